import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { useModalBackPress } from './modalBackPress';

export interface FadeOverlayProps {
  visible: boolean;
  /** Run by the hardware back button; without it the press is still taken and ignored. */
  onBackPress?: () => void;
  children?: ReactNode;
  testID?: string;
}

/** A transparent full-screen layer that fades in over the status bar and holds the back button while shown. */
export function FadeOverlay({ visible, onBackPress, children, testID }: FadeOverlayProps) {
  const onRequestClose = useModalBackPress(visible, onBackPress);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      testID={testID}
    >
      {children}
    </Modal>
  );
}
