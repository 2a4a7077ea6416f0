/*
 * Checks whether the server offers a release other than the running one and lets the user choose
 * how to get it. The request runs behind a loading indicator, and its answer passes through a
 * series of early exits, each ending in a toast. Only an answer that passes them all opens the
 * dialog, whose buttons lead to the store app or to the caller's download.
 */
import type { Dispatch } from '@reduxjs/toolkit';

import { closeLoading, openLoading } from '../ui/feedback/baseSlice';
import { alertDialog, toastErrorShow, toastShow, type AlertButton } from '../ui/feedback/feedback';
import { LOCALIZATION_DIALOG_NAMES, LOCALIZATION_UI_NAMES, translate } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import { appMarket } from '../platform/appMarket';
import { behavesAsIos } from '../platform/behaviour';
import { AppVersion } from '../server/AppVersion';
import { PackageInMange } from '../server/PackageInMange';
import { answerErrMsg, isAnswerSuccess } from '../server/ServerAnswer';
import { callService } from '../server/transport';
import {
  androidMarketLink,
  iosStoreLink,
  isCurrentVersion,
  isDottedVersion,
  offeredRelease,
  type OfferedRelease,
} from './appRelease';
import { NALOpenAppMarket } from './NALOpenAppMarket';

/**
 * Shared by a request that threw and by an answer that reports failure, so both read alike apart
 * from the detail inserted as `errorMessage`.
 */
function checkFailed(errorMessage: string): void {
  toastShow(translate(LOCALIZATION_UI_NAMES.check_version_screen_check_version_fail, { errorMessage }));
}

function updateFailed(): void {
  toastErrorShow(translate(LOCALIZATION_UI_NAMES.check_version_screen_open_app_market_fail));
}

/** The store app's page of the release; a release without `AppUrl`, or with no usable identifier, has none. */
function openStorePage({ sources }: OfferedRelease): void {
  if (behavesAsIos()) {
    // Absent `sources` become an empty text, which the identifier pattern rejects. A release
    // without `AppUrl` therefore ends in the same toast as a malformed identifier.
    const link = iosStoreLink(sources?.iosStoreId ?? '');
    if (link === undefined) updateFailed();
    else appMarket.open(link).catch(() => undefined);
    return;
  }
  const link = androidMarketLink(sources?.androidPackage ?? '');
  if (link === undefined) updateFailed();
  else NALOpenAppMarket({ path: link });
}

function updateButtons(release: OfferedRelease, startDownload: (appUrl: string) => void): AlertButton[] {
  const store: AlertButton = {
    text: translate(LOCALIZATION_UI_NAMES.check_version_screen_app_update),
    onPress: () => openStorePage(release),
  };
  const putOff: AlertButton = { text: translate(LOCALIZATION_DIALOG_NAMES.dialog_btn_next_time_again) };
  // This return comes before the download button is built, so iOS gets two buttons and other
  // platforms three.
  if (behavesAsIos()) return [store, putOff];
  const inApp: AlertButton = {
    text: translate(LOCALIZATION_UI_NAMES.check_version_screen_apk_update),
    onPress: () => startDownload(release.sources?.downloadUrl ?? ''),
  };
  return [store, inApp, putOff];
}

/**
 * Asks the server which release is current: an answer without a version offers nothing, the same
 * version is up to date, any other is offered for the store or, except on iOS, for the in-app
 * download that `startDownload` opens.
 */
export async function checkNewVersion(
  dispatch: Dispatch,
  startDownload: (appUrl: string) => void,
): Promise<void> {
  // The indicator is closed on both the failure and the success path, before any toast or dialog
  // appears; a new exit from the request needs the same step.
  dispatch(openLoading(undefined));
  let answer: unknown;
  try {
    answer = (await callService(PackageInMange.RegAppPackage())).data;
  } catch (error) {
    dispatch(closeLoading());
    checkFailed(error instanceof Error ? error.message : String(error));
    return;
  }
  dispatch(closeLoading());
  if (!isAnswerSuccess(answer)) {
    checkFailed(answerErrMsg(answer));
    return;
  }
  const release = offeredRelease(answer);
  // This has to precede the comparison: an empty version differs from the running one and would
  // otherwise be offered as an update.
  if (!isDottedVersion(release.version)) {
    toastShow(translate(SUPPLEMENTARY_UI_NAMES.check_version_no_version));
    return;
  }
  // Equality is textual. With "2.3.0" running, "2.3.0" stops here, while "2.2.9" and even "2.3" go
  // on to the dialog.
  if (isCurrentVersion(release.version, AppVersion.getAppVer())) {
    toastShow(translate(LOCALIZATION_UI_NAMES.check_version_is_latest_version));
    return;
  }
  alertDialog(
    translate(LOCALIZATION_DIALOG_NAMES.dialog_title_tip),
    translate(LOCALIZATION_UI_NAMES.check_version_screen_check_version, { appVer: release.version }),
    updateButtons(release, startDownload),
  );
}
