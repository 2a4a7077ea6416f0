import type { ReactNode } from 'react';

import { useModalBackPress } from './modalBackPress';
import { ModalLayer } from './ModalLayer';
import type { ModalLayerRole } from './ModalLayer.types';

export interface FadeOverlayProps {
  visible: boolean;
  /** Run by the hardware back button; without it the press is still taken and ignored. */
  onBackPress?: () => void;
  /** The layer's name for a screen reader. */
  label: string;
  role: ModalLayerRole;
  children?: ReactNode;
  testID?: string;
}

/** A transparent full-screen layer that fades in over the status bar and holds the back button while shown. */
export function FadeOverlay({ visible, onBackPress, label, role, children, testID }: FadeOverlayProps) {
  const onRequestClose = useModalBackPress(visible, onBackPress);
  return (
    <ModalLayer
      visible={visible}
      label={label}
      role={role}
      fade
      overStatusBar
      onRequestClose={onRequestClose}
      testID={testID}
    >
      {children}
    </ModalLayer>
  );
}
