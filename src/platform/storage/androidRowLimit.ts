/**
 * The most bytes a stored key and value may take together on Android. AsyncStorage keeps each pair
 * in one SQLite row there and reads it back through a CursorWindow, 2 MiB unless the device's
 * build configures another size, which holds the row as UTF-8 with a closing zero beside its own
 * header and slots. SQLite takes a longer row without complaint, so the write would succeed and
 * every later read fail: the value lost at the next start. A quarter of the window is left free:
 * the header and slots take less than a kilobyte, the rest is room for a window set somewhat
 * smaller than Android's own. iOS has no such limit: it keeps each value of more than a kilobyte
 * in a file of its own and reads the file whole.
 */
export const ANDROID_ROW_BYTES_LIMIT = 1.5 * 1024 * 1024;

const utf8 = new TextEncoder();

/**
 * The UTF-8 bytes of the row that stores `value` under `key`, as the window holds it. A lone
 * surrogate counts as the three bytes of the replacement character, as many as SQLite writes for it.
 */
export function androidRowBytesOf(key: string, value: string): number {
  return utf8.encode(key).length + utf8.encode(value).length;
}
