/*
 * Feeds hand-made failures of many shapes to the handler and compares the text each one yields.
 * The rows pin the order of the checks: network failure first, then time-out, then status, with
 * the default text for the rest. No request is sent; the state the tests share is the active
 * language, set back to English after each one.
 */
import { initCatalogue, translate } from '../i18n';
import { httpErrorStatusHandle } from './httpErrorStatusHandle';

const TIME_OUT = 'Network request overtime！';
const NETWORK = 'Service port error！';
const DEFAULT = 'Error. Please contact admin！';

afterEach(() => initCatalogue('en'));

describe('httpErrorStatusHandle', () => {
  // The table is built before the tests run, so the 401 row holds its text in the language active
  // at that point. "Network timeout" with status 500 would match all three checks, and the network
  // one wins.
  it.each([
    [
      'a 302',
      { message: 'Request failed with status code 302', response: { status: 302 } },
      'Port redirected！',
    ],
    ['a 401', { response: { status: 401 } }, translate('error_servcie_response_status_401')],
    [
      'a 404 with its address but not the signed package',
      { response: { status: 404 }, config: { url: 'http://h:1/Appaction.aspx?Package=%7B%7D' } },
      'Request address error: http://h:1/Appaction.aspx',
    ],
    ['a 505', { response: { status: 505 } }, 'HTTP version not supported！'],
    ['an unlisted status', { response: { status: 418 } }, DEFAULT],
    ['the browser time-out', { message: 'timeout of 15000ms exceeded', code: 'ECONNABORTED' }, TIME_OUT],
    ['the clarified time-out', { message: 'timeout of 5000ms exceeded', code: 'ETIMEDOUT' }, TIME_OUT],
    ['a socket time-out of Node', { message: 'connect ETIMEDOUT 10.0.0.1:80', code: 'ETIMEDOUT' }, TIME_OUT],
    ['the browser network failure', { message: 'Network Error', code: 'ERR_NETWORK' }, NETWORK],
    [
      'a refused connection in Node',
      { message: 'connect ECONNREFUSED 127.0.0.1:9', code: 'ECONNREFUSED' },
      NETWORK,
    ],
    ['an unknown host in Node', { message: 'getaddrinfo ENOTFOUND nowhere', code: 'ENOTFOUND' }, NETWORK],
    [
      'a network failure over a time-out and a status',
      { message: 'Network timeout', response: { status: 500 } },
      NETWORK,
    ],
    ['a time-out over a status', { message: 'timeout', response: { status: 500 } }, TIME_OUT],
    ['a failure of no known kind', new TypeError('Invalid URL'), DEFAULT],
    ['a thrown text', 'boom', DEFAULT],
    ['nothing at all', null, DEFAULT],
    ['a malformed failure', { response: 'x', config: 5, message: 7 }, DEFAULT],
  ])('gives %s its text', (_name, error, text) => {
    expect(httpErrorStatusHandle(error)).toBe(text);
  });

  it('looks the text up in the language active when the failure happens', () => {
    // Switched before the call, because the handler translates while it runs and keeps no text
    // from earlier calls.
    initCatalogue('zh-CN');
    expect(httpErrorStatusHandle({ response: { status: 500 } })).toBe('服务器内部错误！');
  });
});
