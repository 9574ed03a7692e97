/*
 * Drives the plant map in a real browser and judges it by the pixels it draws as well as by the
 * state of its MapLibre object. A probe picks a panel from the map's own sources, centres on it
 * and returns points that later steps sample, click or compare, so those points hold only while
 * the map stays where the probe left it. The long test carries one faulty panel through thermal
 * view, filtering, RGB view and selection, each step building on the one before. The short test
 * covers redirects away from plants that cannot be opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { seedId } from '../local-backend/seed/ids';
import { DEMO_PASSWORD, demoAccounts } from './pages/accounts';
import { type Point, centreOnPanel, mapSettled, nearestDistance } from './pages/plant-map';
import { SignInPage } from './pages/sign-in.page';

const SMALL_PLANT = seedId('field:ilgin');
const LARGE_PLANT = seedId('field:eskil');
const WORKER = 'worker@demo.helvant.local';
/**
 * Checkbox names in the filter, keyed by the first part of a source id. A probed fault without an
 * entry here fails the test at the label check.
 */
const HOTSPOT_LABELS: Record<string, string> = {
  stringfault: 'String',
  modulefault: 'Modül',
  multicellfault: 'Çoklu Hücre',
};

/**
 * Both points are relative to the map element, not to the page: callers that take screenshots or
 * click add the element's own offset.
 */
interface PanelProbe {
  panelId: string;
  fault: string;
  colour: string;
  /** Screen points: the middle of the west edge (on the outline) and the centre. */
  edge: Point;
  centre: Point;
}

/**
 * Waiting for the dashboard before opening `address` lets the sign-in finish; leaving earlier
 * could interrupt it.
 */
async function signIn(page: Page, email: string, address: string): Promise<void> {
  const signInPage = new SignInPage(page);
  await signInPage.goto();
  await signInPage.signIn(email, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard/);
  await page.goto(address);
}

/** Centres the map on one panel of a polygon file at a zoom where outlines and panels are many pixels wide. */
async function probePanel(page: Page, pick: 'faulty' | 'healthy', exclude?: string): Promise<PanelProbe> {
  // The callback runs in the browser and cannot see this function's variables, so `pick` and
  // `exclude` are handed over as an argument.
  const chosen = await page.evaluate(
    async ({ pick, exclude }) => {
      const map = (document.querySelector('[data-testid=field-map]') as HTMLElement & { maplibreMap: any })
        .maplibreMap;
      // Polygon sources are recognised by an id of four parts joined by underscores. The first
      // part is the fault class, or `normal` for healthy panels.
      const sources = Object.entries(
        map.getStyle().sources as Record<string, { type: string; data?: unknown }>,
      ).filter(([id, source]) => source.type === 'geojson' && id.split('_').length === 4);
      const wanted = sources.filter(([id]) =>
        pick === 'healthy'
          ? id.startsWith('normal_')
          : !id.startsWith('normal_') && id.split('_')[0] !== exclude,
      );
      // Strings and whole modules show their colour along the full outline.
      wanted.sort(
        ([a], [b]) =>
          Number(/^(stringfault|modulefault)_/.test(b)) - Number(/^(stringfault|modulefault)_/.test(a)),
      );
      // After the sort a string or module fault comes first if there is one. With no matching
      // source this destructuring throws, which fails the test here and not at a later pixel
      // check.
      const [id, source] = wanted[0];
      // The style reports a loaded file's features in place of its address.
      const collection =
        typeof source.data === 'string' ? await (await fetch(source.data)).json() : (source.data as any);
      const paint = map.getPaintProperty(`${id}_line`, 'line-color');
      return { source: id, count: collection.features.length as number, colour: String(paint) };
    },
    { pick, exclude },
  );
  // Takes the middle feature of the file, for example index 4 of 9. The choice is the same on
  // every call, so a repeated probe with the same arguments returns to the same panel.
  const panel = await centreOnPanel(page, { source: chosen.source, index: Math.floor(chosen.count / 2) });
  return {
    panelId: panel.panelId,
    fault: chosen.source.split('_')[0],
    colour: chosen.colour,
    edge: panel.edge,
    centre: panel.centre,
  };
}

/**
 * Reads one pixel as red, green and blue. The 7 by 7 clip starts three pixels left of and above
 * the point, which puts the point at column 3, row 3: in a 7-pixel-wide image that is byte (3 * 7
 * + 3) * 4 = 96, with four bytes to a pixel.
 */
async function pixelAt(page: Page, point: Point): Promise<[number, number, number]> {
  const box = (await page.getByTestId('field-map').boundingBox())!;
  const shot = PNG.sync.read(
    await page.screenshot({ clip: { x: box.x + point.x - 3, y: box.y + point.y - 3, width: 7, height: 7 } }),
  );
  const i = (3 * shot.width + 3) * 4;
  return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
}

test.describe('field map', () => {
  test.describe.configure({ timeout: 120_000 });

  test('shows the thermal orthomosaic with fault outlines, filters them and publishes a clicked panel', async ({
    page,
  }) => {
    await signIn(page, demoAccounts.owner.email, `/field-info/${SMALL_PLANT}`);
    await expect(page.getByRole('tab', { name: 'Santral Görünümü' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The size is fixed before any probe, since resizing later would shift the measured points.
    await page.setViewportSize({ width: 1280, height: 900 });
    // The map object and its layers appear some time after the tab does, so this polls until all
    // three layers exist; settling is awaited separately.
    await page.waitForFunction(() => {
      const map = (document.querySelector('[data-testid=field-map]') as HTMLElement & { maplibreMap?: any })
        ?.maplibreMap;
      return (
        !!map?.getLayer('thermal-layer') &&
        !!map?.getLayer('inverter-layer') &&
        !!map?.getLayer('transformer-layer')
      );
    });
    await mapSettled(page);
    await page.screenshot({ path: '.test-output/field-map-thermal.png' });

    // Symbols: both layers draw their features with icons and names.
    const symbols = await page.evaluate(() => {
      // Only features actually rendered in the current view are counted, so an existing but empty
      // layer would give 0.
      const map = (document.querySelector('[data-testid=field-map]') as HTMLElement & { maplibreMap: any })
        .maplibreMap;
      return ['inverter-layer', 'transformer-layer'].map(
        (id) => map.queryRenderedFeatures({ layers: [id] }).length,
      );
    });
    expect(symbols[0]).toBeGreaterThan(0);
    expect(symbols[1]).toBeGreaterThan(0);

    const faulty = await probePanel(page, 'faulty');
    expect(await nearestDistance(page, faulty.edge, faulty.colour)).toBeLessThan(24);
    const [r] = await pixelAt(page, faulty.centre);
    expect(r).toBeGreaterThan(180); // hot on the thermal orthomosaic
    await page.screenshot({ path: '.test-output/field-map-faulty-panel.png' });

    const healthy = await probePanel(page, 'healthy');
    expect(healthy.colour).toBe('#58eb34');
    expect(await nearestDistance(page, healthy.edge, '#58eb34')).toBeLessThan(60);
    // The centre must not match the outline colour: a healthy panel is outlined, not filled.
    expect(await nearestDistance(page, healthy.centre, '#58eb34')).toBeGreaterThan(60);

    // Clearing the faulty panel's class hides its outline once "Filtrele" is pressed.
    await probePanel(page, 'faulty');
    // Probing the healthy panel moved the map away. The repeated faulty probe has brought the
    // first panel back, so the points stored in `faulty` are valid again.
    await page.getByRole('button', { name: 'Filtreleme' }).click();
    const label = HOTSPOT_LABELS[faulty.fault];
    expect(label, `a label for ${faulty.fault}`).toBeTruthy();
    await page.getByRole('checkbox', { name: label, exact: true }).uncheck();
    // The exact match matters: by default a name matches as a substring, and "Filtreleme" contains
    // "Filtrele".
    await page.getByRole('button', { name: 'Filtrele', exact: true }).click();
    await mapSettled(page);
    expect(await nearestDistance(page, faulty.edge, faulty.colour)).toBeGreaterThan(40);

    // RGB: the other orthomosaic, with every outline again until the filter is pressed.
    await page.getByRole('combobox', { name: 'Harita Tipi' }).click();
    await page.getByRole('option', { name: 'RGB' }).click();
    await mapSettled(page);
    const rgb = await page.evaluate(() => {
      const map = (document.querySelector('[data-testid=field-map]') as HTMLElement & { maplibreMap: any })
        .maplibreMap;
      return [
        map.getLayoutProperty('rgb-layer', 'visibility'),
        map.getLayoutProperty('thermal-layer', 'visibility'),
      ];
    });
    expect(rgb).toEqual(['visible', 'none']);
    // The outline is back although its checkbox is still cleared, as checked below: changing the
    // map type drops the applied filter but keeps the form's choices. Pressing the button applies
    // them again.
    expect(await nearestDistance(page, faulty.edge, faulty.colour)).toBeLessThan(24);
    const [, , blue] = await pixelAt(page, faulty.centre);
    expect(blue).toBeGreaterThan(50); // a dark blue module on the RGB orthomosaic
    await page.screenshot({ path: '.test-output/field-map-rgb.png' });
    await expect(page.getByRole('checkbox', { name: label, exact: true })).not.toBeChecked();
    await page.getByRole('button', { name: 'Filtrele', exact: true }).click();
    await mapSettled(page);
    expect(await nearestDistance(page, faulty.edge, faulty.colour)).toBeGreaterThan(40);

    // A click on a faulty panel opens it in the panel drawer.
    await page.getByRole('checkbox', { name: label, exact: true }).check();
    await page.getByRole('button', { name: 'Filtrele', exact: true }).click();
    // The filter is closed before the map is clicked. The class was ticked and applied again just
    // before, so the faulty panel is shown when the click lands.
    await page.getByRole('button', { name: 'Kapat' }).click();
    await mapSettled(page);
    const box = (await page.getByTestId('field-map').boundingBox())!;
    // The mouse works in page coordinates, hence the offset of the map's box.
    await page.mouse.click(box.x + faulty.centre.x, box.y + faulty.centre.y);
    await expect(page.getByTestId('panel-info-bar')).toHaveAttribute('data-panel-id', faulty.panelId);
    await page.screenshot({ path: '.test-output/field-map-panel-selected.png' });
  });

  test('the worker does not open a plant outside its access, nor anyone a missing plant', async ({
    page,
  }) => {
    await signIn(page, WORKER, `/field-list/field-info/${LARGE_PLANT}`);
    // The closing `$` is essential: the requested address also contains /field-list, so a looser
    // pattern would pass before any redirect.
    await expect(page).toHaveURL(/\/field-list$/);
    await expect(page.getByTestId('field-map')).toHaveCount(0);
    // Still signed in as the worker; an unknown plant leads to the dashboard and not to the plant
    // list.
    await page.goto('/field-info/no-such-plant');
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});
