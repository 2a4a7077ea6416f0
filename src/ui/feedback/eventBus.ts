import { createEventChannel, type EventListener } from '../../shared/eventChannel';

/** A bottom button of an alert: its label and what it does before the alert closes. */
export interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** What `alertDialog` hands to the alert overlay. */
export interface AlertRecord {
  title?: string;
  message?: string;
  buttons?: AlertButton[];
  /** Run when the alert goes away, by one of its buttons or by the back button. */
  onClose?: () => void;
  /** Kept for the callers that pass one; the overlay does not use it. */
  alertStyle?: string;
}

export const TIP_TOAST_TYPE = {
  SUCCESS: 'SUCCESS',
  ERROR: 'ERROR',
  TIP: 'TIP',
} as const;

export type ToastType = (typeof TIP_TOAST_TYPE)[keyof typeof TIP_TOAST_TYPE];

/** What the toast overlay shows: `duration` is in seconds, absent for the overlay's default. */
export interface ToastRecord {
  title: string;
  duration?: number;
  type: ToastType;
}

export const EVENT_NAMES = {
  ALERT: 'alert',
  DIS_MISS_DIALOG: 'disMissDialog',
  TOAST_SHOW: 'toastShow',
  TOAST_HIDE: 'toastHide',
} as const;

export type AppEventName = (typeof EVENT_NAMES)[keyof typeof EVENT_NAMES];

/** What each event carries; `undefined` for the events that carry nothing. */
export interface AppEventPayloads {
  alert: AlertRecord;
  disMissDialog: undefined;
  toastShow: ToastRecord;
  toastHide: undefined;
}

export type AppEventListener<K extends AppEventName> = EventListener<AppEventPayloads[K]>;

/**
 * The application's own publish/subscribe channel for the feedback overlays. It is
 * process-wide and synchronous: an emit returns after every subscriber has run, in the
 * order in which they subscribed.
 */
export const appEventBus = createEventChannel<AppEventPayloads>();
