import type { ScanRecord } from './scanRecord';

/** The locks seen, one record per `devMac` in order of first sighting; never cleared. */
export class ScannedDeviceList {
  private readonly records: ScanRecord[] = [];

  find(devMac: string): ScanRecord | undefined {
    return this.records.find((record) => record.devMac === devMac);
  }

  /**
   * Takes the changes over into a copy of the lock's record, which then replaces it in its place;
   * a lock not yet listed is appended as given. Gives the record as now listed.
   */
  update(changes: ScanRecord): ScanRecord {
    const index = this.records.findIndex((record) => record.devMac === changes.devMac);
    if (index < 0) {
      this.records.push(changes);
      return changes;
    }
    const updated = { ...this.records[index], ...changes };
    this.records[index] = updated;
    return updated;
  }
}
