import { useCallback, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { windowWidth } from '../widgets/windowMetrics';

export interface DrawerAnimation {
  /** True from the moment the sheet opens until its closing movement has ended. */
  showModal: boolean;
  /** Opens (true) or closes (false) the sheet. */
  setShowDialog: (open: boolean) => void;
  /** The sheet's offset from its open position: 0 when open, the off-screen offset when closed. */
  animationSize: Animated.Value;
}

// The web build has no native animation module; there the JavaScript driver runs instead.
const useNativeDriver = Platform.OS !== 'web';

/** Slides a sheet between an off-screen offset and 0 over `duration` milliseconds, linearly. */
export function useDrawerAnimation(offScreenOffset: number = windowWidth, duration = 300): DrawerAnimation {
  const [showModal, setShowModal] = useState(false);
  const [animationSize] = useState(() => new Animated.Value(offScreenOffset));
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);

  const setShowDialog = useCallback(
    (open: boolean) => {
      running.current?.stop();
      if (open) setShowModal(true);
      const movement = Animated.timing(animationSize, {
        toValue: open ? 0 : offScreenOffset,
        duration,
        easing: Easing.linear,
        useNativeDriver,
      });
      running.current = movement;
      movement.start(({ finished }) => {
        // A closing movement cut short by a new opening must not hide the reopened sheet.
        if (!open && finished) setShowModal(false);
      });
    },
    [animationSize, offScreenOffset, duration],
  );

  return { showModal, setShowDialog, animationSize };
}

/** The name the screens know the slide controller by; it is a hook, call it as one. */
export const drawerAnimation = useDrawerAnimation;
