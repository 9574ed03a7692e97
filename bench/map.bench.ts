/**
 * The large plant's map in headless Chromium against the built client: time from opening the plant's
 * page to the orthomosaic and every polygon layer painted (map idle, tiles loaded), and the frame times
 * (requestAnimationFrame deltas) during a scripted pan. The floor is a bare page that loads the same
 * maplibre build and gives it what our page gives it: the same base style through the same request
 * transform, the same orthomosaic raster sources and the same fault-polygon GeoJSON files with their
 * layers, on a map of the same size and view. So the ratio is what our page adds. The two alternate
 * round by round after a warm-up of both. Skips with a note when the build or a Chromium is missing.
 * Loopback only; the data folder is removed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import ts from 'typescript';
import { plantSamples } from '../local-backend/seed/samples';
import { TIMEOUT, withSignedInPage } from './browser-session';
import type { Figure } from './run';
import { interleave, stats } from './timing';

export const title = 'large plant map, headless Chromium, beside a bare maplibre page of the same scene';

const RUNS = 5;
/** Pan steps per round; frames are gathered over every measured round. */
const PAN_STEPS = 20;
const MAPLIBRE_DIR = path.resolve('node_modules/maplibre-gl/dist');
const REQUEST_TRANSFORM = path.resolve('src/app/fields/field-map/map-request-transform.ts');
const BARE = '/__bench/bare.html';

// Browser-side code is written as text, so this file type-checks without the DOM library.
const APP_MAP = `document.querySelector('[data-testid=field-map]')?.maplibreMap`;
const BARE_MAP = `window.benchMap`;

interface LayerSpec {
  id: string;
  type: string;
  source?: string;
}

/** The client's map settings, as /environment.json gives them. */
interface MapSettings {
  mapbox: string;
  mapTilesBaseLink: string;
}

/** What our page put on its map, as the bare page is given it. */
interface Scene {
  /** The base style's address as our page asked for it. */
  style: string;
  base: string;
  token: string;
  width: number;
  height: number;
  view: {
    center: [number, number];
    zoom: number;
    bearing: number;
    pitch: number;
    minZoom: number;
    maxZoom: number;
  };
  sources: Record<string, { type: string; url?: string; data?: unknown }>;
  layers: LayerSpec[];
}

/** True once every layer named is on the map and the map is idle with every tile painted. */
async function painted(page: Page, mapExpr: string, layerIds: readonly string[]): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const map = ${mapExpr};
      return !!map && ${JSON.stringify(layerIds)}.every((id) => map.getLayer(id))
        && map.loaded() && map.areTilesLoaded() && !map.isMoving();
    })()`,
    undefined,
    { timeout: TIMEOUT },
  );
}

/** Pans the map in small steps, one per frame, and returns the frame-to-frame deltas. */
async function panFrames(page: Page, mapExpr: string): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const map = ${mapExpr};
    const deltas = [];
    let last = performance.now();
    let step = 0;
    const tick = () => {
      const now = performance.now();
      deltas.push(now - last);
      last = now;
      if (step++ >= ${PAN_STEPS}) return resolve(deltas.slice(1));
      map.panBy([step % 10 < 5 ? 15 : -15, step % 20 < 10 ? 5 : -5], { animate: false });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

/**
 * Our page's map as it stands: the sources and layers it added to the base style, leaving out the
 * symbol layers (our BOS markers, drawn from our own records). A loaded GeoJSON source keeps its
 * data, not its address: the address is the file our page fetched for it, named after the source.
 */
async function readScene(page: Page, settings: MapSettings, style: string, files: string[]): Promise<Scene> {
  const base = (await (await fetch(style)).json()) as { layers: LayerSpec[] };
  const inBase = new Set(base.layers.map((layer) => layer.id));
  const shown = await page.evaluate<Pick<Scene, 'width' | 'height' | 'view' | 'sources' | 'layers'>>(`(() => {
    const map = ${APP_MAP};
    const { sources, layers } = map.getStyle();
    for (const source of Object.values(sources)) if (source.type === 'geojson') delete source.data;
    const { width, height } = map.getContainer().getBoundingClientRect();
    const c = map.getCenter();
    const view = { center: [c.lng, c.lat], zoom: map.getZoom(), bearing: map.getBearing(), pitch: map.getPitch(),
      minZoom: map.getMinZoom(), maxZoom: map.getMaxZoom() };
    return { width, height, view, sources, layers };
  })()`);
  const fileOf = (id: string) => {
    const file = files.find((url) => decodeURIComponent(url.split('/').pop()!) === `${id}.geojson`);
    if (!file) throw new Error(`our page fetched no file for its map source ${id}`);
    return file;
  };
  const layers = shown.layers.filter((layer) => !inBase.has(layer.id) && layer.type !== 'symbol');
  const sources: Scene['sources'] = {};
  for (const { source: id } of layers) {
    const source = shown.sources[id!];
    sources[id!] = source.type === 'geojson' ? { ...source, data: fileOf(id!) } : source;
  }
  return { ...shown, style, base: settings.mapTilesBaseLink, token: settings.mapbox, sources, layers };
}

/** The bare page: maplibre and our request transform, the scene added once the base style loads. */
const barePage = (scene: Scene) => `<!doctype html>
<html><head><link rel="stylesheet" href="/__bench/maplibre/maplibre-gl.css">
<style>html,body{margin:0}#map{width:${scene.width}px;height:${scene.height}px}</style></head>
<body><div id="map"></div>
<script type="module">
import { Map, setWorkerUrl } from '/__bench/maplibre/maplibre-gl.mjs';
import { mapTilesRequestTransform } from '/__bench/map-request-transform.mjs';
const scene = ${JSON.stringify(scene)};
setWorkerUrl(new URL('/maplibre-gl-worker.mjs', location.href).href);
const map = new Map({
  container: 'map',
  style: scene.style,
  ...scene.view,
  attributionControl: false,
  transformRequest: mapTilesRequestTransform(scene.base, scene.token),
});
window.benchMap = map;
map.on('load', () => {
  for (const layer of scene.layers) {
    if (!map.getSource(layer.source)) map.addSource(layer.source, scene.sources[layer.source]);
    map.addLayer(layer);
  }
});
</script></body></html>`;

export async function run(): Promise<Figure[]> {
  return withSignedInPage('helvant-map-bench-', async ({ page, context, origin }) => {
    const { fieldId } = plantSamples('eskil');
    const transform = ts.transpileModule(fs.readFileSync(REQUEST_TRANSFORM, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    let scene: Scene | undefined;
    let style: string | undefined;
    const files: string[] = [];
    const environment = (await (await fetch(`${origin}/environment.json`)).json()) as MapSettings;
    page.on('request', (request) => {
      if (scene) return;
      if (!style && request.url().startsWith(`${environment.mapTilesBaseLink}styles/`)) style = request.url();
      if (new URL(request.url()).pathname.endsWith('.geojson')) files.push(request.url());
    });
    await context.route(`${origin}/__bench/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === BARE && scene)
        return route.fulfill({ contentType: 'text/html', body: barePage(scene) });
      if (pathname === '/__bench/map-request-transform.mjs')
        return route.fulfill({ contentType: 'text/javascript', body: transform });
      const file = path.join(MAPLIBRE_DIR, path.basename(pathname));
      if (!fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
      const type = file.endsWith('.css') ? 'text/css' : 'text/javascript';
      return route.fulfill({ contentType: type, body: fs.readFileSync(file) });
    });

    const app = { loads: [] as number[], frames: [] as number[] };
    const bare = { loads: [] as number[], frames: [] as number[] };
    const open = async (round: number, address: string, mapExpr: string, into: typeof app) => {
      await page.goto('about:blank');
      const t0 = performance.now();
      await page.goto(address);
      if (scene) {
        await painted(
          page,
          mapExpr,
          scene.layers.map((layer) => layer.id),
        );
      } else {
        // The first round learns what our page draws: the polygons come in one go, with the rasters.
        await painted(page, mapExpr, []);
        await page.waitForFunction(`${mapExpr}.getStyle().layers.some((layer) => layer.type === 'fill')`);
        await painted(page, mapExpr, []);
        if (!style) throw new Error('our page asked for no map style');
        scene = await readScene(page, environment, style, files);
      }
      if (round === 0) return;
      into.loads.push(performance.now() - t0);
      into.frames.push(...(await panFrames(page, mapExpr)));
    };
    await interleave(RUNS, [
      (round) => open(round, `/field-info/${fieldId}`, APP_MAP, app),
      (round) => open(round, BARE, BARE_MAP, bare),
    ]);

    const polygons = Object.values(scene!.sources).filter((source) => source.type === 'geojson').length;
    const rasters = Object.values(scene!.sources).length - polygons;
    const load = stats(app.loads);
    const frames = stats(app.frames);
    return [
      {
        label: 'open plant page to polygons painted',
        ...load,
        floor: stats(bare.loads).median,
        note: `${RUNS} runs; floor: bare maplibre page, same style, ${rasters} orthomosaic sources, ${polygons} polygon files`,
      },
      {
        label: 'frame time while panning',
        ...frames,
        floor: stats(bare.frames).median,
        note: `${app.frames.length} frames each, ${PAN_STEPS} a round`,
      },
    ];
  });
}
