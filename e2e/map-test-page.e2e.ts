/*
 * Tests a map page in two ways: it asks the map object which layers and features it draws, and it
 * reads colours out of screenshots. Code run in the browser gets the map from a property of the
 * element that the selector finds, and everything else it needs is passed in as an argument. The
 * order matters: the layers must exist and the map must be idle before anything is measured, and
 * the map has to settle again after the jump to the scene. Set names, centre and panel outlines
 * come from the seed's scene module.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { TEST_POLYGON_NAMES, TEST_SCENE_CENTRE, testBlock } from '../local-backend/seed/test-scene';
import { DEMO_PASSWORD, demoAccounts } from './pages/accounts';
import { SignInPage } from './pages/sign-in.page';

const MAP = '[data-testid=mapbox-test-map]';

/** Waits for the map to be idle with every tile painted, instead of sleeping. */
async function mapSettled(page: Page): Promise<void> {
  // The check is repeated inside the page until it holds. While the element or its map does not
  // exist yet it yields false instead of throwing, so the wait can start early.
  await page.waitForFunction((selector) => {
    const map = (document.querySelector(selector) as (HTMLElement & { maplibreMap?: any }) | null)
      ?.maplibreMap;
    return !!map && map.loaded() && map.areTilesLoaded() && !map.isMoving();
  }, MAP);
}

/** The screen colour at a point of the map, as [r, g, b]. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // The given point counts from the map's top left corner but the clip counts from the page's, so
  // the map's offset is added.
  const box = (await page.locator(MAP).boundingBox())!;
  const shot = PNG.sync.read(
    await page.screenshot({ clip: { x: box.x + x, y: box.y + y, width: 1, height: 1 } }),
  );
  // A pixel takes four bytes, red, green, blue and alpha; the alpha is left out.
  return [shot.data[0], shot.data[1], shot.data[2]];
}

/** The best match to a colour among the pixels within 2 px: outlines are antialiased. */
async function nearestDistance(page: Page, x: number, y: number, hex: string): Promise<number> {
  const box = (await page.locator(MAP).boundingBox())!;
  // Starting 2 px left of and above the point, the 5 by 5 clip has the point in its middle.
  const shot = PNG.sync.read(
    await page.screenshot({ clip: { x: box.x + x - 2, y: box.y + y - 2, width: 5, height: 5 } }),
  );
  // Cuts the two-digit pairs out of the hex text: "#d86665" becomes [216, 102, 101].
  const target = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  let best = Infinity;
  for (let i = 0; i < shot.data.length; i += 4) {
    // A pixel's distance is its largest channel difference, and the smallest distance wins.
    // Against [216, 102, 101], a pixel of [200, 110, 95] differs by 16, 8 and 6, so it counts as
    // 16.
    best = Math.min(best, Math.max(...target.map((c, k) => Math.abs(c - shot.data[i + k]))));
  }
  return best;
}

test.describe('map test page', () => {
  test.describe.configure({ timeout: 120_000 });

  test('draws the seventeen polygon sets and the stations over the test orthomosaic', async ({ page }) => {
    await new SignInPage(page).goto();
    await new SignInPage(page).signIn(demoAccounts.owner.email, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/dashboard/);
    // Set before the map page opens, so the map starts out at this size.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/mapbox-test');
    // An idle map says nothing about which layers it has, so the raster and each set's line layer
    // are awaited by name first.
    await page.waitForFunction(
      ({ selector, names }) => {
        const map = (document.querySelector(selector) as (HTMLElement & { maplibreMap?: any }) | null)
          ?.maplibreMap;
        return (
          !!map?.getLayer('test-raster') && names.every((name: string) => !!map.getLayer(`${name}_line`))
        );
      },
      { selector: MAP, names: [...TEST_POLYGON_NAMES] },
    );
    await mapSettled(page);
    await page.screenshot({ path: '.test-output/map-test-page-overview.png' });

    // Zoomed in on the scene: every set and both station layers draw features.
    await page.evaluate(
      ({ selector, centre }) => {
        const map = (document.querySelector(selector) as HTMLElement & { maplibreMap: any }).maplibreMap;
        map.jumpTo({ center: centre, zoom: 19 });
      },
      { selector: MAP, centre: TEST_SCENE_CENTRE },
    );
    // The jump brings new tiles into view, and the feature query below finds only what is
    // rendered.
    await mapSettled(page);
    const drawn = await page.evaluate(
      ({ selector, names }) => {
        const map = (document.querySelector(selector) as HTMLElement & { maplibreMap: any }).maplibreMap;
        const count = (id: string) => map.queryRenderedFeatures({ layers: [id] }).length;
        return {
          sets: names.map((name: string) => count(`${name}_line`)),
          stations: [count('inverter-layer'), count('transformer-layer')],
          order: map
            .getStyle()
            .layers.map((layer: { id: string }) => layer.id)
            .filter((id: string) => id.endsWith('_line')),
          minZoom: map.getMinZoom(),
          maxZoom: map.getMaxZoom(),
        };
      },
      { selector: MAP, names: [...TEST_POLYGON_NAMES] },
    );
    // The message lists the counts, so a failure shows which set drew nothing.
    expect(
      drawn.sets.every((n: number) => n > 0),
      `features per set: ${drawn.sets.join(',')}`,
    ).toBe(true);
    expect(drawn.stations.every((n: number) => n > 0)).toBe(true);
    // The style lists its layers from bottom to top, so this also fixes how the sets are stacked.
    expect(drawn.order).toEqual(TEST_POLYGON_NAMES.map((name) => `${name}_line`));
    expect([drawn.minZoom, drawn.maxZoom]).toEqual([15, 23]);
    await page.screenshot({ path: '.test-output/map-test-page-scene.png' });

    // A panel of a string-fault set shows hot on the orthomosaic, inside its red-brown outline.
    const index = TEST_POLYGON_NAMES.indexOf('stringfault_unknown_high_90');
    // The block is picked by the set's position in the name list, and [3] takes its fourth panel.
    const ring = testBlock(index)[3].ring;
    // Works out two points in map pixels: the middle of the panel's bounding box, and the point on
    // its west side at the same latitude. For longitudes 10 to 12 and latitudes 50 to 51 these are
    // [11, 50.5] and [10, 50.5]. The first lies inside the panel, the second on its outline.
    const points = await page.evaluate(
      ({ selector, ring }) => {
        const map = (document.querySelector(selector) as HTMLElement & { maplibreMap: any }).maplibreMap;
        const west = Math.min(...ring.map((p: number[]) => p[0]));
        const lons = ring.map((p: number[]) => p[0]);
        const lats = ring.map((p: number[]) => p[1]);
        const centre = [
          (Math.min(...lons) + Math.max(...lons)) / 2,
          (Math.min(...lats) + Math.max(...lats)) / 2,
        ];
        const mid = map.project(centre);
        const edge = map.project([west, centre[1]]);
        return { mid: [mid.x, mid.y], edge: [edge.x, edge.y] };
      },
      { selector: MAP, ring },
    );
    const [r] = await pixelAt(page, Math.round(points.mid[0]), Math.round(points.mid[1]));
    expect(r).toBeGreaterThan(180);
    expect(await nearestDistance(page, points.edge[0], points.edge[1], '#d86665')).toBeLessThan(30);

    // It does not zoom out below 15.
    await page.evaluate((selector) => {
      const map = (document.querySelector(selector) as HTMLElement & { maplibreMap: any }).maplibreMap;
      map.jumpTo({ zoom: 10 });
    }, MAP);
    // The jump is not animated, so the zoom can be read straight away; the requested 10 is held at
    // the map's minimum.
    const zoom = await page.evaluate(
      (selector) =>
        (document.querySelector(selector) as HTMLElement & { maplibreMap: any }).maplibreMap.getZoom(),
      MAP,
    );
    expect(zoom).toBe(15);
  });
});
