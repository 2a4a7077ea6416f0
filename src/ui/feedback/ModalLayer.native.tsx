import { Modal } from 'react-native';

import type { ModalLayerProps } from './ModalLayer.types';

/** A phone's transparent window over the screen, which the system reads as modal by itself. */
export function ModalLayer({
  visible,
  label,
  fade,
  overStatusBar = false,
  onRequestClose,
  children,
  testID,
}: ModalLayerProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={fade ? 'fade' : 'none'}
      statusBarTranslucent={overStatusBar}
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Modal>
  );
}
