/**
 * The printable report in headless Chromium against the built client, for the small and the large
 * plant: time from opening the report to its readiness marker, that time per page, the page's
 * JavaScript heap once ready, and the time the server takes to make the report file (a fresh
 * browser, the render and the print), from the first request for it to the file. The cost should
 * grow with the pages, that is linearly with the faulty panels N. Skips with a note when the build
 * or a Chromium is missing. Loopback only; the data folder is removed at the end.
 */
import { performance } from 'node:perf_hooks';
import { plantSamples } from '../local-backend/seed/samples';
import { withSignedInPage } from './browser-session';
import type { Figure } from './run';

export const title = 'printable report, headless Chromium';

const TIMEOUT = 240_000;
const PLANTS = [
  ['small plant', 'ilgin'],
  ['large plant', 'eskil'],
] as const;

/**
 * The report file once made: the server answers at once and queues the print, so a 404 with
 * Retry-After is asked again (every half second, to time the print closely) until it is another answer.
 */
async function reportFile(address: string): Promise<Response> {
  for (;;) {
    const reply = await fetch(address);
    if (reply.status !== 404 || !reply.headers.get('retry-after')) return reply;
    await reply.arrayBuffer();
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

export async function run(): Promise<Figure[]> {
  return withSignedInPage(
    'helvant-report-bench-',
    async ({ page, context, origin }) => {
      const figures: Figure[] = [];
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');

      for (const [label, key] of PLANTS) {
        const sample = plantSamples(key);
        const inspectionId = sample.inspectionIds.at(-1)!;
        const started = performance.now();
        await page.goto(`/single-report?fieldId=${sample.fieldId}&inspectionId=${inspectionId}`);
        await page.locator('app-report[data-report-ready="true"]').waitFor();
        const ready = performance.now() - started;
        const pages = await page.locator('[data-report-page]').count();
        const { metrics } = (await cdp.send('Performance.getMetrics')) as {
          metrics: { name: string; value: number }[];
        };
        const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
        const n = pages - 22;
        figures.push(
          { label: `${label}: to the readiness marker`, ms: ready, note: `${pages} pages, N = ${n}` },
          { label: `${label}: per page`, ms: ready / pages },
          { label: `${label}: JS heap when ready`, note: `${(heap / 2 ** 20).toFixed(1)} MiB` },
        );
        const printing = performance.now();
        const reply = await reportFile(`${origin}/storage/helvant-reports/${sample.fieldId}.pdf`);
        const bytes = (await reply.arrayBuffer()).byteLength;
        figures.push({
          label: `${label}: report file (browser, render, print)`,
          ms: performance.now() - printing,
          note: `HTTP ${reply.status}, ${(bytes / 2 ** 20).toFixed(1)} MiB`,
        });
      }
      return figures;
    },
    { viewport: { width: 1280, height: 1000 }, timeout: TIMEOUT, ownOrigin: true },
  );
}
