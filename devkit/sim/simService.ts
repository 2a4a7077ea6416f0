import type { DevkitService, ServiceAddress } from '../service';
import { createStartPageHandler } from '../web/startPage';
import { SIM_FRAME_MARKUP } from './simFrame';
import { send } from './simHttp';
import { createSimHandler, SIM_PATH } from './simRoutes';
import type { SimWorld } from './simWorld';

export const SIM_SERVICE_NAME = 'simulator';

/** The start page's addresses: the app's own page, which the simulator frames on a wide window. */
const START_PAGE_PATHS = ['/', '/index.html'] as const;

/**
 * The simulator's control page at `/sim` on the web port, over the run's locks and phone, and
 * the phone frame with the panel of the same controls beside the app on its start page.
 */
export function simService(world: SimWorld): DevkitService {
  let running = false;
  let mounted = false;
  let address: ServiceAddress | undefined;

  return {
    name: SIM_SERVICE_NAME,
    async start({ web, config }) {
      running = true;
      // Port 0 binds a port that services are not told; the page is then only reachable through the printed web address.
      address =
        config.webPort === 0
          ? undefined
          : { label: 'Simulator control page', url: `http://localhost:${config.webPort}${SIM_PATH}` };
      if (mounted) return;
      mounted = true;
      const handler = createSimHandler(world);
      web.mount(SIM_PATH, (req, res) =>
        running
          ? handler(req, res)
          : send(res, 503, 'text/plain; charset=utf-8', 'The simulator page is stopped'),
      );
      // While the simulator is stopped the app is served as the build made it.
      const startPage = createStartPageHandler(config.webDist, () => (running ? SIM_FRAME_MARKUP : ''));
      for (const urlPath of START_PAGE_PATHS) web.mountExact(urlPath, startPage);
    },
    async stop() {
      running = false;
      address = undefined;
    },
    addresses: () => (address === undefined ? [] : [address]),
  };
}
