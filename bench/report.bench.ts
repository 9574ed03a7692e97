/**
 * The printable report in headless Chromium against the built client, for the small and the large
 * plant: time from opening the report to its readiness marker, that time per page, the page's
 * JavaScript heap once ready, and the time the server takes to make the report file (a fresh
 * browser, the render and the print). The cost should grow with the pages, that is linearly with
 * the faulty panels N. Skips with a note when the build or a Chromium is missing. Loopback only; the
 * data folder is removed at the end.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from '@playwright/test';
import { buildServer } from '../local-backend/src/server';
import { seededDataDir, TEST_PASSWORD } from '../local-backend/test/helpers/backend';
import { plantSamples } from '../local-backend/seed/samples';
import type { Figure } from './run';

export const title = 'printable report, headless Chromium';

const CLIENT_DIR = path.resolve('dist/helvant/browser');
const OWNER = 'owner@demo.helvant.local';
const TIMEOUT = 240_000;
const PLANTS = [
  ['small plant', 'ilgin'],
  ['large plant', 'eskil'],
] as const;

/** A port free now, so that the server's public address is known before it listens. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });

export async function run(): Promise<Figure[]> {
  if (!fs.existsSync(path.join(CLIENT_DIR, 'index.html')))
    return [{ label: 'skipped', note: `no client build at ${CLIENT_DIR}; run npx ng build first` }];
  const { findChromium, chromiumArgs } = (await import(
    new URL('../scripts/chromium.mjs', import.meta.url).href
  )) as { findChromium(): string | null; chromiumArgs: string[] };
  const executablePath = findChromium();
  if (!executablePath) return [{ label: 'skipped', note: 'no Chromium found (set CHROME_PATH)' }];

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = await seededDataDir('helvant-report-bench-');
  const { app } = await buildServer({ dataDir, clientDir: CLIENT_DIR, publicUrl: origin, logger: false });
  let browser: Browser | undefined;
  const figures: Figure[] = [];
  try {
    await app.listen({ port, host: '127.0.0.1' });
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 1280, height: 1000 } });
    await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT);
    await page.goto('/sign-in');
    await page.getByLabel('E-Posta').fill(OWNER);
    await page.getByLabel('Şifre', { exact: true }).fill(TEST_PASSWORD);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.waitForURL(/\/dashboard/);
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
      const reply = await fetch(`${origin}/storage/helvant-reports/${sample.fieldId}.pdf`);
      const bytes = (await reply.arrayBuffer()).byteLength;
      figures.push({
        label: `${label}: report file (browser, render, print)`,
        ms: performance.now() - printing,
        note: `HTTP ${reply.status}, ${(bytes / 2 ** 20).toFixed(1)} MiB`,
      });
    }
    return figures;
  } finally {
    await browser?.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
