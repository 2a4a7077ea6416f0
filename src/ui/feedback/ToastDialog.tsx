import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { IMAGE_ICON } from '../images';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import { appEventBus, EVENT_NAMES } from './eventBus';
import { FadeOverlay } from './FadeOverlay';
import { TIP_TOAST_TYPE, type ToastRecord, type ToastType } from './feedback';
import { dimmedCentredLayer, noteCard } from './overlayStyles';
import { createTimerSlot } from './timerSlot';

const SHOW_DELAY_MS = 200;
const DEFAULT_DURATION_MS = 3000;

// One show timer and one hide timer for the whole application: a new start replaces the
// previous one, so overlapping toasts never stack their timers.
const pendingShow = createTimerSlot();
const pendingHide = createTimerSlot();

/** A duration that is absent, 0 or not a sensible number of seconds gets the default. */
function visibleMs(duration: number | undefined): number {
  return duration !== undefined && Number.isFinite(duration) && duration > 0
    ? duration * 1000
    : DEFAULT_DURATION_MS;
}

function iconFor(type: ToastType): ImageSourcePropType {
  if (type === TIP_TOAST_TYPE.SUCCESS) return IMAGE_ICON.SUCCESS;
  if (type === TIP_TOAST_TYPE.ERROR) return IMAGE_ICON.ERROR;
  return IMAGE_ICON.TIP;
}

/** The application's toast overlay; mount it once in the root view. */
export function ToastDialog() {
  const [visible, setVisible] = useState(false);
  const [record, setRecord] = useState<ToastRecord | undefined>(undefined);

  const hide = () => {
    setVisible(false);
    setRecord(undefined);
  };

  useEffect(() => {
    const show = (next: ToastRecord) => {
      pendingShow.start(() => {
        setRecord(next);
        setVisible(true);
      }, SHOW_DELAY_MS);
    };

    appEventBus.removeAllListeners(EVENT_NAMES.TOAST_SHOW);
    appEventBus.removeAllListeners(EVENT_NAMES.TOAST_HIDE);
    appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, show);
    appEventBus.addListener(EVENT_NAMES.TOAST_HIDE, hide);
    return () => {
      pendingShow.cancel();
      pendingHide.cancel();
      appEventBus.removeAllListeners(EVENT_NAMES.TOAST_SHOW);
      appEventBus.removeAllListeners(EVENT_NAMES.TOAST_HIDE);
    };
  }, []);

  const duration = record?.duration;
  useEffect(() => {
    // A toast that replaces a visible one with the same duration keeps the running hide
    // time, so it vanishes when the first one would have. The pending show is left alone:
    // it belongs to a toast asked for after the one now changing, which a hide must not lose.
    pendingHide.cancel();
    if (visible) {
      pendingHide.start(() => {
        setVisible(false);
        setRecord(undefined);
      }, visibleMs(duration));
    }
  }, [visible, duration]);

  return (
    <FadeOverlay visible={visible} onBackPress={hide} label={record?.title ?? ''} role="alert">
      <Pressable testID="toast-layer" style={styles.layer} onPress={hide}>
        {record ? (
          <View style={styles.card}>
            <Image testID="toast-icon" source={iconFor(record.type)} style={styles.icon} />
            <Text style={styles.title}>{record.title}</Text>
          </View>
        ) : null}
      </Pressable>
    </FadeOverlay>
  );
}

const styles = StyleSheet.create({
  layer: dimmedCentredLayer,
  card: { ...noteCard, padding: SPACING.m, backgroundColor: PALETTE.tintedSurface },
  icon: { width: 25, height: 25, marginBottom: SPACING.s },
  title: {
    ...TEXT_FONT.regular,
    fontSize: 13,
    color: PALETTE.secondaryText,
    textAlign: 'center',
  },
});
