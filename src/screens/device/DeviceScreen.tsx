/*
 * Draws a scrolling menu whose single card leads to the lock set-up screen. The menu data is built
 * once and handed to `MenuCards`, and a press navigates through the shared root navigation instead
 * of a navigation prop.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { CARD_BUTTON_ICON } from '../../ui/images';
import { rootNavigation } from '../../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import { MenuCards, type MenuData } from '../../ui/widgets/MenuCards';
import { PALETTE } from '../../theme/palette';
import { LOCALIZATION_UI_NAMES, translate } from '../../i18n';

/** The Device tab: the lock operations that do not start from a task plan. */
export function DeviceScreen() {
  // The empty dependency list fixes the translated texts at mount; a value from props or state
  // used in here would have to be listed, or the card would keep the old one.
  const menu = useMemo<MenuData>(
    () => ({
      title: translate(LOCALIZATION_UI_NAMES.device_screen_online_operation),
      dataList: [
        {
          text: translate(LOCALIZATION_UI_NAMES.device_screen_device_init),
          source: CARD_BUTTON_ICON.DEVICE_INTI,
          onPress: () => rootNavigation.navigate(SCREEN_NAMES.DEVICE_INIT),
          testID: 'device-menu-device-init',
        },
      ],
    }),
    [],
  );
  return (
    <ScrollView testID={`screen-${SCREEN_NAMES.DEVICE}`} style={styles.screen}>
      <MenuCards menuData={menu} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.surface },
});
