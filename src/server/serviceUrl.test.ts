/*
 * Pins the exact text of the request address: the character encoding, the endpoint formed from the
 * server record, and the two joined around a package. The server record and the phone ID are
 * shared module state, so both are reset after each test.
 */
import { ServerBo } from '../storage/ServerBo';
import { serverInfo } from '../storage/serverInfo';
import { PackageInMange } from './PackageInMange';
import { getAddr, getServiceUrl, urlencode } from './serviceUrl';
import { ZoUtil } from './ZoUtil';

afterEach(() => {
  serverInfo.set(new ServerBo());
  ZoUtil.setPhoneId('');
});

describe('urlencode', () => {
  // A blank first becomes %20 and then "+", while a plus in the value is already %2B, so the two
  // stay distinct.
  it.each([
    ['a blank as "+"', '{"A":"x y"}', '%7B%22A%22%3A%22x+y%22%7D'],
    ['unreserved marks as they are', 'az-AZ_09.~', 'az-AZ_09.~'],
    ['the marks the URI encoding spares', "!'()*", '%21%27%28%29%2A'],
    ['UTF-8 bytes in upper-case hex, solidus and plus included', 'é/+%', '%C3%A9%2F%2B%25'],
    ['a lone surrogate as U+FFFD instead of failing', 'a\uD800', 'a%EF%BF%BD'],
    ['the text form of a non-text value', 12.5, '12.5'],
  ])('writes %s', (_name, value, encoded) => {
    expect(urlencode(value)).toBe(encoded);
  });
});

describe('service address', () => {
  // An empty port still leaves its colon in the address.
  it.each([
    [
      { serverType: 'http', serverPath: '10.0.0.5', serverPort: '' },
      'http://10.0.0.5:/Appaction.aspx?Package=',
    ],
    [
      { serverType: 'https', serverPath: 'bank.example', serverPort: '9806' },
      'https://bank.example:9806/Appaction.aspx?Package=',
    ],
  ])('is formed from the current server record %p', (record, address) => {
    serverInfo.set(new ServerBo(record));
    expect(getAddr()).toBe(address);
  });

  it('carries the whole package, encoded, after the prefix', () => {
    serverInfo.set(new ServerBo({ serverType: 'http', serverPath: 'h', serverPort: '1' }));
    ZoUtil.setPhoneId('P 1');
    const pkg = PackageInMange.isService();
    const url = getServiceUrl(pkg);
    expect(url.startsWith('http://h:1/Appaction.aspx?Package=%7B%22PDAID%22%3A%22P+1%22')).toBe(true);
    const query = url.slice('http://h:1/Appaction.aspx?Package='.length);
    // decodeURIComponent leaves "+" alone, so the blanks are put back first; a real plus would
    // arrive as %2B and is not touched by the replacement.
    expect(JSON.parse(decodeURIComponent(query.replace(/\+/g, ' ')))).toEqual(pkg);
  });
});
