import type { DevkitContext, DevkitService } from './service';

/** Control over the devkit's services once they all started. */
export interface ServiceControl {
  stopService(name: string): Promise<void>;
  startService(name: string): Promise<void>;
  /** Waits for a pending start or stop, lets no further one begin and stops what runs. */
  stopAll(): Promise<void>;
}

/** Stops the services last first; one failing to stop does not keep the others running. */
export async function stopInReverse(services: readonly DevkitService[]): Promise<void> {
  for (const service of [...services].reverse()) {
    await service
      .stop()
      .catch((error: unknown) => console.error(`devkit: stopping ${service.name} failed:`, error));
  }
}

/** Starts and stops single services of `services` (all running now) one at a time. */
export function serviceControl(services: readonly DevkitService[], context: DevkitContext): ServiceControl {
  const running = new Set(services);
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;

  const byName = (name: string): DevkitService => {
    const service = services.find((entry) => entry.name === name);
    if (service === undefined) throw new Error(`devkit: no service named "${name}"`);
    return service;
  };
  const enqueue = (work: () => Promise<void>): Promise<void> => {
    const done = queue.then(() => {
      if (closed) throw new Error('devkit: stopped');
      return work();
    });
    queue = done.catch(() => undefined);
    return done;
  };

  return {
    stopService: (name) =>
      enqueue(async () => {
        const service = byName(name);
        if (!running.delete(service)) return;
        await service.stop();
      }),
    startService: (name) =>
      enqueue(async () => {
        const service = byName(name);
        if (running.has(service)) return;
        try {
          await service.start(context);
        } catch (error) {
          // Whatever the failed start took is released; the service stays stopped.
          await service.stop().catch(() => undefined);
          throw error;
        }
        running.add(service);
      }),
    stopAll: () =>
      queue.then(() => {
        closed = true;
        return stopInReverse(services.filter((service) => running.has(service)));
      }),
  };
}
