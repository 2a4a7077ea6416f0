import http from 'node:http';

export interface RawAnswer {
  status: number;
  type: string;
  body: string;
}

export interface HttpCall {
  readonly method?: string;
  readonly body?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * A request through Node's own HTTP client with the path and headers exactly as given: no
 * dot-segment clean-up of the path (the test environment's `fetch` is a stand-in, and a
 * browser's would add its own `Origin`).
 */
export function httpCall(base: string, urlPath: string, call: HttpCall = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      base,
      { method: call.method ?? 'GET', path: urlPath, headers: call.headers, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
      },
    );
    req.on('error', reject);
    req.end(call.body);
  });
}

/** A JSON POST, as the simulator page sends its actions. */
export function postJson(
  base: string,
  urlPath: string,
  value: unknown,
  headers: Record<string, string> = {},
) {
  return httpCall(base, urlPath, {
    method: 'POST',
    body: JSON.stringify(value),
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}
