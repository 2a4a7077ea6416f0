import { createStaticHandler } from '../../devkit/web/staticFiles';
import { createWebServer } from '../../devkit/web/webServer';

export interface ServedFolder {
  /** The address of the folder's index.html, e.g. "http://127.0.0.1:41234/". */
  url: string;
  close(): Promise<void>;
}

/** Serves a web export on a free loopback port with the devkit's own web server and static files. */
export async function serveFolder(root: string): Promise<ServedFolder> {
  const server = createWebServer(createStaticHandler(root));
  const port = await server.listen(0, '127.0.0.1');
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
