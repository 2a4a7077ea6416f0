import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PullRefreshControlProps } from './types';
import { TEXT_FONT } from '../fonts/textFont';
import { SPACING } from '../../theme/spacing';

export type { PullRefreshControlProps } from './types';

/** Pixels the pointer travels for one pixel of pull, as a phone's list resists a pull. */
const RESISTANCE = 2;
/** A pull this far starts a refresh when it is let go. */
const REFRESH_PULL = 60;
const MAX_PULL = 90;
/** A pull this far is a drag, not a tap: the press under the pointer is not taken. */
const DRAG_SLOP = 8;
const REFRESHING_HEIGHT = 56;

/** True when no scrolled element lies between the event's target and the control's area. */
function scrolledToTop(target: EventTarget | null, area: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== area;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * The browser has no pull-to-refresh of its own: a drag down with the mouse or a finger
 * while the list is at its top pulls the indicator down, and letting go far enough refreshes.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  title,
  titleColor,
  style,
  children,
  testID,
}: PullRefreshControlProps) {
  const areaRef = useRef<View>(null);
  const onRefreshRef = useRef(onRefresh);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const area = areaRef.current as unknown as HTMLElement | null;
    if (area === null || !enabled) return undefined;
    let startY: number | undefined;
    let distance = 0;
    let swallowClick = false;

    const begin = (y: number, target: EventTarget | null) => {
      startY = scrolledToTop(target, area) ? y : undefined;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === undefined) return;
      distance = Math.min(Math.max(0, (y - startY) / RESISTANCE), MAX_PULL);
      if (distance > DRAG_SLOP) {
        // A mouse drag would otherwise select the texts it passes over.
        area.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      setPull(distance);
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      area.style.userSelect = '';
      swallowClick = distance > DRAG_SLOP;
      if (distance >= REFRESH_PULL) onRefreshRef.current?.();
      distance = 0;
      setPull(0);
    };

    const onPointerDown = (event: PointerEvent) => {
      // Fingers arrive as touch events, whose moves the browser does not cancel.
      if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') move(event.clientY);
    };
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0, event.target);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
    const onClickCapture = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    area.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', end);
    area.addEventListener('touchstart', onTouchStart, { passive: true });
    area.addEventListener('touchmove', onTouchMove, { passive: true });
    area.addEventListener('touchend', end);
    area.addEventListener('touchcancel', end);
    area.addEventListener('click', onClickCapture, true);
    return () => {
      area.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', end);
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', end);
      area.removeEventListener('touchcancel', end);
      area.removeEventListener('click', onClickCapture, true);
    };
  }, [enabled]);

  const indicatorHeight = refreshing ? REFRESHING_HEIGHT : pull;
  const colour = colors?.[0] ?? tintColor;

  return (
    <View ref={areaRef} testID={testID} style={[styles.area, style]}>
      {indicatorHeight > 0 ? (
        <View
          testID={testID === undefined ? undefined : `${testID}-indicator`}
          style={[styles.indicator, { height: indicatorHeight }]}
        >
          <ActivityIndicator color={colour} animating={refreshing} hidesWhenStopped={false} />
          {title ? <Text style={[styles.title, { color: titleColor ?? colour }]}>{title}</Text> : null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  title: { ...TEXT_FONT.regular, fontSize: 12, marginTop: SPACING.xxs },
});
