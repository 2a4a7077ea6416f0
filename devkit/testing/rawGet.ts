import http from 'node:http';

export interface RawAnswer {
  status: number;
  type: string;
  body: string;
}

/**
 * A request with the path sent exactly as written (no dot-segment clean-up), through
 * Node's own HTTP client, which the React Native test environment leaves alone.
 */
export function rawGet(base: string, urlPath: string, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(base, { method, path: urlPath, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
