import { isRecord, textOf } from '../shared/unknownValue';

/** Plan data as it comes from the server or from storage: any field may be missing or of another type. */
export type PlanData = Readonly<Record<string, unknown>>;

/** Whether a value can be read as plan data. */
export const isPlanData = isRecord;

/** The data of a record's source; anything that is not a record reads as a record without fields. */
export function planDataOf(source: unknown): PlanData {
  return isPlanData(source) ? source : {};
}

/**
 * A field's text. Numbers become their decimal text, so a lock ID sent as a number still
 * compares with a device's text ID; the empty text and other types count as no value.
 */
function fieldText(value: unknown): string | undefined {
  const text = textOf(value);
  return text === '' ? undefined : text;
}

/** The server's field when it has a value, else the record's own field, else the empty text. */
export function pickText(data: PlanData, serverName: string | undefined, ownName: string): string {
  return (
    (serverName === undefined ? undefined : fieldText(data[serverName])) ?? fieldText(data[ownName]) ?? ''
  );
}

function nonEmptyList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) && value.length > 0 ? value : undefined;
}

/**
 * A list field, server's name first. Records of the right class are taken over, so every
 * holder of a set shares them; plain data is built into records; anything else is skipped,
 * as are records that `usable` refuses.
 */
export function pickList<T extends object>(
  data: PlanData,
  serverName: string | undefined,
  ownName: string,
  recordClass: new (source?: unknown) => T,
  usable: (record: T) => boolean = () => true,
): T[] {
  const list =
    (serverName === undefined ? undefined : nonEmptyList(data[serverName])) ??
    nonEmptyList(data[ownName]) ??
    [];
  const records: T[] = [];
  for (const entry of list) {
    const record =
      entry instanceof recordClass ? entry : isPlanData(entry) ? new recordClass(entry) : undefined;
    if (record !== undefined && usable(record)) records.push(record);
  }
  return records;
}

/** A record field held by its own name only: taken over when it is of the right class, else built. */
export function pickRecord<T extends object>(
  data: PlanData,
  ownName: string,
  recordClass: new (source?: unknown) => T,
): T {
  const value = data[ownName];
  return value instanceof recordClass ? value : new recordClass(isPlanData(value) ? value : undefined);
}
