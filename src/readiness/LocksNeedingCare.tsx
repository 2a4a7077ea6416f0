/*
 * Draws a card from the list it is handed: a row for each entry, with the warnings that apply to
 * it and, for a clock, a button that leads to another screen. It keeps no state and reads no
 * store, so the caller settles which locks are listed and when a clock counts as off.
 */
import { StyleSheet, Text, View } from 'react-native';

import { rootNavigation } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { AppButton } from '../ui/widgets/AppButton';
import { CardView } from '../ui/widgets/CardView';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { textStyles } from '../ui/widgets/textStyles';
import { LOCALIZATION_UI_NAMES, translate } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import type { LockNeedingCare } from '../plans/lockHealth';
import { TEXT_FONT } from '../platform/fonts/textFont';

/**
 * The locks seen today whose battery or clock wants attention, each with what it wants; a clock
 * is set on the initialisation screens. Nothing shows while no lock needs care.
 */
export function LocksNeedingCare({ locks }: { locks: readonly LockNeedingCare[] }) {
  // Returning null before the card is built leaves no title and no top margin behind when the list
  // is empty.
  if (locks.length === 0) return null;
  // The row key joins plan and lock, so one lock listed under two plans gives two distinct keys;
  // the test ids carry the lock alone and would then repeat. The clock is compared with undefined,
  // not tested for truth, so 0 minutes would still show its line and button. The button only opens
  // the screen: it does not pass on which lock was pressed.
  return (
    <CardView style={styles.card}>
      <Text role="heading" aria-level={2} style={textStyles.titleContainer}>
        {translate(SUPPLEMENTARY_UI_NAMES.readiness_locks_title)}
      </Text>
      {locks.map(({ lockId, planNo, lowBattery, clockOffMinutes }) => (
        <View key={`${planNo}\n${lockId}`} testID={`readiness-lock-${lockId}`} style={styles.lock}>
          <View style={styles.texts}>
            <Text style={textStyles.tipText}>
              {lockId}
              {planNo === '' ? '' : `  ${planNo}`}
            </Text>
            {lowBattery && (
              <Text testID={`readiness-lock-${lockId}-battery-low`} style={styles.batteryLow}>
                {translate(SUPPLEMENTARY_UI_NAMES.lock_health_battery_low)}
              </Text>
            )}
            {clockOffMinutes !== undefined && (
              <Text testID={`readiness-lock-${lockId}-clock-off`} style={styles.clockOff}>
                {translate(SUPPLEMENTARY_UI_NAMES.lock_health_clock_off, { minutes: clockOffMinutes })}
              </Text>
            )}
          </View>
          {clockOffMinutes !== undefined && (
            <AppButton
              testID={`readiness-lock-${lockId}-set-time`}
              title={translate(LOCALIZATION_UI_NAMES.device_init_edit_screen_set_device_time)}
              width={110}
              height={35}
              pressTimeLimt={1}
              onPress={() => rootNavigation.navigate(SCREEN_NAMES.DEVICE_INIT)}
            />
          )}
        </View>
      ))}
    </CardView>
  );
}

/**
 * `texts` takes the width the button leaves, so a long line wraps beside the button instead of
 * pushing it out of the row.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: SPACING.ml, paddingVertical: SPACING.sm, marginTop: SPACING.l },
  lock: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.s },
  texts: { flex: 1, marginRight: SPACING.s },
  batteryLow: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.danger },
  clockOff: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.warning },
});
