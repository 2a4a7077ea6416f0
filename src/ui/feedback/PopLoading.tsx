import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LOCALIZATION_COMMON_NAMES, translate } from '../../i18n';
import { TEXT_FONT } from '../../platform/fonts/textFont';
import { useAppDispatch, useAppSelector } from '../storeHooks';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import { baseLoadDescTextState, baseLoadingState, closeLoading } from './baseSlice';
import { FadeOverlay } from './FadeOverlay';
import { dimmedCentredLayer, noteCard } from './overlayStyles';
import { createTimerSlot } from './timerSlot';

const SHOW_DELAY_MS = 200;
// A workflow that fails without closing the overlay must not lock the user out for good.
const SAFETY_CLOSE_MS = 60000;

const pendingShow = createTimerSlot();
const safetyClose = createTimerSlot();

function cancelTimers(): void {
  pendingShow.cancel();
  safetyClose.cancel();
}

/** The busy overlay, driven by the `base` slice; mount it once in the root view. */
export function PopLoading() {
  const busy = useAppSelector(baseLoadingState);
  const description = useAppSelector(baseLoadDescTextState);
  const dispatch = useAppDispatch();
  const [delayPassed, setDelayPassed] = useState(false);
  const [seenBusy, setSeenBusy] = useState(busy);
  if (seenBusy !== busy) {
    // Every change of the request starts a new period: the overlay waits its delay again,
    // and a close hides it in this very render.
    setSeenBusy(busy);
    setDelayPassed(false);
  }
  const visible = busy && delayPassed;
  const shownDescription = typeof description === 'string' && description !== '' ? description : undefined;
  const label = shownDescription ?? translate(LOCALIZATION_COMMON_NAMES.common_loading);

  useEffect(() => {
    cancelTimers();
    if (!busy) return;
    // Calls that end within the delay never flash the overlay.
    pendingShow.start(() => setDelayPassed(true), SHOW_DELAY_MS);
    safetyClose.start(() => dispatch(closeLoading()), SAFETY_CLOSE_MS);
  }, [busy, dispatch]);

  useEffect(() => cancelTimers, []);

  // Taps and the back button do nothing while the overlay is up.
  return (
    <FadeOverlay visible={visible} label={label} role="dialog">
      <View style={styles.layer}>
        <View style={styles.card} testID="busy-overlay">
          <ActivityIndicator size="large" color={PALETTE.activity} accessibilityLabel={label} />
          {shownDescription !== undefined ? <Text style={styles.description}>{shownDescription}</Text> : null}
        </View>
      </View>
    </FadeOverlay>
  );
}

const styles = StyleSheet.create({
  layer: dimmedCentredLayer,
  card: { ...noteCard, padding: SPACING.ml, backgroundColor: PALETTE.surface },
  description: {
    marginTop: SPACING.sm,
    ...TEXT_FONT.regular,
    fontSize: 13,
    color: PALETTE.secondaryText,
    textAlign: 'center',
  },
});
