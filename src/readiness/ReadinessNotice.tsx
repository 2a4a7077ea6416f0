/*
 * Shows a strip built from two parts of the readiness slice: whether the notice is due, and the
 * results of the checks. Both presses dispatch `noticeSeen`; opening then goes on to the readiness
 * screen, while closing stays on the current one. The component holds no state of its own, so the
 * strip goes when the store no longer says 'due'.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { IMAGE_ICON } from '../ui/images';
import { rootNavigation } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { useAppDispatch, useAppSelector } from '../ui/storeHooks';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { thingsToFix } from './readinessChecks';
import { readinessActions, readinessNoticeState, readinessResultsState } from './readinessSlice';
import { verdictText } from './ReadinessVerdict';
import { LOCALIZATION_DIALOG_NAMES, translate } from '../i18n';
import { TEXT_FONT } from '../platform/fonts/textFont';

/**
 * The Schedule tab's note of a failing readiness verdict, shown once per login: opening it or
 * closing it ends its showing until the next login.
 */
export function ReadinessNotice() {
  const dispatch = useAppDispatch();
  const notice = useAppSelector(readinessNoticeState);
  const results = useAppSelector(readinessResultsState);
  // The results are tested for undefined before they are counted, so `thingsToFix` gets a real
  // list. This return must stay below the selectors, as hooks have to run in the same order on
  // every render.
  if (notice !== 'due' || results === undefined || thingsToFix(results) === 0) return null;
  const open = () => {
    // Marked as seen before leaving, so the strip is gone when the user comes back.
    dispatch(readinessActions.noticeSeen());
    rootNavigation.navigate(SCREEN_NAMES.READINESS);
  };
  // The two pressables are siblings, not nested, so a press on the close sign does not also open
  // the screen. The sign is 16 wide and high; the hit slop of 8 on each side widens its touch area
  // to as much as 32 by 32.
  return (
    <View style={styles.notice}>
      <Pressable
        testID="plans-readiness-notice"
        accessibilityRole="button"
        onPress={open}
        style={styles.open}
      >
        <Image source={IMAGE_ICON.TIP} style={styles.icon} />
        <Text numberOfLines={2} style={styles.text}>
          {verdictText(results)}
        </Text>
      </Pressable>
      <Pressable
        testID="plans-readiness-notice-close"
        accessibilityRole="button"
        accessibilityLabel={translate(LOCALIZATION_DIALOG_NAMES.dialog_btn_close)}
        onPress={() => dispatch(readinessActions.noticeSeen())}
        hitSlop={8}
      >
        <Image source={IMAGE_ICON.CLOSE} style={styles.close} />
      </Pressable>
    </View>
  );
}

/**
 * `open` takes the width beside the close sign and `text` may shrink within it, so a long verdict
 * wraps, to two lines at most, and leaves both icons in place.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: 6,
    backgroundColor: PALETTE.noticeSurface,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 18, height: 18, marginRight: SPACING.xs },
  text: { ...TEXT_FONT.regular, flexShrink: 1, fontSize: 14, color: PALETTE.danger },
  close: { width: 16, height: 16 },
});
