import type http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A busy port is most often held by a devkit started earlier; the message says so and names the
 * environment variable that moves the port, when the caller gave one.
 */
function portInUse(port: number, host: string, variable: string | undefined): Error {
  const busy = `port ${port} on ${host} is in use`;
  return new Error(
    variable === undefined
      ? busy
      : `${busy}; another devkit may be running. Stop it, or set ${variable} to a free port`,
  );
}

function isAddressInUse(error: Error): boolean {
  return (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

/**
 * Listens on `port` (0 picks a free one) and gives the port bound. A busy port rejects with a
 * message naming `portVariable`, the environment variable that sets this port.
 */
export function listenOn(
  server: http.Server,
  port: number,
  host: string,
  portVariable?: string,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error): void =>
      reject(isAddressInUse(error) ? portInUse(port, host, portVariable) : error);
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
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
