import { backofficeService } from './backofficeService';
import type { DevkitService } from './service';

/**
 * The services that `npm start` and the browser tests run, in start order. A new part of
 * the devkit (BLE bridge, simulator page) is added to this list.
 */
export function devkitServices(): DevkitService[] {
  return [backofficeService()];
}
