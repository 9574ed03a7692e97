/**
 * What the loopback benchmarks share: a seeded local backend listening on a free loopback port for
 * the length of one run, and the timing of repeated runs.
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { startTestBackend, type TestBackend } from '../local-backend/test/helpers/backend';

export const RUNS = 5;
const WARMUP = 1;

/** Median and p90 of `RUNS` runs after a warm-up; `rows` is what the last run counted. */
export async function time(
  fn: () => Promise<number> | number,
): Promise<{ median: number; p90: number; rows: number }> {
  let rows = 0;
  for (let i = 0; i < WARMUP; i++) rows = await fn();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    rows = await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(RUNS / 2)],
    p90: samples[Math.min(RUNS - 1, Math.floor(RUNS * 0.9))],
    rows,
  };
}

/** Runs `measure` against a fresh seeded backend at `origin`, then closes it and removes its data. */
export async function withLoopbackBackend<T>(
  measure: (origin: string, backend: TestBackend) => Promise<T>,
): Promise<T> {
  const backend = await startTestBackend();
  try {
    await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const address = backend.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return await measure(`http://127.0.0.1:${port}`, backend);
  } finally {
    await backend.close();
    fs.rmSync(backend.dataDir, { recursive: true, force: true });
  }
}
