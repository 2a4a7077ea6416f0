/*
 * Shows the locks heard by Bluetooth as a list of cards under a status line, and runs the scan for
 * as long as it is mounted. Mounting sends the scan action, the store gathers the locks and the
 * scan state, and the selectors bring both back here to be drawn. Unmounting empties the list and
 * stops the scan. The screen keeps no state of its own, so what it shows always follows from the
 * store's scan state, device list and Bluetooth status.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { IMAGE_ICON } from '../../ui/images';
import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import { useAppDispatch, useAppSelector } from '../../ui/storeHooks';
import { AppButton } from '../../ui/widgets/AppButton';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import type { DeviceBo } from '../../records/DeviceBo';
import { DevicesBo } from '../../device/DevicesBo';
import { DEVICE_SCAN_STATE } from '../../device/deviceConstants';
import { bleStatusState, deviceActions, deviceListState, devicesObjState } from '../../device/deviceSlice';
import { LOCALIZATION_COMMON_NAMES, LOCALIZATION_ERROR_NAMES, translate } from '../../i18n';
import { DeviceInitListItem } from './DeviceInitListItem';
import { ScanningLine } from './ScanningLine';

/**
 * The order of the checks matters: the store can still hold a pending scan while Bluetooth is off,
 * and the Bluetooth message must win over the spinner then.
 */
function StatusLine({ scanState, bleOn }: { scanState: string; bleOn: boolean }) {
  if (!bleOn) {
    return (
      <Text testID="device-init-status" style={[styles.status, styles.failed]}>
        {translate(LOCALIZATION_ERROR_NAMES.error_screen_scan_error_tip)}
      </Text>
    );
  }
  if (scanState === DEVICE_SCAN_STATE.PEND) {
    return <ScanningLine testIDPrefix="device-init" textStyle={styles.status} />;
  }
  // Any state other than pending or failed, such as a closed scan, gives an empty text. The line
  // is still drawn, and its minimum height keeps the list below from jumping.
  return (
    <Text testID="device-init-status" style={[styles.status, styles.failed]}>
      {scanState === DEVICE_SCAN_STATE.FAIL ? translate(LOCALIZATION_COMMON_NAMES.common_scan_fail) : ''}
    </Text>
  );
}

// A lock is known by its MAC address for as long as it is heard, whatever its lock ID becomes.
const keyOfDevice = (device: DeviceBo, index: number) => device.devMac ?? `at-${index}`;

/**
 * Defined outside the component, so the list receives the same function at each drawing and has no
 * reason to redraw its rows on that account.
 */
const renderDevice: ListRenderItem<DeviceBo> = ({ item }) => <DeviceInitListItem item={item} />;

/**
 * The locks the phone hears, for initialisation. The scan runs while this screen is in the stack,
 * the edit screen above it included, and the list starts empty at each visit.
 */
export function DeviceInitScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { scanState } = useAppSelector(devicesObjState);
  const deviceList = useAppSelector(deviceListState);
  const bleOn = useAppSelector(bleStatusState);

  // Bound to mounting and not to focus: the edit screen opens on top without unmounting this one,
  // so the scan goes on and the list survives. The dispatch function stays the same, so the effect
  // runs once for each visit.
  useLayoutEffect(() => {
    dispatch(deviceActions.scanBleDevice());
    return () => {
      // A fresh object resets the scan state together with the list, so a failure seen in this
      // visit does not greet the next one. The emptying is sent before the stop, an order the
      // tests hold fast.
      dispatch(deviceActions.setDevicesObj(new DevicesBo()));
      dispatch(deviceActions.stopScanBleDevice());
    };
  }, [dispatch]);

  // Sends the same action as opening the screen and does not empty the list itself.
  const scanAgain = useCallback(() => dispatch(deviceActions.scanBleDevice()), [dispatch]);

  // The button for scanning again appears exactly when the status line reports a problem, so its
  // condition has to change together with the checks in StatusLine. The back button goes through
  // the navigator, which unmounts the screen and so triggers the cleanup above.
  return (
    <View testID={`screen-${SCREEN_NAMES.DEVICE_INIT}`} role="main" style={styles.screen}>
      <View style={styles.head}>
        <StatusLine scanState={scanState} bleOn={bleOn} />
        {(!bleOn || scanState === DEVICE_SCAN_STATE.FAIL) && (
          <Pressable
            testID="device-init-scan-again"
            accessibilityRole="button"
            onPress={scanAgain}
            style={({ pressed }) => [styles.scanAgain, pressed && styles.pressed]}
          >
            <Image source={IMAGE_ICON.SEARCH} style={styles.searchIcon} />
            <Text style={styles.scanAgainText}>{translate(LOCALIZATION_COMMON_NAMES.common_again_scan)}</Text>
          </Pressable>
        )}
      </View>
      <FlatList
        testID="device-init-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={deviceList}
        keyExtractor={keyOfDevice}
        renderItem={renderDevice}
      />
      <View style={styles.foot}>
        <AppButton
          testID="device-init-back"
          title={translate(LOCALIZATION_COMMON_NAMES.common_return)}
          onPress={() => navigation.goBack()}
        />
      </View>
    </View>
  );
}

/**
 * The minimum height of the status equals its line height, 24, so an empty status takes the same
 * room as one line of text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.surface },
  head: { paddingHorizontal: SPACING.ml, paddingTop: SPACING.ml, gap: SPACING.sm },
  status: {
    ...TEXT_FONT.regular,
    fontSize: 16,
    lineHeight: 24,
    minHeight: 24,
    color: PALETTE.titleText,
  },
  failed: { color: PALETTE.danger },
  scanAgain: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: SPACING.xs,
    paddingVertical: SPACING.xxs,
  },
  pressed: { opacity: 0.6 },
  searchIcon: { width: 24, height: 24 },
  scanAgainText: { ...TEXT_FONT.regular, fontSize: 16, color: PALETTE.titleText },
  list: { flex: 1 },
  listContent: { padding: SPACING.ml, gap: SPACING.m },
  foot: { paddingHorizontal: SPACING.ml, paddingVertical: SPACING.m },
});
