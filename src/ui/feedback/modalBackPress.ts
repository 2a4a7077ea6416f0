import { useCallback, useEffect, useRef } from 'react';

import { backHandler } from '../../platform/backHandler';

/**
 * Lets a modal layer take the hardware back button while it is shown, and returns the
 * handler for the `Modal`'s own close request. Phones hand the back press of a shown
 * `Modal` to `onRequestClose`; the web build has no such window and delivers it to the
 * back-button listeners instead, so both roads lead to the same handler. The press is
 * consumed even without a handler: an open layer keeps the screen under it from closing.
 */
export function useModalBackPress(visible: boolean, onBackPress?: () => void): () => void {
  const latest = useRef(onBackPress);
  useEffect(() => {
    latest.current = onBackPress;
  });

  const handle = useCallback(() => latest.current?.(), []);

  useEffect(() => {
    if (!visible) return undefined;
    return backHandler.addListener(() => {
      handle();
      return true;
    });
  }, [visible, handle]);

  return handle;
}
