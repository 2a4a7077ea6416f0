/*
 * Shows the opening journal one day at a time and lets the user upload waiting codes or share the
 * day as CSV. An index into a list of days, fixed at mounting, selects the day; the store's
 * entries are narrowed to it, and that one result feeds both the drawn lines and the shared file.
 * The screen changes no entry itself: an upload is only dispatched, and its outcome shows once the
 * entries in the store change.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LOCALIZATION_COMMON_NAMES, translate } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import { TEXT_FONT } from '../platform/fonts/textFont';
import { share } from '../platform/share';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { toastErrorShow } from '../ui/feedback/feedback';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { useAppDispatch, useAppSelector } from '../ui/storeHooks';
import { AppButton } from '../ui/widgets/AppButton';
import { CardView } from '../ui/widgets/CardView';
import { textStyles } from '../ui/widgets/textStyles';
import { closeCodeActions, journalEntriesState } from './closeCodeSlice';
import { journalCsv, journalCsvFileName } from './journalCsv';
import { closeCodeText, codeStateText, dayText, timeText, verdictText } from './journalTexts';
import { codeStateOf, entriesOfDay, journalDays, type JournalEntry } from './openingJournal';

const T = SUPPLEMENTARY_UI_NAMES;

/**
 * Looked up directly with the result of `codeStateOf`, so a state added there needs a colour here
 * as well.
 */
const STATE_COLOURS = {
  reported: PALETTE.done,
  waiting: PALETTE.danger,
  notRead: PALETTE.warning,
  none: PALETTE.secondaryText,
} as const;

/**
 * `disabled` is worked out by the screen, and it is what keeps the day index within the list; the
 * button knows nothing of days.
 */
interface DayButtonProps {
  title: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

/** Steps through the days at once: the app button's guard against double taps would hold up a user paging back. */
function DayButton({ title, disabled, onPress, testID }: DayButtonProps) {
  // The flag is used three times: to stop presses, to tell assistive technology, and to dim the
  // title.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.dayButton}
    >
      <Text style={[styles.dayButtonText, disabled && styles.dayButtonDisabled]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Draws one opening. What it shows beyond the lock, plan and time depends on the code's state and
 * the bank's verdict, so lines differ in height and only some carry a button.
 */
function EntryLine({ entry, onUpload }: { entry: JournalEntry; onUpload: () => void }) {
  // This one state decides how the code is worded, the colour of the state text and whether the
  // upload button appears.
  const state = codeStateOf(entry);
  const testID = `close-codes-entry-${entry.id}`;
  // Only a refusal is spelled out. The comparison with `false` also leaves out an entry that has
  // no verdict yet, where the optional chain gives undefined; an accepted code is already covered
  // by its state text.
  const verdict = entry.verdict?.accepted === false ? verdictText(entry) : '';
  // In state 'none' the code text stands alone ("No closing code"); otherwise it is set into the
  // labelled line, as in "Closing code: 22222222" or "Closing code: Not read yet". The state text
  // depends on the code itself being present, so an unread code gets no second line saying the
  // same. The upload button's spoken label names the lock, since its title repeats from line to
  // line.
  return (
    <View testID={testID} style={styles.line}>
      <View style={styles.lineTexts}>
        <Text style={textStyles.tipText}>
          {`${translate(LOCALIZATION_COMMON_NAMES.common_lock_id)}: ${entry.lockId}`}
        </Text>
        <Text style={styles.detail}>
          {`${translate(LOCALIZATION_COMMON_NAMES.common_plan_no)}: ${entry.planNo}   ${timeText(entry.sentAt)}`}
        </Text>
        <Text testID={`${testID}-code`} style={styles.code}>
          {state === 'none'
            ? closeCodeText(entry)
            : translate(T.close_code_line, { code: closeCodeText(entry) })}
        </Text>
        {entry.closeCode === '' ? null : (
          <Text testID={`${testID}-state`} style={[styles.state, { color: STATE_COLOURS[state] }]}>
            {codeStateText(state)}
          </Text>
        )}
        {verdict === '' ? null : (
          <Text testID={`${testID}-verdict`} style={textStyles.errorTipTextMax}>
            {verdict}
          </Text>
        )}
      </View>
      {state === 'waiting' ? (
        <AppButton
          testID={`${testID}-upload`}
          title={translate(T.readiness_upload_now)}
          accessibilityLabel={translate(T.close_code_journal_upload_lock, { lock: entry.lockId })}
          width={120}
          height={35}
          pressTimeLimt={1}
          onPress={onUpload}
        />
      ) : null}
    </View>
  );
}

/**
 * "Closing codes": the openings of one of the days the journal keeps, newest first, each with the
 * closing code and whether the bank has it, read from the phone alone. The days are those up to the
 * day the screen opened on.
 */
export function CloseCodeJournalScreen() {
  const dispatch = useAppDispatch();
  // Read through the selector, so a code or verdict that arrives while the screen is open redraws
  // its line.
  const entries = useAppSelector(journalEntriesState);
  // The initialiser runs once, at mounting. Were the list rebuilt on each drawing, passing
  // midnight would shift it under `dayIndex` and the user would suddenly be looking at another
  // day.
  const [days] = useState(() => journalDays(Date.now()));
  // Index 0 is the day the screen opened on and higher numbers lie further back: with 30 days the
  // range is 0 to 29. Nothing clamps the value; the disabled state of the two day buttons keeps it
  // in range.
  const [dayIndex, setDayIndex] = useState(0);
  const day = days[dayIndex];
  // Selected again only when the entries or the day change. The order of the lines is the one
  // `entriesOfDay` returns, as nothing below sorts them.
  const shown = useMemo(() => entriesOfDay(entries, day), [entries, day]);
  const date = dayText(day);

  // Carries no lock or entry, so each line can share this callback: it asks for the waiting codes
  // together, whichever line was pressed.
  const upload = () => dispatch(closeCodeActions.uploadServiceCloseCodeOfPlans());
  // The file is built from `shown`, so it holds the same openings in the same order as the list. A
  // day without openings can be shared too. Success is silent; a rejected share is told in a
  // toast.
  const shareDay = () => {
    share
      .shareFile({ fileName: journalCsvFileName(day), mimeType: 'text/csv', text: journalCsv(shown) })
      .catch(() => toastErrorShow(translate(T.close_code_journal_share_failed)));
  };

  // The days run backwards, so the previous day is one index up and the next day one down, and
  // each button is disabled at its own end of the list. The date is drawn bare but announced as a
  // sentence. Only the middle part scrolls, which keeps the day picker and the share button in
  // reach on a long day. Separators come before each line but the first, so none hangs at the
  // edges of the card.
  return (
    <View testID={`screen-${SCREEN_NAMES.CLOSE_CODES}`} role="main" style={styles.screen}>
      <View style={styles.dayPicker}>
        <DayButton
          testID="close-codes-previous-day"
          title={translate(T.close_code_journal_previous_day)}
          disabled={dayIndex === days.length - 1}
          onPress={() => setDayIndex(dayIndex + 1)}
        />
        <Text
          testID="close-codes-day"
          role="heading"
          aria-level={2}
          accessibilityLabel={translate(T.close_code_journal_day_shown, { date })}
          style={styles.day}
        >
          {date}
        </Text>
        <DayButton
          testID="close-codes-next-day"
          title={translate(T.close_code_journal_next_day)}
          disabled={dayIndex === 0}
          onPress={() => setDayIndex(dayIndex - 1)}
        />
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <CardView testID="close-codes-list" style={styles.card}>
          {shown.length === 0 ? (
            <Text testID="close-codes-empty" style={[textStyles.tipTextlow, styles.empty]}>
              {translate(T.close_code_journal_empty)}
            </Text>
          ) : (
            shown.map((entry, index) => (
              <View key={entry.id}>
                {index > 0 && <View style={styles.hairline} />}
                <EntryLine entry={entry} onUpload={upload} />
              </View>
            ))
          )}
        </CardView>
      </ScrollView>
      <View style={styles.buttons}>
        <AppButton
          testID="close-codes-share"
          title={translate(T.close_code_journal_share)}
          width={160}
          height={40}
          onPress={shareDay}
        />
      </View>
    </View>
  );
}

/**
 * `lineTexts` takes the width left over, so long texts wrap beside the upload button instead of
 * pushing it out. `state` sets no colour because `STATE_COLOURS` supplies it, and
 * `dayButtonDisabled` holds only the colour that overrides `dayButtonText`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.background },
  dayPicker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.ml,
    paddingVertical: SPACING.sm,
    backgroundColor: PALETTE.surface,
  },
  dayButton: { paddingVertical: SPACING.s, paddingHorizontal: SPACING.xs },
  dayButtonText: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.accent },
  dayButtonDisabled: { color: PALETTE.accentDisabled },
  day: { ...TEXT_FONT.bold, fontSize: 17, color: PALETTE.titleText },
  list: { flex: 1 },
  listContent: { padding: SPACING.ml },
  card: { paddingHorizontal: SPACING.ml, paddingVertical: SPACING.xs },
  empty: { paddingVertical: SPACING.m, textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm },
  lineTexts: { flex: 1, marginRight: SPACING.s },
  detail: { ...TEXT_FONT.regular, fontSize: 14, color: PALETTE.secondaryText, marginTop: SPACING.xxxs },
  code: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.text, marginTop: SPACING.xxs },
  state: { ...TEXT_FONT.regular, fontSize: 14, marginTop: SPACING.xxxs },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.border },
  buttons: { alignItems: 'center', paddingVertical: SPACING.m },
});
