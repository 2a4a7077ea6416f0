import { clockMs } from './benchClock';

/** What a timed round leaves behind, cleared after the clock has stopped. */
export type CleanUp = () => void | Promise<void>;

/**
 * Times `round` after `warmups` untimed rounds, which let the JIT and the module cache
 * settle; each round's clean-up runs outside the time.
 */
export async function timeRounds(
  runs: number,
  warmups: number,
  round: () => Promise<CleanUp>,
): Promise<number[]> {
  const samples: number[] = [];
  for (let index = 0; index < warmups + runs; index += 1) {
    const started = clockMs();
    const cleanUp = await round();
    const elapsed = clockMs() - started;
    await cleanUp();
    if (index >= warmups) samples.push(elapsed);
  }
  return samples;
}
