import { expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { DEMO_PASSWORD } from './accounts';
import { SignInPage } from './sign-in.page';

export type Point = { x: number; y: number };

export interface PanelProbe {
  panelId: string;
  /** The polygon file (map source) that draws the panel. */
  group: string;
  /** Screen points: the middle of the west edge (on the outline) and the centre. */
  edge: Point;
  centre: Point;
}

/** Signs in, opens a plant's map view and waits for its orthomosaic and symbols. */
export async function openPlantMap(page: Page, email: string, plantId: string): Promise<void> {
  const signIn = new SignInPage(page);
  await signIn.goto();
  await signIn.signIn(email, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard/);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`/field-info/${plantId}`);
  await mapReady(page);
}

/** After a (re)load: the layers are in and the map is idle. */
export async function mapReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const map = (
      document.querySelector('[data-testid=field-map]') as (HTMLElement & { maplibreMap?: any }) | null
    )?.maplibreMap;
    return (
      !!map?.getLayer('thermal-layer') &&
      !!map.getLayer('inverter-layer') &&
      !!map.getLayer('transformer-layer')
    );
  });
  await mapSettled(page);
}

/** Waits for the map to be idle with every tile painted, instead of sleeping. */
export async function mapSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const map = (
      document.querySelector('[data-testid=field-map]') as (HTMLElement & { maplibreMap?: any }) | null
    )?.maplibreMap;
    return !!map && map.loaded() && map.areTilesLoaded() && !map.isMoving();
  });
}

/**
 * Centres the map closely on a panel: the `index`-th feature of the first polygon file whose name starts
 * with `group`, or of the file named `source`, or, given a panel id, wherever that panel is drawn now.
 */
export async function centreOnPanel(
  page: Page,
  wanted: { group: string; index?: number } | { source: string; index: number } | { panelId: string },
): Promise<PanelProbe> {
  const probe = await page.evaluate(async (wanted) => {
    const map = (document.querySelector('[data-testid=field-map]') as HTMLElement & { maplibreMap: any })
      .maplibreMap;
    const sources = Object.entries(
      map.getStyle().sources as Record<string, { type: string; data?: unknown }>,
    ).filter(([id, source]) => source.type === 'geojson' && id.split('_').length === 4);
    for (const [id, source] of sources) {
      if ('group' in wanted && !id.startsWith(wanted.group)) continue;
      if ('source' in wanted && id !== wanted.source) continue;
      // The style reports a loaded file's features in place of its address.
      const collection =
        typeof source.data === 'string' ? await (await fetch(source.data)).json() : (source.data as any);
      const feature =
        'panelId' in wanted
          ? collection.features.find((f: any) => f.properties.panelId === wanted.panelId)
          : collection.features[wanted.index ?? 0];
      if (!feature) continue;
      const ring: [number, number][] = feature.geometry.coordinates[0];
      const lons = ring.map((p) => p[0]);
      const lats = ring.map((p) => p[1]);
      const centre: [number, number] = [
        (Math.min(...lons) + Math.max(...lons)) / 2,
        (Math.min(...lats) + Math.max(...lats)) / 2,
      ];
      map.jumpTo({ center: centre, zoom: 21.5 });
      const west = map.project([Math.min(...lons), centre[1]]);
      const mid = map.project(centre);
      return {
        panelId: String(feature.properties.panelId),
        group: id,
        edge: { x: west.x, y: west.y },
        centre: { x: mid.x, y: mid.y },
      };
    }
    return null;
  }, wanted);
  expect(probe, `a panel for ${JSON.stringify(wanted)}`).not.toBeNull();
  await mapSettled(page);
  return probe!;
}

/** Opens a panel's drawer by a click on its outline and waits until it has loaded. */
export async function openPanelDrawer(
  page: Page,
  wanted: { group: string; index?: number } | { panelId: string },
): Promise<PanelProbe> {
  const panel = await centreOnPanel(page, wanted);
  await clickMap(page, panel.centre);
  const drawer = page.getByTestId('panel-info-bar');
  await expect(drawer).toHaveAttribute('data-panel-id', panel.panelId);
  await expect(drawer).toHaveAttribute('data-state', 'ready');
  return panel;
}

export async function clickMap(page: Page, point: Point): Promise<void> {
  const box = (await page.getByTestId('field-map').boundingBox())!;
  await page.mouse.click(box.x + point.x, box.y + point.y);
}

/** The screen point and name of the first symbol a BOS layer draws. */
export async function symbolOf(
  page: Page,
  layer: 'inverter-layer' | 'transformer-layer',
): Promise<{ name: string; point: Point }> {
  const symbol = await page.evaluate((layer) => {
    const map = (document.querySelector('[data-testid=field-map]') as HTMLElement & { maplibreMap: any })
      .maplibreMap;
    const [feature] = map.queryRenderedFeatures({ layers: [layer] });
    if (!feature) return null;
    const point = map.project(feature.geometry.coordinates);
    return { name: String(feature.properties.name), point: { x: point.x, y: point.y } };
  }, layer);
  expect(symbol, `a symbol on ${layer}`).not.toBeNull();
  return symbol!;
}

/** The best match to a colour among the pixels within 2 px: outlines are antialiased. */
export async function nearestDistance(page: Page, point: Point, hex: string): Promise<number> {
  const box = (await page.getByTestId('field-map').boundingBox())!;
  const shot = PNG.sync.read(
    await page.screenshot({ clip: { x: box.x + point.x - 2, y: box.y + point.y - 2, width: 5, height: 5 } }),
  );
  const target = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  let best = Infinity;
  for (let i = 0; i < shot.data.length; i += 4) {
    best = Math.min(best, Math.max(...target.map((c, k) => Math.abs(c - shot.data[i + k]))));
  }
  return best;
}
