import type { BleEventChannel, BleEventName, BleEventPayloads } from '../../src/lock/bleEvents';

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The payload of the next event of that name on the channel; the listener goes with it. */
export function nextEvent<K extends BleEventName>(
  events: BleEventChannel,
  name: K,
): Promise<BleEventPayloads[K]> {
  return new Promise((resolve) => {
    const remove = events.addListener(name, (payload) => {
      remove();
      resolve(payload);
    });
  });
}

/** Polls on real time until the condition holds. */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await pause(20);
}
