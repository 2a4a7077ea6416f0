import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { ModalLayerProps } from './ModalLayer.types';

// The layers shown, and those of them holding the focus, newest last: Escape closes the newest,
// and only the newest holder takes the focus back when it strays.
const shownLayers: HTMLElement[] = [];
const focusHolders: HTMLElement[] = [];

const removeFrom = (layers: HTMLElement[], layer: HTMLElement): void => {
  layers.splice(layers.indexOf(layer), 1);
};

// Fixed to the window like the modal it stands in for, above the page whatever its scroll.
const FIXED_TO_WINDOW = { position: 'fixed', inset: 0, zIndex: 9999, display: 'flex' } as const;

const FOCUSABLE = '[tabindex="0"], input:not([disabled]), textarea:not([disabled])';

/** The layer's first control, or the layer itself when it has none (a busy note). */
function focusInside(layer: HTMLElement): void {
  (layer.querySelector<HTMLElement>(FOCUSABLE) ?? layer).focus();
}

/**
 * The simulator's layer, drawn over the page at the end of its body. React Native Web's own modal
 * names its element a dialog only once its fade has ended and while no other modal lies over it,
 * leaving a bare `aria-modal` meanwhile; this one is what it says from its first frame, and it
 * appears and goes at once.
 */
export function ModalLayer({ visible, ...props }: ModalLayerProps) {
  if (!visible || typeof document === 'undefined') return null;
  return createPortal(
    <div style={FIXED_TO_WINDOW}>
      <OpenLayer {...props} />
    </div>,
    document.body,
  );
}

function OpenLayer({ label, role, onRequestClose, children, testID }: Omit<ModalLayerProps, 'visible'>) {
  const layerRef = useRef<View>(null);
  const latestClose = useRef(onRequestClose);
  useEffect(() => {
    latestClose.current = onRequestClose;
  });

  useEffect(() => {
    const layer = layerRef.current as unknown as HTMLElement | null;
    if (layer === null) return undefined;
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && shownLayers.at(-1) === layer) latestClose.current();
    };
    shownLayers.push(layer);
    document.addEventListener('keyup', closeOnEscape);
    const hide = () => {
      document.removeEventListener('keyup', closeOnEscape);
      removeFrom(shownLayers, layer);
    };
    if (role === 'alert') return hide;

    const focusedBefore = document.activeElement;
    focusHolders.push(layer);
    focusInside(layer);
    const keepFocus = (event: FocusEvent) => {
      const strayed = event.target instanceof Node && !layer.contains(event.target);
      if (strayed && focusHolders.at(-1) === layer) focusInside(layer);
    };
    document.addEventListener('focusin', keepFocus);
    return () => {
      hide();
      document.removeEventListener('focusin', keepFocus);
      removeFrom(focusHolders, layer);
      if (focusedBefore instanceof HTMLElement && document.contains(focusedBefore)) focusedBefore.focus();
    };
  }, [role]);

  return (
    <View
      ref={layerRef}
      role={role}
      aria-modal={role === 'alert' ? undefined : true}
      aria-label={label}
      tabIndex={-1}
      testID={testID}
      style={StyleSheet.absoluteFill}
    >
      {children}
    </View>
  );
}
