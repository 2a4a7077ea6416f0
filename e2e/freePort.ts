import net from 'node:net';

const HOST = '127.0.0.1';

/** Listens on `port` (0: any) and lets go again; resolves to the port that was taken. */
function holdBriefly(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => {
      const address = server.address();
      const taken = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(taken));
    });
  });
}

/** A port that was free a moment ago on 127.0.0.1: `preferred` when it was, any free one otherwise. */
export async function findFreePort(preferred?: number): Promise<number> {
  if (preferred !== undefined) {
    const taken = await holdBriefly(preferred).catch(() => undefined);
    if (taken !== undefined) return taken;
  }
  return holdBriefly(0);
}
