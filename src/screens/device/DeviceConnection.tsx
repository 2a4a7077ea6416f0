import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { toastShow } from '../../ui/feedback/feedback';
import { IMAGE_ICON } from '../../ui/images';
import { useAppDispatch, useAppSelector } from '../../ui/storeHooks';
import { AppButton } from '../../ui/widgets/AppButton';
import { CardView } from '../../ui/widgets/CardView';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import type { DeviceBo } from '../../records/DeviceBo';
import { bleStatusState, currentDeviceState, deviceActions } from '../../device/deviceSlice';
import { LOCALIZATION_COMMON_NAMES, LOCALIZATION_DIALOG_NAMES, translate, type MessageKey } from '../../i18n';
import { ScanningLine } from './ScanningLine';

export interface DeviceConnectionProps {
  /** Connect by itself once the lock is found; true when not given. */
  autoConnecteDevice?: boolean;
}

/** The scan has found the lock once its MAC address is known; only then can it be connected. */
function isFound(device: DeviceBo): boolean {
  return device.devMac !== undefined && device.devMac !== '';
}

function connectionStateKey(device: DeviceBo): MessageKey {
  if (device.isConnected()) return LOCALIZATION_COMMON_NAMES.common_connected;
  if (device.isConnecting()) return LOCALIZATION_COMMON_NAMES.common_connecte_pend;
  return LOCALIZATION_COMMON_NAMES.common_connecte_close;
}

function StatusLine({ device, showConnection }: { device: DeviceBo; showConnection: boolean }) {
  if (showConnection) {
    return (
      <Text testID="device-connection-status" style={styles.status}>
        {translate(connectionStateKey(device))}
      </Text>
    );
  }
  return <ScanningLine testIDPrefix="device-connection" textStyle={styles.status} />;
}

/**
 * The connection panel of a device screen: the lock's model, how its connection stands, and
 * Connect and Disconnect. It always shows the current device, connects it by itself at most once
 * per visit, and when it goes away it forgets the current device and drops the connection.
 */
export function DeviceConnection({ autoConnecteDevice = true }: DeviceConnectionProps) {
  const dispatch = useAppDispatch();
  const device = useAppSelector(currentDeviceState);
  const bleOn = useAppSelector(bleStatusState);
  const [autoConnectStarted, setAutoConnectStarted] = useState(false);
  // Effects may run again before the flag's new value is drawn; the ref keeps it to one dispatch.
  const autoConnectDispatched = useRef(false);
  const found = isFound(device);

  useEffect(() => {
    if (!found || autoConnectDispatched.current || !bleOn || !autoConnecteDevice) return;
    autoConnectDispatched.current = true;
    setAutoConnectStarted(true);
    dispatch(deviceActions.connectDevice());
  }, [dispatch, found, bleOn, autoConnecteDevice]);

  useEffect(
    () => () => {
      dispatch(deviceActions.closeConnectDevice({ type: 'clean' }));
    },
    [dispatch],
  );

  const onPressConnectDevice = () => {
    if (device.isConnected()) toastShow(translate(LOCALIZATION_DIALOG_NAMES.dialog_have_connected));
    else if (device.isConnecting()) toastShow(translate(LOCALIZATION_DIALOG_NAMES.dialog_operationing));
    else dispatch(deviceActions.connectDevice());
  };

  const onPressCloseDevice = () => {
    if (device.isConnected()) dispatch(deviceActions.closeConnectDevice());
    else if (device.isConnecting()) toastShow(translate(LOCALIZATION_DIALOG_NAMES.dialog_operationing));
    else toastShow(translate(LOCALIZATION_DIALOG_NAMES.dialog_have_close_connected));
  };

  const showConnection = found && (autoConnecteDevice || autoConnectStarted || device.isConnected());

  return (
    <CardView testID="device-connection" style={styles.panel}>
      <Image source={IMAGE_ICON.R512} style={styles.model} />
      <View style={styles.right}>
        <StatusLine device={device} showConnection={showConnection} />
        <View style={styles.buttons}>
          {(
            [
              ['device-connect', LOCALIZATION_COMMON_NAMES.common_connecte, onPressConnectDevice],
              ['device-disconnect', LOCALIZATION_COMMON_NAMES.common_close_connecte, onPressCloseDevice],
            ] as const
          ).map(([testID, titleKey, onPress]) => (
            <AppButton
              key={testID}
              testID={testID}
              title={translate(titleKey)}
              disabled={!found}
              width="48%"
              height={36}
              onPress={onPress}
            />
          ))}
        </View>
      </View>
    </CardView>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'center', padding: SPACING.ml },
  model: { width: 64, height: 64 },
  right: { flex: 1, marginLeft: SPACING.ml },
  status: {
    ...TEXT_FONT.regular,
    fontSize: 16,
    color: PALETTE.titleText,
    lineHeight: 24,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: SPACING.m },
});
