import type { BleCentral } from '../../src/platform/ble/types';
import { clockMs } from './benchClock';

/** When the BLE manager handed each chunk to the central: the first chunk's is when a frame left the queue. */
export interface ChunkWrites {
  /** The central that notes every write, for the manager to be built on. */
  readonly central: BleCentral;
  /** The time of this very chunk's write; fails for a chunk not written. */
  writtenAt(chunk: Uint8Array): number;
  /** The time of the latest write of any chunk. */
  lastWriteAt(): number;
}

export function noteChunkWrites(central: BleCentral): ChunkWrites {
  // The builders make every chunk afresh, so a chunk's identity names its frame and its place in it.
  const times = new WeakMap<Uint8Array, number>();
  let last = Number.NEGATIVE_INFINITY;
  const writeWithoutResponse: BleCentral['writeWithoutResponse'] = (deviceId, serviceUUID, uuid, value) => {
    last = clockMs();
    times.set(value, last);
    return central.writeWithoutResponse(deviceId, serviceUUID, uuid, value);
  };
  // A proxy rather than a copy: a central may keep its methods on a prototype.
  const noting = new Proxy(central, {
    get(target, key) {
      if (key === 'writeWithoutResponse') return writeWithoutResponse;
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return {
    central: noting,
    writtenAt(chunk) {
      const time = times.get(chunk);
      if (time === undefined) throw new Error('the chunk was never written');
      return time;
    },
    lastWriteAt: () => last,
  };
}
