import { settings } from '../config';
import { DEMO_SERVER_PORT } from '../shared/demoServerPort';

/** Exactly the demonstration address and port, as typed: no other server knows the demonstration phone. */
export function isDemonstrationServer(serverPath: string, serverPort: string): boolean {
  return serverPath === settings.demoServerAddress && serverPort === String(DEMO_SERVER_PORT);
}

/**
 * The phone ID override under which the phone talks to the given server: the demonstration ID on the
 * demonstration server, and never on another one, where `phoneId` stands unless it is that ID.
 * The empty text switches the override off, so the device-derived ID applies.
 */
export function phoneIdOverrideFor(serverPath: string, serverPort: string, phoneId: string): string {
  if (isDemonstrationServer(serverPath, serverPort)) return settings.demoPhoneId;
  return phoneId === settings.demoPhoneId ? '' : phoneId;
}
