import type { ScanRecord } from './scanRecord';

/**
 * The locks seen, one record per `devMac` in order of first sighting; never cleared. Indexed by
 * `devMac`: every advertisement of every lock in range comes through here, many times a second.
 */
export class ScannedDeviceList {
  /** A map keeps its keys in order of first insertion, also when a key's value is replaced. */
  private readonly records = new Map<string, ScanRecord>();

  find(devMac: string): ScanRecord | undefined {
    return this.records.get(devMac);
  }

  /**
   * Takes the changes over into a copy of the lock's record, which then replaces it in its place;
   * a lock not yet listed is appended as given. Gives the record as now listed.
   */
  update(changes: ScanRecord): ScanRecord {
    const { devMac } = changes;
    const listed = this.records.get(devMac);
    // Most advertisements repeat the last one: a record that already holds every change stays as it is.
    if (listed !== undefined && holdsAll(listed, changes)) return listed;
    const updated = listed === undefined ? changes : { ...listed, ...changes };
    this.records.set(devMac, updated);
    return updated;
  }
}

/** True when the record has every field of the changes, each with the very same value. */
function holdsAll(record: ScanRecord, changes: ScanRecord): boolean {
  const names = Object.keys(changes) as (keyof ScanRecord)[];
  for (let at = 0; at < names.length; at += 1) {
    const name = names[at];
    if (!Object.is(record[name], changes[name]) || !Object.prototype.hasOwnProperty.call(record, name)) {
      return false;
    }
  }
  return true;
}
