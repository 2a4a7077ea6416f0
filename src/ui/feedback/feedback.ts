/*
 * Gives the screens plain functions for alerts and toasts and turns each call into an event on the
 * shared bus. The overlays subscribe to those events and do the drawing, so callers need no
 * reference to a component.
 */
import { appEventBus, EVENT_NAMES, TIP_TOAST_TYPE, type AlertButton, type ToastType } from './eventBus';

export { TIP_TOAST_TYPE };
export type { AlertButton, AlertRecord, ToastRecord, ToastType } from './eventBus';

export function alertDialog(
  title?: string,
  message?: string,
  buttons?: AlertButton[],
  alertStyle?: string,
  onClose?: () => void,
): void {
  appEventBus.emit(EVENT_NAMES.ALERT, { title, message, buttons, alertStyle, onClose });
}

/** Closes the alert in front; the one shown before it, if any, comes back. */
export function disMissDialog(): void {
  appEventBus.emit(EVENT_NAMES.DIS_MISS_DIALOG, undefined);
}

export function toastShow(title: string, duration: number, type?: ToastType): void;
export function toastShow(title: string, type?: ToastType): void;
/**
 * The type of the second argument decides its meaning: a number is a duration in seconds, anything
 * else a toast type. The third argument is read only after a number.
 */
export function toastShow(title: string, durationOrType?: number | ToastType, type?: ToastType): void {
  if (typeof durationOrType === 'number') {
    appEventBus.emit(EVENT_NAMES.TOAST_SHOW, {
      title,
      duration: durationOrType,
      type: type ?? TIP_TOAST_TYPE.TIP,
    });
  } else {
    appEventBus.emit(EVENT_NAMES.TOAST_SHOW, { title, type: durationOrType ?? TIP_TOAST_TYPE.TIP });
  }
}

/**
 * An explicit 0 does not mean one second here: the overlay replaces it with its default of 3000
 * ms.
 */
export function toastSuccessShow(title: string, duration = 1): void {
  toastShow(title, duration, TIP_TOAST_TYPE.SUCCESS);
}

/**
 * An undefined duration must not be passed on, as toastShow would then ignore the third argument
 * and show a TIP.
 */
export function toastErrorShow(title: string, duration?: number): void {
  if (duration === undefined) toastShow(title, TIP_TOAST_TYPE.ERROR);
  else toastShow(title, duration, TIP_TOAST_TYPE.ERROR);
}

export function toastHide(): void {
  appEventBus.emit(EVENT_NAMES.TOAST_HIDE, undefined);
}
