/**
 * The portfolio dashboard in headless Chromium against the built client: time from the menu click
 * to every figure, the loss table, the pie, the plants table and the map (one marker per plant,
 * every tile loaded) drawn, for the demo owner's 5 plants and for a portfolio of 50. The cost
 * should grow about linearly with the plants. The floor is a bare page that loads leaflet from
 * node_modules (served from the same address) and draws what our map draws: a map of the same
 * size and view, the same tile source, and the same marker at each plant's position, timed from
 * the call that draws it to every marker and tile drawn, as ours is timed from the click in an
 * app already loaded. The two alternate round by round after a warm-up of both. Skips with a note
 * when the build or a Chromium is missing. Loopback only; the data folder is removed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { SEED_DATE, plants } from '../local-backend/seed';
import { portfolioExtraFor, portfolioWrites } from '../local-backend/seed/portfolio';
import type { DocumentStore } from '../local-backend/src/store/store';
import type { Figure } from './run';
import { stats, TIMEOUT, withSignedInPage } from './browser-session';
import { interleave } from './timing';

export const title = 'portfolio dashboard, headless Chromium, beside a bare leaflet page of the same markers';

const RUNS = 5;
const DEMO_PLANTS = plants.filter((plant) => plant.company === 'demo').length;
const OWNER = 'owner@demo.helvant.local';
const LEAFLET_DIR = path.resolve('node_modules/leaflet/dist');
const BARE = '/__bench/bare-dashboard-map.html';
/** The view and the marker our street maps start with (location-map.ts). */
const STREET_MAP_CENTRE = [38.963745, 35.243322];
const MARKER_ICON = {
  iconUrl: '/assets/icons/marker/marker-icon.png',
  iconSize: [25, 41],
  iconAnchor: [25, 41],
  shadowUrl: '/assets/icons/marker/marker-shadow.png',
  shadowSize: [41, 41],
  popupAnchor: [-13, -34],
  tooltipAnchor: [16, -28],
};

// Browser-side code is written as text, so this file type-checks without the DOM library.
const mapDrawn = (plantCount: number) => `(() => {
  const map = document.getElementById('fields-list-map');
  if (!map || map.querySelectorAll('.leaflet-marker-icon').length !== ${plantCount}) return false;
  const tiles = [...map.querySelectorAll('.leaflet-tile')];
  return tiles.length > 0 && tiles.every((tile) => tile.classList.contains('leaflet-tile-loaded'));
})()`;

const drawn = (plantCount: number) => `(() => {
  if (!${mapDrawn(plantCount)}) return false;
  const cards = [...document.querySelectorAll('.dashboard__card-value')];
  return cards.length === 6 && cards[0].textContent.trim() === '${plantCount}'
    && document.querySelectorAll('tr.plant-table__row').length === ${plantCount}
    && document.querySelectorAll('.dashboard__loss-row').length > 0
    && document.querySelectorAll('.dashboard__legend li').length > 0
    && !!document.querySelector('.dashboard__pie-chart svg .apexcharts-pie');
})()`;

interface MapScene {
  width: number;
  height: number;
  tileUrl: string;
  plants: { name: string; position: [number, number] }[];
}

/**
 * The owner's plants with a marker, read from the store by the rule the dashboard follows: the
 * plants the owner is a member of, each with usable non-zero coordinates.
 */
function markedPlants(store: DocumentStore, uid: string): MapScene['plants'] {
  const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;
  return store
    .query({ collection: 'fields', where: [{ field: 'usersWithAccess', op: 'array-contains', value: uid }] })
    .docs.flatMap(({ data }) => {
      const field = data as {
        name?: string;
        address?: { coordinates?: { latitude?: unknown; longitude?: unknown } };
      };
      const c = field.address?.coordinates;
      return c && usable(c.latitude) && usable(c.longitude)
        ? [{ name: field.name ?? '', position: [c.latitude, c.longitude] as [number, number] }]
        : [];
    });
}

/** The bare page: leaflet alone; `benchDraw()` draws the map as our dashboard draws it. */
const barePage = (scene: MapScene) => `<!doctype html>
<html><head><link rel="stylesheet" href="/__bench/leaflet/leaflet.css">
<style>html,body{margin:0}#fields-list-map{width:${scene.width}px;height:${scene.height}px}</style></head>
<body><div id="fields-list-map"></div>
<script type="module">
import * as L from '/__bench/leaflet/leaflet-src.esm.js';
const scene = ${JSON.stringify(scene)};
window.benchDraw = () => {
  const map = L.map('fields-list-map', { attributionControl: false, maxZoom: 17 });
  map.setView(${JSON.stringify(STREET_MAP_CENTRE)}, 5);
  L.tileLayer(scene.tileUrl, { minZoom: 3, maxZoom: 17 }).addTo(map);
  const icon = L.icon(${JSON.stringify(MARKER_ICON)});
  for (const plant of scene.plants) {
    const name = document.createElement('b');
    name.textContent = plant.name;
    L.marker(plant.position, { icon, title: plant.name }).bindPopup(name).addTo(map);
  }
};
</script></body></html>`;

export async function run(): Promise<Figure[]> {
  return withSignedInPage(
    'helvant-dashboard-bench-',
    async ({ page, context, origin, services }) => {
      const { osmTileUrl } = (await (await fetch(`${origin}/environment.json`)).json()) as {
        osmTileUrl: string;
      };
      const uid = services.accounts.findByEmail(OWNER)!.uid;
      let scene: MapScene | undefined;
      await context.route(`${origin}/__bench/**`, async (route) => {
        const { pathname } = new URL(route.request().url());
        if (pathname === BARE && scene)
          return route.fulfill({ contentType: 'text/html', body: barePage(scene) });
        const file = path.join(LEAFLET_DIR, path.basename(pathname));
        if (!fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
        const type = file.endsWith('.css') ? 'text/css' : 'text/javascript';
        return route.fulfill({ contentType: type, body: fs.readFileSync(file) });
      });

      /** Ours and the floor for the plants the store holds now, `RUNS` rounds after a warm-up. */
      const measure = async (plantCount: number) => {
        const marked = markedPlants(services.store, uid);
        if (marked.length !== plantCount)
          throw new Error(`${marked.length} of the owner's ${plantCount} plants have a marker`);
        const app: number[] = [];
        const bare: number[] = [];
        await interleave(RUNS, [
          async (round) => {
            await page.goto('/reports');
            await page.waitForSelector('tr.plant-table__row');
            const t0 = performance.now();
            await page.getByRole('link', { name: 'Kontrol Paneli' }).click();
            await page.waitForFunction(drawn(plantCount), undefined, { timeout: TIMEOUT, polling: 'raf' });
            if (round > 0) app.push(performance.now() - t0);
            if (!scene || scene.plants !== marked) {
              const { width, height } = await page.evaluate<{ width: number; height: number }>(`(() => {
                const { width, height } = document.getElementById('fields-list-map').getBoundingClientRect();
                return { width, height };
              })()`);
              scene = { width, height, tileUrl: osmTileUrl, plants: marked };
            }
          },
          async (round) => {
            // Learnt from our page's first round: the size of its map.
            if (!scene || scene.plants !== marked) return;
            await page.goto(BARE);
            await page.waitForFunction(`typeof window.benchDraw === 'function'`);
            const t0 = performance.now();
            await page.evaluate(`window.benchDraw()`);
            await page.waitForFunction(mapDrawn(plantCount), undefined, { timeout: TIMEOUT, polling: 'raf' });
            if (round > 0) bare.push(performance.now() - t0);
          },
        ]);
        return { app: stats(app), bare: stats(bare), size: scene! };
      };

      const small = await measure(DEMO_PLANTS);
      services.store.commit(portfolioWrites(portfolioExtraFor(50, DEMO_PLANTS), SEED_DATE));
      const large = await measure(50);
      const floorNote = (size: MapScene) =>
        `floor: bare leaflet page, ${size.plants.length} markers, same tiles, ${Math.round(size.width)} x ${Math.round(size.height)} px`;
      return [
        {
          label: `${DEMO_PLANTS} plants: menu click to figures and map drawn`,
          ...small.app,
          floor: small.bare.median,
          note: `${RUNS} runs; ${floorNote(small.size)}`,
        },
        {
          label: '50 plants: menu click to figures and map drawn',
          ...large.app,
          floor: large.bare.median,
          note: `${RUNS} runs, median ${(large.app.median / small.app.median).toFixed(1)}x for ${50 / DEMO_PLANTS}x the plants; ${floorNote(large.size)}`,
        },
      ];
    },
    { viewport: { width: 1440, height: 1000 } },
  );
}
