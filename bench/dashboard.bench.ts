/**
 * The portfolio dashboard in headless Chromium against the built client: time from the menu click
 * to every figure, the loss table, the pie, the plants table and the map (one marker per plant,
 * every tile loaded) drawn, for the demo owner's 5 plants and for a portfolio of 50. The cost
 * should grow about linearly with the plants. Skips with a note when the build or a Chromium is
 * missing. Loopback only; the data folder is removed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../local-backend/src/server';
import { seededDataDir, TEST_PASSWORD } from '../local-backend/test/helpers/backend';
import { SEED_DATE, plants } from '../local-backend/seed';
import { portfolioExtraFor, portfolioWrites } from '../local-backend/seed/portfolio';
import type { Figure } from './run';
import { stats } from './timing';

export const title = 'portfolio dashboard, headless Chromium';

const RUNS = 5;
const CLIENT_DIR = path.resolve('dist/helvant/browser');
const OWNER = 'owner@demo.helvant.local';
const TIMEOUT = 120_000;
const DEMO_PLANTS = plants.filter((plant) => plant.company === 'demo').length;

// Browser-side code is written as text, so this file type-checks without the DOM library.
const drawn = (plantCount: number) => `(() => {
  const map = document.getElementById('fields-list-map');
  if (!map || map.querySelectorAll('.leaflet-marker-icon').length !== ${plantCount}) return false;
  const tiles = [...map.querySelectorAll('.leaflet-tile')];
  if (!tiles.length || !tiles.every((tile) => tile.classList.contains('leaflet-tile-loaded'))) return false;
  const cards = [...document.querySelectorAll('.dashboard__card-value')];
  return cards.length === 6 && cards[0].textContent.trim() === '${plantCount}'
    && document.querySelectorAll('tr.plant-table__row').length === ${plantCount}
    && document.querySelectorAll('.dashboard__loss-row').length > 0
    && document.querySelectorAll('.dashboard__legend li').length > 0
    && !!document.querySelector('.dashboard__pie-chart svg .apexcharts-pie');
})()`;

/** Opens the dashboard from another screen through the menu, RUNS times after one warm-up. */
async function measure(page: Page, plantCount: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await page.goto('/reports');
    await page.waitForSelector('tr.plant-table__row');
    const t0 = performance.now();
    await page.getByRole('link', { name: 'Kontrol Paneli' }).click();
    await page.waitForFunction(drawn(plantCount), undefined, { timeout: TIMEOUT, polling: 'raf' });
    if (i > 0) samples.push(performance.now() - t0);
  }
  return samples;
}

export async function run(): Promise<Figure[]> {
  if (!fs.existsSync(path.join(CLIENT_DIR, 'index.html')))
    return [{ label: 'skipped', note: `no client build at ${CLIENT_DIR}; run npx ng build first` }];
  const { findChromium, chromiumArgs } = (await import(
    new URL('../scripts/chromium.mjs', import.meta.url).href
  )) as { findChromium(): string | null; chromiumArgs: string[] };
  const executablePath = findChromium();
  if (!executablePath) return [{ label: 'skipped', note: 'no Chromium found (set CHROME_PATH)' }];

  const dataDir = await seededDataDir('helvant-dashboard-bench-');
  const { app, services } = await buildServer({
    dataDir,
    clientDir: CLIENT_DIR,
    publicUrl: 'http://localhost:4200',
    logger: false,
  });
  let browser: Browser | undefined;
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 1440, height: 1000 } });
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT);
    await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());

    await page.goto('/sign-in');
    await page.getByLabel('E-Posta').fill(OWNER);
    await page.getByLabel('Şifre', { exact: true }).fill(TEST_PASSWORD);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.waitForURL(/\/dashboard/);

    const small = stats(await measure(page, DEMO_PLANTS));
    services.store.commit(portfolioWrites(portfolioExtraFor(50, DEMO_PLANTS), SEED_DATE));
    const large = stats(await measure(page, 50));
    return [
      { label: `${DEMO_PLANTS} plants: menu click to figures and map drawn`, ...small, note: `${RUNS} runs` },
      {
        label: '50 plants: menu click to figures and map drawn',
        ...large,
        note: `${RUNS} runs, median ${(large.median / small.median).toFixed(1)}x for ${50 / DEMO_PLANTS}x the plants`,
      },
    ];
  } finally {
    await browser?.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
