/**
 * How the benchmarks time things: repeated runs after a warm-up, and a measurement set beside its
 * floor in interleaved rounds. Nothing here loads the backend, so client halves can use it too.
 */
import { performance } from 'node:perf_hooks';

export const RUNS = 5;
const WARMUP = 1;

export interface Timing {
  median: number;
  p90: number;
}

/** Median and p90 of a set of samples. */
export function stats(samples: readonly number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    p90: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))],
  };
}

/** Median and p90 of `RUNS` runs after a warm-up; `rows` is what the last run counted. */
export async function time(fn: () => Promise<number> | number): Promise<Timing & { rows: number }> {
  let rows = 0;
  for (let i = 0; i < WARMUP; i++) rows = await fn();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    rows = await fn();
    samples.push(performance.now() - t0);
  }
  return { ...stats(samples), rows };
}

/**
 * Runs every step once a round: a warm-up round (round 0), then `runs` rounds, each starting one step
 * further along, so that no step always runs first or always follows the same one. A busy machine,
 * a warm cache or a pending collection then weighs on every step alike.
 */
export async function interleave(
  runs: number,
  steps: readonly ((round: number) => Promise<unknown> | unknown)[],
): Promise<void> {
  for (let round = 0; round <= runs; round++)
    for (let k = 0; k < steps.length; k++) await steps[(round + k) % steps.length](round);
}

/**
 * A measurement and its floor, timed in interleaved rounds after a warm-up of both; `rows` is what
 * each counted on its last run.
 */
export async function sideBySide(
  measured: () => Promise<number> | number,
  floor: () => Promise<number> | number,
  runs = RUNS,
): Promise<{ measured: Timing & { rows: number }; floor: Timing & { rows: number } }> {
  const timed = (fn: () => Promise<number> | number) => {
    const samples: number[] = [];
    let rows = 0;
    const step = async (round: number) => {
      const t0 = performance.now();
      rows = await fn();
      if (round > 0) samples.push(performance.now() - t0);
    };
    return { step, result: () => ({ ...stats(samples), rows }) };
  };
  const [a, b] = [timed(measured), timed(floor)];
  await interleave(runs, [a.step, b.step]);
  return { measured: a.result(), floor: b.result() };
}
