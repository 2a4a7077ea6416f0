export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** Named events with one payload each; listeners run synchronously in the order they were added. */
export class EventChannel<Events extends object> {
  private readonly listeners: { [Name in keyof Events]?: Set<Listener<Events[Name]>> } = {};

  on<Name extends keyof Events>(name: Name, listener: Listener<Events[Name]>): Unsubscribe {
    const set = this.listeners[name] ?? new Set<Listener<Events[Name]>>();
    this.listeners[name] = set;
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  emit<Name extends keyof Events>(name: Name, value: Events[Name]): void {
    for (const listener of [...(this.listeners[name] ?? [])]) listener(value);
  }
}
