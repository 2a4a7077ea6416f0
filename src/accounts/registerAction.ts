import type { Dispatch } from '@reduxjs/toolkit';

import { allowHttpServers } from '../config';
import { LOCALIZATION_UI_NAMES, translate } from '../i18n';
import { PackageInMange } from '../server/PackageInMange';
import { ZoUtil } from '../server/ZoUtil';
import { ServerBo, type ServerType } from '../storage/ServerBo';
import { writeServerRecord } from '../storage/serverRecordStore';
import { serverInfo } from '../storage/serverInfo';
import { phoneIdOverrideFor } from './demonstrationServer';
import { loginActions } from './loginSlice';

/** The registration's value object: the phone ID the request is made with. */
export class RegAppVo {
  phoneId: string;

  constructor(phoneId: string) {
    this.phoneId = phoneId;
  }
}

/** What the registration screen collects, as typed. */
export interface RegistrationInput {
  serverPath: string;
  serverPort: string;
  serverType: ServerType;
}

/**
 * Register pressed: records the server as not yet confirmed and sends the registration.
 * Returns the text to show under the address field, the empty text when there is none.
 */
export function startRegistration(input: RegistrationInput, dispatch: Dispatch): string {
  const { serverPath, serverPort, serverType } = input;
  if (serverPath === '') return translate(LOCALIZATION_UI_NAMES.login_screen_please_input_service_ip);
  // The phone would refuse the connection with a bare network error: a build that keeps plain
  // HTTP closed says so before anything is recorded or sent.
  if (serverType === 'http' && !allowHttpServers) {
    return translate(LOCALIZATION_UI_NAMES.register_phone_screen_http_not_allowed);
  }
  // The override set for an earlier press or restored at start-up belongs to the server it was for.
  ZoUtil.setPhoneId(phoneIdOverrideFor(serverPath, serverPort, ZoUtil.getPhoneId()));
  const regAppVo = new RegAppVo(ZoUtil.getPhoneId());
  const registration = PackageInMange.RegAppPackage(regAppVo);
  const record = new ServerBo({ state: 'N', serverPath, serverPort, serverType, phoneId: regAppVo.phoneId });
  // The request goes to the address held in memory, which must be the one just entered.
  serverInfo.set(record);
  void writeServerRecord(record);
  dispatch(loginActions.regApp(registration));
  return '';
}
