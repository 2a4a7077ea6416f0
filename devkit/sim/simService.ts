import type { DevkitService, ServiceAddress } from '../service';
import { send } from './simHttp';
import { createSimHandler, SIM_PATH } from './simRoutes';
import type { SimWorld } from './simWorld';

export const SIM_SERVICE_NAME = 'simulator';

/** The simulator's control page at `/sim` on the web port, over the run's locks and phone. */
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
    },
    async stop() {
      running = false;
      address = undefined;
    },
    addresses: () => (address === undefined ? [] : [address]),
  };
}
