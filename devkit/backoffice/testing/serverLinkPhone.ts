/**
 * A phone's side of the server link (the back-office protocol) for tests, built from the protocol's
 * rules with node:crypto alone, so that the server is checked against the rules rather than against
 * itself. The phone's side of the lock link is `LockLinkPhone` of the simulated locks' tests.
 */
import { createCipheriv, createDecipheriv, createHash, randomInt } from 'node:crypto';
import http, { type IncomingHttpHeaders } from 'node:http';

export interface Answer {
  readonly RetCode: unknown;
  readonly ErrMsg: unknown;
  readonly Data: Record<string, unknown>;
}

/** Base64 of the 20 bytes that the upper-case hexadecimal SHA-1 of a Latin-1 text denotes. */
export function digest(text: string): string {
  const hex = createHash('sha1').update(Buffer.from(text, 'latin1')).digest('hex').toUpperCase();
  return Buffer.from(hex, 'hex').toString('base64');
}

/** URI-component encoding, then the five marks percent-encoded and blanks written as "+". */
export function urlencode(text: string): string {
  return encodeURIComponent(text)
    .replace(/!/g, '%21')
    .replace(/'/g, '%27')
    .replace(/\(/g, '%28')
    .replace(/\)/g, '%29')
    .replace(/\*/g, '%2A')
    .replace(/%20/g, '+');
}

export function buildPackage(phoneId: string, funcName: string, data: object, key: string): object {
  const random = randomInt(0, 100_000_000);
  return {
    PDAID: phoneId,
    SessionID: 3,
    FuncName: funcName,
    Random: random,
    CallSEQ: '2',
    SignCode: digest(`${phoneId}2${random}${JSON.stringify(data)}${key}`),
    RetCode: '0',
    ErrMsg: '',
    Data: data,
  };
}

export interface HttpAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly text: string;
}

/** A plain HTTP exchange (the test environment's fetch is a stand-in), redirects not followed. */
export function httpCall(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

export async function get(baseUrl: string, query: string): Promise<{ status: number; body: unknown }> {
  const { status, text } = await httpCall(`${baseUrl}/Appaction.aspx${query}`);
  return { status, body: JSON.parse(text) as unknown };
}

export async function sendPackage(baseUrl: string, pkg: object): Promise<Answer> {
  const { body } = await get(baseUrl, `?Package=${urlencode(JSON.stringify(pkg))}`);
  return body as Answer;
}

/** Opens the registration answer as the phone does: whole blocks only, then its ID and NULs removed. */
export function openIdFile(cipherHex: string, phoneId: string, idFileKeyPrefix: string): string {
  const bytes = Buffer.from(`${cipherHex}0000`, 'hex');
  const whole = bytes.subarray(0, bytes.length - (bytes.length % 16));
  const key = Buffer.from(`${idFileKeyPrefix}${phoneId}`.slice(0, 16), 'latin1');
  const decipher = createDecipheriv('aes-128-ecb', key, null);
  decipher.setAutoPadding(false);
  const text = Buffer.concat([decipher.update(whole), decipher.final()]).toString('utf8');
  return text.replace(phoneId, '').replace(/\0/g, '');
}

/** A password as the phone sends it: one zero-filled block under the first 16 bytes of the secret. */
export function encipherPassword(password: string, secret: string): string {
  const block = Buffer.alloc(16);
  Buffer.from(password, 'utf8').copy(block, 0, 0, 16);
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(secret, 'utf8').subarray(0, 16), null);
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(block), cipher.final()]).toString('hex');
}

export interface RegistrationKeys {
  readonly regSignKey: string;
  readonly idFileKeyPrefix: string;
}

export function regAppData(phoneId: string): object {
  const regRandom = randomInt(0, 1_000_000_000);
  return {
    RegRandom: regRandom,
    RegSign: digest(`${phoneId}${regRandom}`),
    IMEINo: phoneId,
    AppVer: '2.1.7',
  };
}

/** A phone with its ID; after `register` it signs with the secret the server issued. */
export class ServerLinkPhone {
  secret = '';

  constructor(
    readonly baseUrl: string,
    readonly phoneId: string,
    readonly keys: RegistrationKeys,
  ) {}

  async register(): Promise<Answer> {
    const answer = await this.send('RegApp', regAppData(this.phoneId));
    if (answer.RetCode === '0') {
      this.secret = openIdFile(String(answer.Data.IDFileData), this.phoneId, this.keys.idFileKeyPrefix);
    }
    return answer;
  }

  send(funcName: string, data: object, key?: string): Promise<Answer> {
    const signingKey = key ?? (funcName === 'RegApp' ? this.keys.regSignKey : this.secret);
    return sendPackage(this.baseUrl, buildPackage(this.phoneId, funcName, data, signingKey));
  }
}
