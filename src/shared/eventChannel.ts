export type EventListener<Payload> = (payload: Payload) => void;
/** Removes the one subscription it was returned for. */
export type Unsubscribe = () => void;

/** Named events with one payload type each, e.g. `{ toastHide: undefined; alert: AlertRecord }`. */
export interface EventChannel<Events extends object> {
  /** Adds a listener; returns the function that removes just this one. */
  addListener<Name extends keyof Events>(name: Name, listener: EventListener<Events[Name]>): Unsubscribe;
  /** Calls the event's listeners at once, in the order they were added. */
  emit<Name extends keyof Events>(name: Name, payload: Events[Name]): void;
  removeAllListeners(name: keyof Events): void;
  listenerCount(name: keyof Events): number;
}

export interface EventChannelOptions {
  /**
   * What an emit does when a listener throws. `log` (the default): it logs the error and calls the
   * later listeners. `throw`: the error leaves the emit at once, for the emitter to take, as the
   * devkit's simulated locks and bridge want, whose faults must fail the request or test at hand.
   */
  readonly onListenerError?: 'log' | 'throw';
}

/**
 * A synchronous publish/subscribe channel: an emit returns after every listener has run.
 * `kind` names the channel in the log line of a failing listener.
 */
export function createEventChannel<Events extends object>(
  kind = 'event',
  { onListenerError = 'log' }: EventChannelOptions = {},
): EventChannel<Events> {
  const listeners = new Map<keyof Events, EventListener<never>[]>();
  const listOf = <Name extends keyof Events>(name: Name): EventListener<Events[Name]>[] => {
    let list = listeners.get(name);
    if (!list) {
      list = [];
      listeners.set(name, list);
    }
    return list as EventListener<Events[Name]>[];
  };
  return {
    addListener(name, listener) {
      const list = listOf(name);
      list.push(listener);
      let subscribed = true;
      // Once only: a second call must not take away another subscription of the same function.
      return () => {
        if (!subscribed) return;
        subscribed = false;
        const index = list.indexOf(listener);
        if (index >= 0) list.splice(index, 1);
      };
    },
    emit(name, payload) {
      // A snapshot: a listener that removes or adds listeners (as the waits for a lock message
      // do) changes neither who receives this emission nor keeps the others from it.
      for (const listener of [...listOf(name)]) {
        try {
          listener(payload);
        } catch (error) {
          if (onListenerError === 'throw') throw error;
          // The emitters are workflows, press handlers and the lock link's notification
          // handler: a faulty listener must neither break them nor starve the later listeners.
          console.error(`${kind} "${String(name)}" listener failed`, error);
        }
      }
    },
    removeAllListeners(name) {
      listOf(name).length = 0;
    },
    listenerCount(name) {
      return listOf(name).length;
    },
  };
}
