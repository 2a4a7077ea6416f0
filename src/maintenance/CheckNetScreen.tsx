/*
 * Shows the registered server and the progress of a check in three parts, with a verdict at the
 * end. The order and timing of the check belong to the object from `createNetCheckSteps`; this
 * screen merges each partial change it reports into the one `texts` state, from which the lines
 * and the verdict are drawn. That object is made once on mount, kept in a ref for the "Check
 * again" button and stopped on unmount. The server's data is read from `serverInfo` at each render
 * and is not state, so a change there does not redraw the screen by itself.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IMAGE_ICON } from '../ui/images';
import { navigateToUserTab } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { AppButton } from '../ui/widgets/AppButton';
import { CardView } from '../ui/widgets/CardView';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { Space } from '../ui/widgets/Space';
import { textStyles } from '../ui/widgets/textStyles';
import { LOCALIZATION_COMMON_NAMES, LOCALIZATION_UI_NAMES, translate, type MessageKey } from '../i18n';
import { serverInfo } from '../storage/serverInfo';
import {
  createNetCheckSteps,
  EMPTY_NET_CHECK,
  type NetCheckSteps,
  type NetCheckTexts,
} from './checkNetSteps';
import { TEXT_FONT } from '../platform/fonts/textFont';

const BUTTON = { width: 120, height: 35, pressTimeLimt: 1 } as const;

function serverAddress(): string {
  const { serverPath, serverPort } = serverInfo.get();
  return serverPort === '' ? serverPath : `${serverPath}:${serverPort}`;
}

/**
 * An empty `error` means no error; any other value is shown instead of `text`.
 */
interface CheckLineProps {
  label: MessageKey;
  text: string;
  error: string;
  testID: string;
}

/**
 * Text and error share one element, so a failure takes the place of whatever `text` still holds,
 * such as "Checking...", without the steps having to empty it first.
 */
function CheckLine({ label, text, error, testID }: CheckLineProps) {
  return (
    <View style={styles.checkLine}>
      <Text style={textStyles.tipText}>{translate(label)}:</Text>
      <Text
        testID={testID}
        style={[styles.lineText, error === '' ? textStyles.tipTextlow : textStyles.errorTipTextMax]}
      >
        {error === '' ? text : error}
      </Text>
    </View>
  );
}

/**
 * An empty verdict means the check has not ended, and nothing is drawn. Every value other than
 * 'success' is drawn as a failure.
 */
function Verdict({ verdict }: Pick<NetCheckTexts, 'verdict'>) {
  if (verdict === '') return null;
  const success = verdict === 'success';
  return (
    <View style={styles.verdict} testID="check-net-verdict">
      <Image source={success ? IMAGE_ICON.SUCCESS_LOW : IMAGE_ICON.FAIL_LOW} style={styles.verdictIcon} />
      <Text style={[styles.verdictText, { color: success ? PALETTE.success : PALETTE.danger }]}>
        {translate(
          success
            ? LOCALIZATION_UI_NAMES.check_net_screen_check_net_success
            : LOCALIZATION_UI_NAMES.check_net_screen_check_net_fail,
        )}
      </Text>
    </View>
  );
}

/** Tells why the phone cannot work with its server: its link, a ping of the server, a request. */
export function CheckNetScreen() {
  const [texts, setTexts] = useState(EMPTY_NET_CHECK);
  // A ref, since storing the steps must not cause a redraw. It is undefined until the effect below
  // has run, hence the `?.` at the button.
  const steps = useRef<NetCheckSteps | undefined>(undefined);

  useEffect(() => {
    // A change holds only the fields that differ, so it is spread over the latest state: {
    // pingText: 'Success' } leaves `networkText` at 'WiFi'. The updater form is needed because
    // this callback lives as long as the screen; a `texts` captured at mount would wipe out the
    // lines filled since.
    const check = createNetCheckSteps((change) => setTexts((current) => ({ ...current, ...change })));
    steps.current = check;
    // Not awaited: an effect may return only its cleanup, so it cannot be an async function.
    void check.checkNet();
    // Without this, the timers still pending would go on to ping and report after the screen has
    // closed.
    return () => check.stop();
  }, []);

  const { serverType } = serverInfo.get();
  return (
    <ScrollView
      testID={`screen-${SCREEN_NAMES.CHECK_NET}`}
      role="main"
      style={styles.screen}
      contentContainerStyle={styles.content}
    >
      <CardView style={styles.card}>
        <Text style={textStyles.titleContainer}>
          {translate(LOCALIZATION_UI_NAMES.check_net_screen_register_tip)}
        </Text>
        <Text testID="check-net-server-address" style={[textStyles.tipTextlow, styles.serviceLine]}>
          {translate(LOCALIZATION_UI_NAMES.check_net_screen_service_ip)}:{serverAddress()}
        </Text>
        <Text testID="check-net-server-type" style={[textStyles.tipTextlow, styles.serviceLine]}>
          {translate(LOCALIZATION_UI_NAMES.check_net_screen_service_type)}: {serverType}
        </Text>
      </CardView>
      <Space height={SPACING.l} />
      <CardView style={styles.card}>
        <Text style={textStyles.titleContainer}>
          {translate(LOCALIZATION_UI_NAMES.check_net_screen_check_info_tip)}
        </Text>
        <CheckLine
          label={LOCALIZATION_UI_NAMES.check_net_screen_network_connecte}
          text={texts.networkText}
          error={texts.networkError}
          testID="check-net-network"
        />
        <CheckLine
          label={LOCALIZATION_UI_NAMES.check_net_screen_ping_service}
          text={texts.pingText}
          error={texts.pingError}
          testID="check-net-ping"
        />
        <CheckLine
          label={LOCALIZATION_UI_NAMES.check_net_screen_service_status}
          text={texts.serverText}
          error={texts.serverError}
          testID="check-net-server"
        />
      </CardView>
      <Space height={SPACING.l} />
      <Verdict verdict={texts.verdict} />
      <View style={styles.buttons}>
        <AppButton
          testID="check-net-back"
          title={translate(LOCALIZATION_COMMON_NAMES.common_return)}
          {...BUTTON}
          onPress={navigateToUserTab}
        />
        <AppButton
          testID="check-net-again"
          title={translate(LOCALIZATION_UI_NAMES.check_net_screen_again_check)}
          {...BUTTON}
          onPress={() => steps.current?.checkAgain()}
        />
      </View>
    </ScrollView>
  );
}

/**
 * `lineText` may shrink, so that a long server message breaks into several lines inside its row
 * and does not run out of the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.background },
  content: { padding: SPACING.ml, paddingBottom: SPACING.xl },
  card: { padding: SPACING.ml },
  serviceLine: { marginTop: SPACING.sm },
  checkLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: SPACING.sm },
  lineText: { flexShrink: 1, marginLeft: SPACING.xxs },
  verdict: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  verdictIcon: { width: 28, height: 28, marginRight: SPACING.s },
  verdictText: { ...TEXT_FONT.regular, fontSize: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: SPACING.ml },
});
