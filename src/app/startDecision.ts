import { phoneIdOverrideFor } from '../accounts/demonstrationServer';
import { ZoUtil } from '../server/ZoUtil';
import type { ServerBo } from '../storage/ServerBo';
import { readServerRecord } from '../storage/serverRecordStore';
import { serverInfo } from '../storage/serverInfo';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';

/** The stored server information could not be read; nothing is known of the phone's registration. */
export const STORED_SERVER_UNREADABLE = 'unreadable';

/** The screens a start decision opens on. */
export type FirstScreenName = typeof SCREEN_NAMES.LOGIN | typeof SCREEN_NAMES.REGISTER_PHONE;

export type StartDecision = FirstScreenName | typeof STORED_SERVER_UNREADABLE;

/**
 * Reads the stored server information once, restores the phone ID it was registered with and
 * decides between registration and login. A failed read decides nothing and changes nothing:
 * taken for a missing record, it would lead to a registration that overwrites the record.
 */
export async function decideStartRoute(): Promise<StartDecision> {
  let stored: ServerBo | undefined;
  try {
    stored = await readServerRecord();
  } catch {
    return STORED_SERVER_UNREADABLE;
  }
  if (stored === undefined) return SCREEN_NAMES.REGISTER_PHONE;
  // A registered phone keeps sending the phone ID it was registered with.
  if (stored.phoneId !== '') {
    ZoUtil.setPhoneId(phoneIdOverrideFor(stored.serverPath, stored.serverPort, stored.phoneId));
  }
  // Without its secret a registered phone could sign nothing: it must register again.
  if (stored.isRegistered() && stored.IDFileData) {
    serverInfo.set(stored);
    return SCREEN_NAMES.LOGIN;
  }
  return SCREEN_NAMES.REGISTER_PHONE;
}
