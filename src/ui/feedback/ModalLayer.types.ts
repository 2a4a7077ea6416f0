import type { ReactNode } from 'react';

/**
 * What a full-screen layer is to a screen reader: a dialog or an alert dialog holds the focus and
 * hides the screen under it; an alert only announces itself and leaves the focus where it was.
 */
export type ModalLayerRole = 'dialog' | 'alertdialog' | 'alert';

export interface ModalLayerProps {
  visible: boolean;
  /** What the layer is called when a screen reader reaches it: its title, or its one text. */
  label: string;
  role: ModalLayerRole;
  /** Fades in and out (phones); without it the layer appears and goes at once. */
  fade: boolean;
  /** Spreads under the status bar (phones). */
  overStatusBar?: boolean;
  /** Run by the phone's back button (with the layer's own hook) and by Escape in the simulator. */
  onRequestClose: () => void;
  children?: ReactNode;
  testID?: string;
}
