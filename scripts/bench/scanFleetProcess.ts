import { PhoneState } from '../../devkit/bridge/phoneState';
import { LockFleet } from '../../devkit/locks';
import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { serveBridge } from './bridgedPlatform';
import { SCAN_FLEET_SETTINGS_ENV, type ScanFleetMessage, type ScanFleetSettings } from './scanFleet';

const KEYS = { otcKey: '00112233445566778899aabbccddeeff', keyVersion: 1 };

/**
 * The devkit's side of the scan bench, in a process of its own as the devkit runs beside the web
 * client: the locks, all initialised, and the BLE bridge advertising them.
 */
async function main(): Promise<void> {
  const settings = JSON.parse(process.env[SCAN_FLEET_SETTINGS_ENV] ?? '') as ScanFleetSettings;
  const fleet = new LockFleet({
    frameSettings: {
      frameRandom: DEVELOPMENT_SETTINGS.frameRandom,
      frameCallSeq: DEVELOPMENT_SETTINGS.frameCallSeq,
    },
  });
  const locks = Array.from({ length: settings.locks }, (_, index) =>
    fleet.create({ lockId: 20_000_000 + index, keys: KEYS }),
  );
  const marker = locks[locks.length - 1];
  let round = 0;
  const send = (message: ScanFleetMessage) => process.send?.(message);
  const { port } = await serveBridge({
    fleet,
    phone: new PhoneState(),
    advertisementIntervalMs: settings.intervalMs,
    onLookup: () => {
      const mark = settings.markFromTenths + (round % settings.marks);
      round += 1;
      marker.setVoltage(mark / 10);
      send({ mark, at: String(process.hrtime.bigint()) });
    },
  });
  // The bench ends it; should the bench itself end first, this goes with it.
  process.on('disconnect', () => process.exit(0));
  send({ port, markerMac: marker.mac });
}

void main();
