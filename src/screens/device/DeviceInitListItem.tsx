/*
 * Draws one scanned lock as a card; a press makes that lock the current device and opens its
 * set-up screen. The store must be set before navigating, because the set-up screen takes its lock
 * from there and gets no navigation parameters.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { IMAGE_ICON } from '../../ui/images';
import { rootNavigation } from '../../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import { useAppDispatch } from '../../ui/storeHooks';
import { CardView } from '../../ui/widgets/CardView';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import { DeviceBo } from '../../records/DeviceBo';
import { deviceActions } from '../../device/deviceSlice';
import { LOCALIZATION_UI_NAMES, translate } from '../../i18n';
import { reportedValue } from './reportedValue';
import { TEXT_FONT } from '../../platform/fonts/textFont';

export interface DeviceInitListItemProps {
  /**
   * memo compares this by reference: a new object draws the card again, while a change made inside
   * the same object does not.
   */
  item: DeviceBo;
}

/** The same label in both languages. */
const MAC_LABEL = 'MAC：';

/**
 * One lock of the scan list. A lock heard again with the same values keeps its record, so its card
 * is not drawn again for every advertisement of another lock.
 */
export const DeviceInitListItem = memo(function DeviceInitListItem({ item }: DeviceInitListItemProps) {
  const dispatch = useAppDispatch();
  // A copy: the scan list's record goes on changing with the advertisements.
  const onPress = () => {
    dispatch(deviceActions.setDevice(new DeviceBo(item)));
    rootNavigation.navigate(SCREEN_NAMES.DEVICE_INIT_EDIT);
  };
  // The first part of each pair is the React key and the end of the testID. Those testIDs repeat
  // on every card, so a single lock's line is found through the card's own testID, which carries
  // the MAC address. The labels bring their own separator, since the value follows directly.
  const lines = [
    ['lock-id', `${translate(LOCALIZATION_UI_NAMES.device_lock_id)}${reportedValue(item.devId)}`],
    ['voltage', `${translate(LOCALIZATION_UI_NAMES.device_lock_voltage)}${reportedValue(item.voltage)}`],
    ['mac', `${MAC_LABEL}${reportedValue(item.devMac)}`],
  ] as const;

  return (
    <Pressable
      testID={`device-init-item-${item.devMac ?? ''}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <CardView style={styles.card}>
        <Image source={IMAGE_ICON.R512} style={styles.model} />
        <View style={styles.lines}>
          {lines.map(([name, text]) => (
            <Text key={name} testID={`device-init-item-${name}`} numberOfLines={1} style={styles.line}>
              {text}
            </Text>
          ))}
        </View>
        <Image source={IMAGE_ICON.RIGHT_ARROW} style={styles.arrow} />
      </CardView>
    </Pressable>
  );
});

/**
 * The lines take the width left between the 48-wide picture and the 24-wide arrow; a longer text
 * is cut to one line.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: SPACING.m },
  pressed: { opacity: 0.6 },
  model: { width: 48, height: 48 },
  lines: { flex: 1, marginLeft: SPACING.m, gap: 3 },
  line: { ...TEXT_FONT.regular, fontSize: 14, color: PALETTE.secondaryText },
  arrow: { width: 24, height: 24 },
});
