import { Image, StyleSheet, Text, View } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { IMAGE_ICON } from '../../ui/images';
import { CardView } from '../../ui/widgets/CardView';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import type { DeviceBo } from '../../records/DeviceBo';
import { UPLOAD_CLOSE_CODE } from '../../records/recordStates';
import type { LockHealth } from '../../records/lockHealthReading';
import { behavesAsIos } from '../../platform/behaviour';
import { LOCALIZATION_COMMON_NAMES, translate, type MessageKey } from '../../i18n';
import { LockHealthLines } from './LockHealthLines';

export interface DeviceCardProps {
  device: DeviceBo;
  /**
   * The closing-code state of the lock's plan row, shown in a second row; leave it out for no
   * such row. A lock without a plan row, or a row without a state, shows nothing there.
   */
  closeCodeState?: string;
  showCloseCodeRow?: boolean;
  /** The lock's battery and clock as last heard; a lock that told neither shows no health line. */
  health?: LockHealth;
}

function Value({
  value,
  labelKey,
  testID,
  flex = 1,
}: {
  value: string;
  labelKey: MessageKey;
  testID: string;
  /** The MAC address is the longest value and gets the widest column. */
  flex?: number;
}) {
  return (
    <View style={[styles.column, { flex }]}>
      <Text testID={testID} style={styles.value}>
        {value === '' ? translate(LOCALIZATION_COMMON_NAMES.common_loading) : value}
      </Text>
      <Text style={styles.label}>{translate(labelKey)}</Text>
    </View>
  );
}

function CloseCodeRow({ state, closeCode }: { state: string | undefined; closeCode: string }) {
  const reported = state === UPLOAD_CLOSE_CODE.REPORTED;
  const read = state === UPLOAD_CLOSE_CODE.NOT_UPLOADED || state === UPLOAD_CLOSE_CODE.UPLOADED;
  if (!reported && !read) return null;
  return (
    <View testID="device-close-code" style={styles.closeCodeRow}>
      <Image source={IMAGE_ICON.LOCK_ICON} style={styles.lockIcon} />
      <Text style={styles.closeCodeLabel}>{translate(LOCALIZATION_COMMON_NAMES.common_close_code)}</Text>
      {reported && (
        <Text style={[styles.closeCodeValue, styles.pending]}>
          {translate(LOCALIZATION_COMMON_NAMES.common_reported)}
        </Text>
      )}
      {read && closeCode !== '' && (
        <Text testID="device-close-code-value" style={styles.closeCodeValue}>
          {closeCode}
        </Text>
      )}
      {state === UPLOAD_CLOSE_CODE.UPLOADED && (
        <Text style={styles.closeCodeValue}>{translate(LOCALIZATION_COMMON_NAMES.common_success)}</Text>
      )}
    </View>
  );
}

/**
 * What is known of the lock: lock ID, voltage and, where the platform reports it, the MAC
 * address, each "Loading..." until the lock has been heard; optionally where its closing code stands;
 * and below them a low battery or a drifted clock.
 */
export function DeviceCard({ device, closeCodeState, showCloseCodeRow = false, health }: DeviceCardProps) {
  return (
    <CardView testID="device-card" style={styles.card}>
      <View style={styles.values}>
        <Value
          testID="device-lock-id"
          value={device.devId}
          labelKey={LOCALIZATION_COMMON_NAMES.common_lock_id}
        />
        <Value
          testID="device-voltage"
          value={device.voltage === undefined ? '' : String(device.voltage)}
          labelKey={LOCALIZATION_COMMON_NAMES.common_voltage}
        />
        {!behavesAsIos() && (
          <Value
            testID="device-mac"
            value={device.devMac ?? ''}
            labelKey={LOCALIZATION_COMMON_NAMES.common_mac}
          />
        )}
      </View>
      {showCloseCodeRow && <CloseCodeRow state={closeCodeState} closeCode={device.closeCode} />}
      <LockHealthLines health={health} style={styles.healthLines} />
    </CardView>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: SPACING.ml, paddingHorizontal: SPACING.sm },
  values: { flexDirection: 'row' },
  column: { alignItems: 'center', paddingHorizontal: SPACING.xxxs },
  value: {
    ...TEXT_FONT.bold,
    fontSize: 15,
    color: PALETTE.titleText,
    textAlign: 'center',
  },
  label: { ...TEXT_FONT.regular, fontSize: 13, color: PALETTE.mutedText, marginTop: SPACING.xxs },
  closeCodeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: SPACING.ml,
    paddingTop: SPACING.m,
    paddingHorizontal: SPACING.xxs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: PALETTE.border,
    gap: SPACING.s,
  },
  lockIcon: { width: 22, height: 22 },
  closeCodeLabel: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.secondaryText },
  closeCodeValue: { ...TEXT_FONT.bold, fontSize: 15, color: PALETTE.highlight },
  pending: { color: PALETTE.danger },
  healthLines: {
    marginTop: SPACING.ml,
    paddingTop: SPACING.m,
    paddingHorizontal: SPACING.xxs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: PALETTE.border,
  },
});
