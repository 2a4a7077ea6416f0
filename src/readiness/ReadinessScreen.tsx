/*
 * Shows the results kept in the readiness slice and sends the user's wishes back to it; no check
 * or fix is carried out here. Mounting and "Check again" dispatch a run, a line's button
 * dispatches the fix for its check, and the outcome returns through the selectors as results, a
 * checking flag and the fix in progress. While either is running, every one of these buttons is
 * disabled. The locks needing care take another path: they are selected from the store for the
 * current local day and do not wait for a run.
 */
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IMAGE_ICON } from '../ui/images';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { useAppDispatch, useAppSelector } from '../ui/storeHooks';
import { useLocalDay } from '../ui/useLocalDay';
import { AppButton } from '../ui/widgets/AppButton';
import { CardView } from '../ui/widgets/CardView';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { Space } from '../ui/widgets/Space';
import { textStyles } from '../ui/widgets/textStyles';
import { translate } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES, type SupplementaryUiKey } from '../i18n/keys';
import { selectLocksNeedingCare } from '../plans/lockHealth';
import { checkDetailText } from './checkDetailText';
import { LocksNeedingCare } from './LocksNeedingCare';
import { NotReportedLocks } from './NotReportedLocks';
import type { CheckId, CheckResult, CheckStatus } from './readinessChecks';
import {
  readinessActions,
  readinessCheckingState,
  readinessFixingState,
  readinessResultsState,
  type FixId,
} from './readinessSlice';
import { ReadinessVerdict } from './ReadinessVerdict';

const T = SUPPLEMENTARY_UI_NAMES;

/**
 * The Record type demands a label for each check ID, so a new check does not compile until it has
 * one here.
 */
const LABELS: Readonly<Record<CheckId, SupplementaryUiKey>> = {
  plans: T.readiness_plans,
  offlineCodes: T.readiness_offline_codes,
  networkLocks: T.readiness_network_locks,
  closingCodes: T.readiness_closing_codes,
  openedLocks: T.readiness_opened_locks,
  offlineLogin: T.readiness_offline_login,
  bluetooth: T.readiness_bluetooth,
  clock: T.readiness_clock,
};

/**
 * Also decides which lines can have a button: networkLocks, openedLocks and clock have no entry
 * and so never show one.
 */
const FIX_TITLES: Readonly<Record<FixId, SupplementaryUiKey>> = {
  plans: T.readiness_download_now,
  offlineCodes: T.readiness_download_now,
  closingCodes: T.readiness_upload_now,
  offlineLogin: T.readiness_download_users,
  bluetooth: T.readiness_turn_on,
};

/**
 * Narrows the ID for the compiler as well, which lets a line look up its title and call `onFix`
 * without a cast.
 */
const hasFix = (id: CheckId): id is FixId => id in FIX_TITLES;

const SIGNS = { pass: IMAGE_ICON.SUCCESS, fail: IMAGE_ICON.ERROR, unknown: IMAGE_ICON.TIP } as const;

/**
 * A result without a detail reads "unknown", so no line is left with an empty text.
 */
function detailText(result: CheckResult): string {
  return result.detail === undefined ? translate(T.readiness_unknown) : checkDetailText(result.detail);
}

interface CheckLineProps {
  result: CheckResult;
  /** Fix buttons are off while checks or another fix run. */
  busy: boolean;
  /**
   * Called with the line's own check ID, and only from lines that have a fix.
   */
  onFix: (id: FixId) => void;
}

/**
 * The button shows for every status but pass, so a Bluetooth check that ends as unknown still
 * offers "turn on", while a failed clock check offers nothing. Opened locks that came with the
 * result are listed under the detail.
 */
function CheckLine({ result, busy, onFix }: CheckLineProps) {
  const { id, status } = result;
  // Unknown looks like pass here and differs by its sign and words; only a real failure gets the
  // error style.
  const detailStyle: Record<CheckStatus, object> = {
    pass: textStyles.tipTextlow,
    fail: textStyles.errorTipTextMax,
    unknown: textStyles.tipTextlow,
  };
  return (
    <View testID={`readiness-${id}`} style={styles.line}>
      <Image testID={`readiness-${id}-${status}`} source={SIGNS[status]} style={styles.sign} />
      <View style={styles.lineTexts}>
        <Text style={textStyles.tipText}>{translate(LABELS[id])}</Text>
        <Text testID={`readiness-${id}-detail`} style={detailStyle[status]}>
          {detailText(result)}
        </Text>
        {result.locks !== undefined && <NotReportedLocks locks={result.locks} />}
      </View>
      {status !== 'pass' && hasFix(id) ? (
        <AppButton
          testID={`readiness-${id}-fix`}
          title={translate(FIX_TITLES[id])}
          width={130}
          height={35}
          pressTimeLimt={1}
          disabled={busy}
          onPress={() => onFix(id)}
        />
      ) : null}
    </View>
  );
}

/**
 * "Ready to go": whether the phone can work without network, each check on its line with the
 * button that mends it. It checks when it opens and on "Check again", and never waits for a check:
 * the lines show as the results come, and a check that cannot find out says "unknown".
 */
export function ReadinessScreen() {
  const dispatch = useAppDispatch();
  const results = useAppSelector(readinessResultsState);
  const checking = useAppSelector(readinessCheckingState);
  const fixing = useAppSelector(readinessFixingState);
  const day = useLocalDay();
  // The day is an argument because the store does not change at midnight: the new day renders the
  // screen again, and locks heard the day before drop out.
  const locksNeedingCare = useAppSelector((state) => selectLocksNeedingCare(state, day));

  // `dispatch` stays the same between renders, so this runs once for each time the screen is
  // opened.
  useEffect(() => {
    dispatch(readinessActions.runChecks());
  }, [dispatch]);

  // `fixing` holds the ID of the running fix, or undefined when there is none. Joining both
  // conditions keeps a second press from starting another download while the first is under way.
  const busy = checking || fixing !== undefined;
  const fix = (id: FixId) => dispatch(readinessActions.fix(id));

  // Until there are results, the card shows the checking text and there is no verdict. Results
  // still held during a later run stay visible, and then the title of the lower button tells that
  // checks are running.
  return (
    <ScrollView
      testID={`screen-${SCREEN_NAMES.READINESS}`}
      role="main"
      style={styles.screen}
      contentContainerStyle={styles.content}
    >
      <CardView style={styles.card}>
        {results === undefined ? (
          <Text testID="readiness-checking" style={textStyles.tipTextlow}>
            {translate(T.readiness_checking)}
          </Text>
        ) : (
          results.map((result) => <CheckLine key={result.id} result={result} busy={busy} onFix={fix} />)
        )}
      </CardView>
      <LocksNeedingCare locks={locksNeedingCare} />
      <Space height={SPACING.l} />
      {results !== undefined && <ReadinessVerdict results={results} />}
      <View style={styles.buttons}>
        <AppButton
          testID="readiness-check-again"
          title={translate(checking ? T.readiness_checking : T.readiness_check_again)}
          width={160}
          height={35}
          pressTimeLimt={1}
          disabled={busy}
          onPress={() => dispatch(readinessActions.runChecks())}
        />
      </View>
    </ScrollView>
  );
}

/**
 * `lineTexts` takes the width left between the sign and the button, so a long detail wraps instead
 * of pushing the button off the line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.background },
  content: { padding: SPACING.ml, paddingBottom: SPACING.xl },
  card: { paddingHorizontal: SPACING.ml, paddingVertical: SPACING.xs },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.s },
  sign: { width: 24, height: 24, marginRight: SPACING.sm },
  lineTexts: { flex: 1, marginRight: SPACING.s },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: SPACING.ml },
});
