/**
 * The drawn drone photos of a demo plant: how long a visible-light frame (4000×3200) takes on its
 * first request, and how long an API call waits while such frames are drawn, on the render threads
 * and, for comparison, on the server's own thread. Each measurement asks for frames nobody asked for
 * before, so the cache never answers.
 */
import { performance } from 'node:perf_hooks';
import { BUCKETS } from '../local-backend/src/http/environment';
import { plant } from '../local-backend/seed/plants';
import { startTestBackend, type TestBackend } from '../local-backend/test/helpers/backend';
import type { Figure } from './run';

export const title = 'drawn drone photos of a 1,500-panel plant, in-process requests';

const RUNS = 4;
/** Interval of the API calls made while photos are drawn. */
const CALL_EVERY_MS = 20;

const inspectionId = plant('ilgin').inspections[0].id;

function rgbFrames(backend: TestBackend): string[] {
  const { docs } = backend.services.store.query({ collection: `inspections/${inspectionId}/panels` });
  const names = docs.map((d) => (d.data.rgbImage as { fileName: string }).fileName);
  return [...new Set(names)].map((name) => `/storage/${BUCKETS.droneImagesBucket}/${inspectionId}/${name}`);
}

const stats = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p90: at(0.9), max: sorted[sorted.length - 1] };
};

async function timed(backend: TestBackend, url: string): Promise<number> {
  const t0 = performance.now();
  const response = await backend.app.inject({ url });
  if (response.statusCode !== 200) throw new Error(`${url} answered ${response.statusCode}`);
  return performance.now() - t0;
}

/**
 * Calls /environment.json every few milliseconds while two new photos are drawn at once. A call's
 * wait counts from when it was due, so calls that a busy thread could not even start count too.
 */
async function latencyWhileDrawing(backend: TestBackend, photos: string[]): Promise<number[]> {
  const waits: number[] = [];
  const calls: Promise<void>[] = [];
  const t0 = performance.now();
  let due = 0;
  const callWhatIsDue = () => {
    const now = performance.now();
    for (; t0 + due * CALL_EVERY_MS <= now; due++) {
      const dueAt = t0 + due * CALL_EVERY_MS;
      calls.push(
        backend.app
          .inject({ url: '/environment.json' })
          .then(() => void waits.push(performance.now() - dueAt)),
      );
    }
  };
  const timer = setInterval(callWhatIsDue, CALL_EVERY_MS);
  await Promise.all(photos.map((url) => backend.app.inject({ url })));
  // Calls that fell due while the thread was too busy for timers.
  callWhatIsDue();
  clearInterval(timer);
  await Promise.all(calls);
  return waits;
}

async function measure(threads: number, label: string): Promise<Figure[]> {
  const backend = await startTestBackend({ media: { threads } });
  try {
    const frames = rgbFrames(backend);
    const figures: Figure[] = [];
    if (threads > 0) {
      figures.push({
        label: `RGB photo first render, ${label}, threads starting`,
        ms: await timed(backend, frames.shift()!),
      });
    }
    const renders: number[] = [];
    for (let i = 0; i < RUNS; i++) renders.push(await timed(backend, frames.shift()!));
    const first = stats(renders);
    figures.push({ label: `RGB photo first render, ${label}`, median: first.median, p90: first.p90 });
    const waits = await latencyWhileDrawing(backend, frames.splice(0, 2));
    const { median, p90, max } = stats(waits);
    figures.push({
      label: `API latency while photos render, ${label}`,
      median,
      p90,
      note: `${waits.length} calls, slowest ${max.toFixed(0)} ms`,
    });
    return figures;
  } finally {
    await backend.close();
  }
}

export async function run(): Promise<Figure[]> {
  return [...(await measure(2, 'render threads')), ...(await measure(0, 'server thread'))];
}
