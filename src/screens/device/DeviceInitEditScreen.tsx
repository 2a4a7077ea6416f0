/*
 * Shows the store's current lock and turns three buttons into device actions. Connecting is left
 * to DeviceConnection, which also drops the connection when the screen goes; the buttons here only
 * follow the resulting state. The lock ID and the clock each go through a sheet, whose
 * confirmation closes it and dispatches the action, while initialisation is dispatched at the
 * press. The handlers do not wait for a result, so progress has to reach the user by way of the
 * store.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import { useAppDispatch, useAppSelector } from '../../ui/storeHooks';
import { AppButton } from '../../ui/widgets/AppButton';
import { CardView } from '../../ui/widgets/CardView';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import { textStyles } from '../../ui/widgets/textStyles';
import type { DeviceBo } from '../../records/DeviceBo';
import { currentDeviceState, deviceActions } from '../../device/deviceSlice';
import { behavesAsIos } from '../../platform/behaviour';
import { LOCALIZATION_COMMON_NAMES, LOCALIZATION_UI_NAMES, translate, type MessageKey } from '../../i18n';
import { DateTimePickerDialog } from './DateTimePickerDialog';
import { DeviceConnection } from './DeviceConnection';
import { DeviceLockIdDialog } from './DeviceLockIdDialog';
import { DeviceOperationText } from './DeviceOperationText';
import { LockHealthLines } from './LockHealthLines';
import { lockTimeText } from '../../lock/lockTimeText';
import { reportedValue } from './reportedValue';
import { useHeardLockHealth } from './useHeardLockHealth';

/**
 * One state value names the open sheet, so the two can never be open together; undefined means
 * that neither is.
 */
type Sheet = 'lockId' | 'time';

/**
 * The name serves as the React key and as the end of the line's testID, so it must be unique
 * within the list. The value is undefined as long as the lock has not reported it.
 */
type InfoLine = readonly [name: string, labelKey: MessageKey, value: string | number | undefined];

function infoLines(device: DeviceBo): InfoLine[] {
  const lines: InfoLine[] = [
    ['lock-id', LOCALIZATION_COMMON_NAMES.common_lock_id, device.devId],
    ['name', LOCALIZATION_COMMON_NAMES.common_device_name, device.devName],
    ['voltage', LOCALIZATION_COMMON_NAMES.common_voltage, device.voltage],
  ];
  // iOS does not give apps the MAC address of a Bluetooth device, so the line is left out where
  // the app behaves that way. Elsewhere it comes last.
  if (!behavesAsIos()) lines.push(['mac', LOCALIZATION_COMMON_NAMES.common_mac, device.devMac]);
  return lines;
}

function LockInfo({ device }: { device: DeviceBo }) {
  const health = useHeardLockHealth(device);
  return (
    <CardView testID="device-init-edit-info" style={styles.info}>
      {infoLines(device).map(([name, labelKey, value]) => (
        <Text key={name} testID={`device-init-edit-${name}`} style={styles.infoLine}>
          {`${translate(labelKey)}: ${reportedValue(value)}`}
        </Text>
      ))}
      <LockHealthLines health={health} />
    </CardView>
  );
}

/**
 * Sets up the lock picked from the scan list: connects it by itself, shows what it advertises, and
 * offers its lock ID, its clock and its initialisation through the back office.
 */
export function DeviceInitEditScreen() {
  const dispatch = useAppDispatch();
  const device = useAppSelector(currentDeviceState);
  // Read again at each draw, so the three buttons are disabled as soon as a lost connection
  // reaches the store.
  const connected = device.isConnected();

  // The time sheet starts at the moment the screen opened and keeps what was picked since.
  const [openedAt] = useState(() => new Date());
  const [openSheet, setOpenSheet] = useState<Sheet | undefined>(undefined);
  const closeSheet = () => setOpenSheet(undefined);

  // Built anew at each draw, so the handlers use the device as last drawn and not the one the
  // screen opened with.
  const operations = [
    {
      testID: 'device-init-edit-set-lock-id',
      titleKey: LOCALIZATION_UI_NAMES.device_init_edit_screen_set_device_lock_id,
      onPress: () => setOpenSheet('lockId'),
    },
    {
      testID: 'device-init-edit-set-time',
      titleKey: LOCALIZATION_UI_NAMES.device_init_edit_screen_set_device_time,
      onPress: () => setOpenSheet('time'),
    },
    {
      testID: 'device-init-edit-init-device',
      titleKey: LOCALIZATION_UI_NAMES.device_init_edit_screen_init_device,
      // The only operation without a sheet: it needs no input beyond the lock itself.
      onPress: () => dispatch(deviceActions.initDevice(device)),
    },
  ];

  return (
    <ScrollView
      testID={`screen-${SCREEN_NAMES.DEVICE_INIT_EDIT}`}
      role="main"
      style={styles.screen}
      contentContainerStyle={styles.content}
    >
      <Text role="heading" aria-level={2} style={textStyles.titleContainer}>
        {translate(LOCALIZATION_UI_NAMES.device_init_edit_screen_lock_info)}
      </Text>
      <DeviceConnection />
      <LockInfo device={device} />
      <Text role="heading" aria-level={2} style={textStyles.titleContainer}>
        {translate(LOCALIZATION_COMMON_NAMES.common_operation)}
      </Text>
      <View style={styles.operations}>
        {operations.map(({ testID, titleKey, onPress }) => (
          <AppButton
            key={testID}
            testID={testID}
            title={translate(titleKey)}
            disabled={!connected}
            width="31%"
            onPress={onPress}
          />
        ))}
      </View>
      <DeviceOperationText />
      <DateTimePickerDialog
        visible={openSheet === 'time'}
        initialDate={openedAt}
        onCancel={closeSheet}
        onConfirm={(date) => {
          // Closing comes first, so the sheet does not stay open while the lock is being set. The
          // picked date goes out as the text made by lockTimeText, not as a Date.
          closeSheet();
          dispatch(deviceActions.setDeviceTime({ device, time: lockTimeText(date) }));
        }}
      />
      <DeviceLockIdDialog
        visible={openSheet === 'lockId'}
        onCancel={closeSheet}
        onConfirm={(lockId) => {
          // Cancel uses the same closeSheet but dispatches nothing, so only a confirmed ID reaches
          // the lock.
          closeSheet();
          dispatch(deviceActions.setDeviceLockId({ device, lockId }));
        }}
      />
    </ScrollView>
  );
}

/**
 * Three buttons of 31% fill 93% of the operations row; space-between splits the other 7% into two
 * gaps of 3.5%. A fourth button would not fit at that width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.surface },
  content: { padding: SPACING.ml, gap: SPACING.ml },
  info: { paddingVertical: SPACING.m, paddingHorizontal: SPACING.ml, gap: SPACING.xs },
  infoLine: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.secondaryText },
  operations: { flexDirection: 'row', justifyContent: 'space-between' },
});
