import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { PhoneState } from '../bridge/phoneState';
import { LockFleet } from '../locks';
import { createSimHandler, SIM_PATH } from '../sim/simRoutes';
import { createWebServer } from '../web/webServer';

/** The simulator page and its API on a free port, over a fleet of one initialised lock. */
export interface SimRig {
  readonly fleet: LockFleet;
  readonly phone: PhoneState;
  /** e.g. http://127.0.0.1:40123; the page is at `${base}/sim`. */
  readonly base: string;
  close(): Promise<void>;
}

export const RIG_LOCK = { mac: '02:00:00:00:00:01', lockId: 10000001 } as const;

export async function startSimRig(): Promise<SimRig> {
  const fleet = new LockFleet({ frameSettings: DEVELOPMENT_SETTINGS });
  fleet.seed([{ ...RIG_LOCK, keys: { otcKey: '0f'.repeat(16), keyVersion: 1 } }]);
  const phone = new PhoneState();
  const web = createWebServer((_req, res) => void res.end());
  web.mount(SIM_PATH, createSimHandler({ fleet: () => fleet, phone, appCount: () => 2 }));
  const base = `http://127.0.0.1:${await web.listen(0, '127.0.0.1')}`;
  return {
    fleet,
    phone,
    base,
    async close() {
      await web.close();
      fleet.dispose();
    },
  };
}
