/**
 * The portfolio dashboard in headless Chromium against the built client: time from the menu click
 * to every figure, the loss table, the pie, the plants table and the map (one marker per plant,
 * every tile loaded) drawn, for the demo owner's 5 plants and for a portfolio of 50. The cost
 * should grow about linearly with the plants. Skips with a note when the build or a Chromium is
 * missing. Loopback only; the data folder is removed at the end.
 */
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { SEED_DATE, plants } from '../local-backend/seed';
import { portfolioExtraFor, portfolioWrites } from '../local-backend/seed/portfolio';
import type { Figure } from './run';
import { stats, TIMEOUT, withSignedInPage } from './browser-session';

export const title = 'portfolio dashboard, headless Chromium';

const RUNS = 5;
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
  return withSignedInPage(
    'helvant-dashboard-bench-',
    async ({ page, services }) => {
      const small = stats(await measure(page, DEMO_PLANTS));
      services.store.commit(portfolioWrites(portfolioExtraFor(50, DEMO_PLANTS), SEED_DATE));
      const large = stats(await measure(page, 50));
      return [
        {
          label: `${DEMO_PLANTS} plants: menu click to figures and map drawn`,
          ...small,
          note: `${RUNS} runs`,
        },
        {
          label: '50 plants: menu click to figures and map drawn',
          ...large,
          note: `${RUNS} runs, median ${(large.median / small.median).toFixed(1)}x for ${50 / DEMO_PLANTS}x the plants`,
        },
      ];
    },
    { viewport: { width: 1440, height: 1000 } },
  );
}
