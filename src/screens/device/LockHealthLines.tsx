import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import { lowBatteryVolts } from '../../config';
import { SUPPLEMENTARY_UI_NAMES } from '../../i18n/keys';
import { translate } from '../../i18n';
import { isHeardOn, lockHealthWarnings, type LockHealth } from '../../records/lockHealthReading';

export interface LockHealthLinesProps {
  /** The lock's battery and clock as heard; nothing heard, or heard on another day, shows nothing. */
  health: LockHealth | undefined;
  /** Volts under which the battery counts as low; the build's setting unless given. */
  lowBatteryVolts?: number;
  style?: StyleProp<ViewStyle>;
}

/** A line for each thing the lock's health calls for: none for a healthy lock or one not heard. */
export function LockHealthLines({
  health,
  lowBatteryVolts: threshold = lowBatteryVolts,
  style,
}: LockHealthLinesProps) {
  // A set downloaded before midnight may carry yesterday's reading, which the lock may no longer match.
  if (health === undefined || !isHeardOn(health, new Date())) return null;
  const { lowBattery, clockOffMinutes } = lockHealthWarnings(health, threshold);
  if (!lowBattery && clockOffMinutes === undefined) return null;
  return (
    <View testID="device-health" style={[styles.lines, style]}>
      {lowBattery && (
        <Text testID="device-health-battery-low" style={[styles.text, styles.batteryLow]}>
          {translate(SUPPLEMENTARY_UI_NAMES.lock_health_battery_low)}
        </Text>
      )}
      {clockOffMinutes !== undefined && (
        <Text testID="device-health-clock-off" style={[styles.text, styles.clockOff]}>
          {translate(SUPPLEMENTARY_UI_NAMES.lock_health_clock_off, { minutes: clockOffMinutes })}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: SPACING.xs },
  text: { ...TEXT_FONT.bold, fontSize: 15 },
  batteryLow: { color: PALETTE.danger },
  clockOff: { color: PALETTE.warning },
});
