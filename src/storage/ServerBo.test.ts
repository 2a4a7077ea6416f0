/*
 * Checks how stored JSON text becomes a ServerBo: text that does not parse to a plain record gives
 * undefined, and a record has its fields read one by one through textOf.
 */
import { ServerBo } from './ServerBo';

describe('ServerBo from stored text', () => {
  const registered = {
    state: 'Y',
    serverPath: '10.1.2.3',
    serverPort: '',
    serverType: 'https',
    phoneId: 'ABC',
    IDFileData: 'secret',
  };

  it('reads back every field, an empty port included', () => {
    const record = ServerBo.fromStoredText(JSON.stringify(registered));
    expect(record).toEqual(expect.objectContaining(registered));
    expect(record?.isRegistered()).toBe(true);
  });

  it.each([
    ['no stored value', 0 as const],
    ['the JSON text null', 'null'],
    ['text that is not JSON', 'not json{'],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '42'],
  ])('gives no record for %s', (_case, text) => {
    expect(ServerBo.fromStoredText(text)).toBeUndefined();
  });

  it('treats a record whose state is not "Y" as not registered, and wrong types as empty texts', () => {
    // The object under serverPath has no text and falls back to '', the number 9806 becomes
    // '9806', and the absent IDFileData stays undefined instead of ''.
    const record = ServerBo.fromStoredText('{"state":"N","serverPath":{"a":1},"serverPort":9806}');
    expect(record?.isRegistered()).toBe(false);
    expect(record?.serverPath).toBe('');
    expect(record?.serverPort).toBe('9806');
    expect(record?.IDFileData).toBeUndefined();
  });
});
