/*
 * Shows the installed version and, on request, lets `checkNewVersion` ask the server and offer the
 * update. If the user picks the in-app way, `startDownload` receives the file's address and sets
 * the two states that open `DownloadApkDialog`; the dialog then runs the download and closes
 * itself through `setShow`. Apart from this, taps on the version text are counted to reveal the
 * build information.
 */
import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { alertDialog } from '../ui/feedback/feedback';
import { LAUNCHER_IMAGE } from '../ui/images';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { useAppDispatch } from '../ui/storeHooks';
import { AppButton } from '../ui/widgets/AppButton';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { Space } from '../ui/widgets/Space';
import { textStyles } from '../ui/widgets/textStyles';
import { LOCALIZATION_DIALOG_NAMES, LOCALIZATION_UI_NAMES, translate } from '../i18n';
import { AppVersion } from '../server/AppVersion';
import { serverInfo } from '../storage/serverInfo';
import { checkNewVersion } from './checkVersion';
import { DownloadApkDialog } from './DownloadApkDialog';
import { TEXT_FONT } from '../platform/fonts/textFont';

/** The sixth tap on the version text shows the build's information. */
const TAPS_FOR_INFO = 6;
const MAKER_NOTICE = '© Tessaroc';

/** The packing date and the registered server: nothing of the deployment's settings or the phone's secret. */
function showBuildInfo(): void {
  // Only these three fields leave the server record, which also holds `IDFileData`.
  const { serverPath, serverPort, serverType } = serverInfo.get();
  alertDialog(
    translate(LOCALIZATION_DIALOG_NAMES.dialog_title_tip),
    translate(LOCALIZATION_UI_NAMES.check_version_screen_version_info_tip, {
      time: AppVersion.getPackingDate(),
      path: serverPath,
      port: serverPort,
      type: serverType,
    }),
  );
}

/** The app's version, the server's current one on request, and the update by the store or in the app. */
export function CheckVersionScreen() {
  const dispatch = useAppDispatch();
  const [show, setShow] = useState(false);
  const [appUrl, setAppUrl] = useState('');
  // A ref, because counting a tap needs no redraw.
  const taps = useRef(0);

  // Taps add up however far apart they are, as long as the screen stays mounted. The fifth leaves
  // the count at 5 and shows nothing; the sixth sets it back to 0, so another six are needed.
  const tapVersion = () => {
    taps.current += 1;
    if (taps.current >= TAPS_FOR_INFO) {
      taps.current = 0;
      showBuildInfo();
    }
  };

  const startDownload = useCallback((address: string) => {
    // The address goes first: the dialog's effect starts a download as soon as `show` is true, and
    // must not find the previous address then.
    setAppUrl(address);
    setShow(true);
  }, []);

  return (
    <View testID={`screen-${SCREEN_NAMES.CHECK_VERSION}`} role="main" style={styles.screen}>
      <DownloadApkDialog show={show} setShow={setShow} appUrl={appUrl} />
      <Space height={SPACING.xxxl} />
      <Image source={LAUNCHER_IMAGE} style={styles.icon} testID="check-version-icon" />
      <Text
        testID="check-version-current"
        style={[textStyles.tipTextMax, styles.version]}
        onPress={tapVersion}
      >
        {translate(LOCALIZATION_UI_NAMES.check_version_cureent_version, { version: AppVersion.getAppVer() })}
      </Text>
      <Space height={SPACING.l} />
      <AppButton
        testID="check-version-check"
        title={translate(LOCALIZATION_UI_NAMES.check_version_check_new_version_btn)}
        width={200}
        height={35}
        pressTimeLimt={1}
        onPress={() => void checkNewVersion(dispatch, startDownload)}
      />
      <Space height={SPACING.sm} />
      <Text style={styles.footer}>{MAKER_NOTICE}</Text>
    </View>
  );
}

/**
 * The footer is taken out of the column and pinned to the bottom; `left` and `right` of 0 give it
 * the full width in which to centre its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: PALETTE.background },
  icon: { width: 80, height: 80, borderRadius: 16 },
  version: { marginTop: SPACING.m, textAlign: 'center' },
  footer: {
    position: 'absolute',
    bottom: 16,
    left: 0,
    right: 0,
    textAlign: 'center',
    ...TEXT_FONT.regular,
    fontSize: 12,
    color: PALETTE.hintText,
  },
});
