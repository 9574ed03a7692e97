/**
 * The printable report in headless Chromium against the built client, for the small and the large
 * plant: time from opening the report to its readiness marker, that time per page, the page's
 * JavaScript heap once ready, and the time the server takes to make the report file (a fresh
 * browser, the render and the print), from the first request for it to the file downloaded. The
 * cost should grow with the pages, that is linearly with the faulty panels N. The report file's
 * floor is a static page of as many A4 pages as the file has, a heading and a line of text each,
 * printed with page.pdf in the benchmark's own browser (the same Chromium, already started); the
 * two alternate round by round after a warm-up of both, the stored file removed before each print
 * so that it is made afresh. Skips with a note when the build or a Chromium is missing. Loopback
 * only; the data folder is removed at the end.
 */
import { performance } from 'node:perf_hooks';
import { plantSamples } from '../local-backend/seed/samples';
import { BUCKETS } from '../local-backend/src/http/environment';
import { withSignedInPage } from './browser-session';
import type { Figure } from './run';
import { interleave, stats } from './timing';

export const title = 'printable report, headless Chromium, beside a static page of as many A4 pages';

const TIMEOUT = 240_000;
/** Rounds of the report file and its floor; the large plant's print takes about half a minute. */
const RUNS = 3;
const PLANTS = [
  ['small plant', 'ilgin'],
  ['large plant', 'eskil'],
] as const;
const FLOOR_PAGE = '/__bench/static-pages.html';
/** The server's print options (report-files.ts). */
const PDF_OPTIONS = { format: 'A4', preferCSSPageSize: true, printBackground: true } as const;

/** A static page of `count` A4 pages, a heading and a line of text each. */
const staticPages = (count: number) => `<!doctype html>
<html><head><meta charset="utf-8"><style>@page{size:A4;margin:0}body{margin:0;font:14px sans-serif}
section{height:297mm;padding:20mm;box-sizing:border-box;break-after:page}</style></head><body>
${Array.from({ length: count }, (_, i) => `<section><h1>Page ${i + 1}</h1><p>Static text of page ${i + 1}.</p></section>`).join('\n')}
</body></html>`;

/** The number of pages of a PDF file as Chromium writes it: one page object each. */
const pdfPages = (bytes: Buffer) =>
  bytes.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;

export async function run(): Promise<Figure[]> {
  return withSignedInPage(
    'helvant-report-bench-',
    async ({ page, context, origin, services, reports }) => {
      const figures: Figure[] = [];
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      let floorPages = 0;
      await context.route(`${origin}${FLOOR_PAGE}`, (route) =>
        route.fulfill({ contentType: 'text/html', body: staticPages(floorPages) }),
      );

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
        await page.goto('about:blank');

        const file = `${sample.fieldId}.pdf`;
        const made: number[] = [];
        const printed: number[] = [];
        let last = { status: 0, bytes: 0, pages: 0 };
        let floorBytes = 0;
        await interleave(RUNS, [
          async (round) => {
            services.storage.delete(BUCKETS.reportBucket, file);
            const t0 = performance.now();
            const asked = await fetch(`${origin}/storage/${BUCKETS.reportBucket}/${file}`);
            await asked.arrayBuffer();
            if (asked.status !== 404 || !asked.headers.get('retry-after'))
              throw new Error(`the missing report answered ${asked.status}`);
            await reports.whenIdle();
            const reply = await fetch(`${origin}/storage/${BUCKETS.reportBucket}/${file}`);
            const bytes = Buffer.from(await reply.arrayBuffer());
            if (round > 0) made.push(performance.now() - t0);
            last = { status: reply.status, bytes: bytes.length, pages: pdfPages(bytes) };
            // The floor prints as many pages as the file has (or the report shows, should none be counted).
            floorPages = last.pages || pages;
          },
          async (round) => {
            const t0 = performance.now();
            const printer = await context.newPage();
            await printer.goto(FLOOR_PAGE);
            const bytes = await printer.pdf(PDF_OPTIONS);
            await printer.close();
            if (round > 0) printed.push(performance.now() - t0);
            floorBytes = bytes.length;
            if (pdfPages(bytes) !== floorPages)
              throw new Error(`the static page printed ${pdfPages(bytes)} pages, not ${floorPages}`);
          },
        ]);
        figures.push({
          label: `${label}: report file (browser, render, print)`,
          ...stats(made),
          floor: stats(printed).median,
          note:
            `${RUNS} runs; HTTP ${last.status}, ${(last.bytes / 2 ** 20).toFixed(1)} MiB, ${last.pages} pages; ` +
            `floor: ${floorPages} A4 pages of a static page, page.pdf, ${(floorBytes / 2 ** 20).toFixed(1)} MiB`,
        });
      }
      return figures;
    },
    { viewport: { width: 1280, height: 1000 }, timeout: TIMEOUT, ownOrigin: true },
  );
}
