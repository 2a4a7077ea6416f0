import type http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Listens on `port` (0 picks a free one) and gives the port bound; a busy port rejects. */
export function listenOn(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Closes the port, also when it never opened; resolves once no connection is left. */
export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // Browsers keep idle keep-alive connections open; without this close() would wait for them.
    server.closeAllConnections();
  });
}
