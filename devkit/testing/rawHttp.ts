import net from 'node:net';

/**
 * Sends one request exactly as written, over a bare socket (Node's client and `fetch` clean or
 * refuse such paths themselves), and resolves with the status line of the answer.
 */
export function rawStatusLine(
  port: number,
  requestTarget: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\r\n')) {
        socket.destroy();
        resolve(answer.slice(0, answer.indexOf('\r\n')));
      }
    });
    socket.on('error', reject);
    socket.on('close', () => reject(new Error(`no answer to ${requestTarget}: ${JSON.stringify(answer)}`)));
    const lines = Object.entries({ Host: `127.0.0.1:${port}`, Connection: 'close', ...headers }).map(
      ([name, value]) => `${name}: ${value}\r\n`,
    );
    socket.write(`GET ${requestTarget} HTTP/1.1\r\n${lines.join('')}\r\n`);
  });
}

/** The headers of a WebSocket upgrade request. */
export const UPGRADE_HEADERS = {
  Connection: 'Upgrade',
  Upgrade: 'websocket',
  'Sec-WebSocket-Version': '13',
  'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
} as const;

/** Request targets that Node's URL parser refuses. */
export const UNREADABLE_TARGETS = ['//[', 'http://[', '//%zz'] as const;
