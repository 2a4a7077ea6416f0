import type { AlertRecord, ToastRecord } from './feedback';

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

export type AppEventListener<K extends AppEventName> = (payload: AppEventPayloads[K]) => void;

type ListenerTable = { [K in AppEventName]: AppEventListener<K>[] };

const listeners: ListenerTable = {
  alert: [],
  disMissDialog: [],
  toastShow: [],
  toastHide: [],
};

/**
 * The application's own publish/subscribe channel for the feedback overlays. It is
 * process-wide and synchronous: an emit returns after every subscriber has run, in the
 * order in which they subscribed.
 */
export const appEventBus = {
  /** Subscribes to one event; returns the function that ends this subscription. */
  addListener<K extends AppEventName>(name: K, listener: AppEventListener<K>): () => void {
    const list: AppEventListener<K>[] = listeners[name];
    list.push(listener);
    return () => {
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
    };
  },

  emit<K extends AppEventName>(name: K, payload: AppEventPayloads[K]): void {
    // A snapshot, so that a subscriber that unsubscribes or subscribes while the event is
    // delivered does not change who receives this emission.
    const list: AppEventListener<K>[] = [...listeners[name]];
    for (const listener of list) {
      try {
        listener(payload);
      } catch (error) {
        // The emitters are workflows and press handlers: a faulty subscriber must neither
        // break them nor keep the later subscribers from their event.
        console.error(`event "${name}" subscriber failed`, error);
      }
    }
  },

  removeAllListeners(name: AppEventName): void {
    listeners[name].length = 0;
  },

  listenerCount(name: AppEventName): number {
    return listeners[name].length;
  },
};
