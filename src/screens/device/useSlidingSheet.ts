import { useCallback, useEffect, useRef } from 'react';

import { useDrawerAnimation } from '../../ui/feedback/drawerAnimation';
import type { ScreenModalProps } from '../../ui/feedback/ScreenModal';
import { windowHeight } from '../../ui/widgets/windowMetrics';

type SheetControl = Pick<ScreenModalProps, 'showModal' | 'animationSize' | 'setShowDialog'>;

export interface SlidingSheet {
  /** The slide controller's values, for `ScreenModal`. */
  sheet: SheetControl;
  /** Call from the save action: the closing that follows is a save, not a cancel. */
  markSaved: () => void;
}

/**
 * One slide-up controller for a sheet of the edit screen. It opens and closes with `visible`;
 * when the user closes it by the close sign or the back button, `onCancel` runs once the sheet
 * has slid away.
 */
export function useSlidingSheet(visible: boolean, onCancel: () => void): SlidingSheet {
  const { showModal, animationSize, setShowDialog } = useDrawerAnimation(windowHeight);
  const closing = useRef<'none' | 'cancel' | 'save'>('none');
  const onCancelRef = useRef(onCancel);
  const wasShown = useRef(false);

  useEffect(() => {
    onCancelRef.current = onCancel;
  }, [onCancel]);

  useEffect(() => {
    setShowDialog(visible);
  }, [visible, setShowDialog]);

  useEffect(() => {
    if (showModal) {
      wasShown.current = true;
      return;
    }
    if (!wasShown.current) return;
    wasShown.current = false;
    const cancelled = closing.current === 'cancel';
    closing.current = 'none';
    if (cancelled) onCancelRef.current();
  }, [showModal]);

  const closeBySheet = useCallback(
    (open: boolean) => {
      if (!open) closing.current = 'cancel';
      setShowDialog(open);
    },
    [setShowDialog],
  );
  const markSaved = useCallback(() => {
    closing.current = 'save';
  }, []);

  return { sheet: { showModal, animationSize, setShowDialog: closeBySheet }, markSaved };
}
