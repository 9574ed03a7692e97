import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { seedId } from '../local-backend/seed/ids';
import { DEMO_PASSWORD, demoAccounts } from './pages/accounts';
import { SignInPage } from './pages/sign-in.page';

const SMALL_PLANT = seedId('field:ilgin');
const turkish = JSON.parse(readFileSync('public/assets/i18n/tr.json', 'utf8')) as Record<
  string,
  Record<string, string>
>;

/** Waits for the map to be idle with every tile painted, instead of sleeping. */
async function mapSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const map = (
      document.querySelector('[data-testid=field-map]') as (HTMLElement & { maplibreMap?: any }) | null
    )?.maplibreMap;
    return !!map && map.loaded() && map.areTilesLoaded() && !map.isMoving();
  });
}

/** Centres the map closely on a faulty panel of the thermal polygon files and gives its screen point. */
async function centreOnFaultyPanel(
  page: Page,
): Promise<{ panelId: string; fault: string; x: number; y: number }> {
  const probe = await page.evaluate(async () => {
    const map = (document.querySelector('[data-testid=field-map]') as HTMLElement & { maplibreMap: any })
      .maplibreMap;
    const sources = Object.entries(
      map.getStyle().sources as Record<string, { type: string; data?: unknown }>,
    ).filter(
      ([id, source]) => source.type === 'geojson' && id.split('_').length === 4 && !id.startsWith('normal_'),
    );
    // Classes with a shared label, so the drawer names the fault.
    const [id, source] = sources.find(([name]) => !name.startsWith('other_'))!;
    const collection =
      typeof source.data === 'string' ? await (await fetch(source.data)).json() : (source.data as any);
    const feature = collection.features[0];
    const ring: [number, number][] = feature.geometry.coordinates[0];
    const lons = ring.map((p) => p[0]);
    const lats = ring.map((p) => p[1]);
    const centre = [(Math.min(...lons) + Math.max(...lons)) / 2, (Math.min(...lats) + Math.max(...lats)) / 2];
    map.jumpTo({ center: centre, zoom: 21.5 });
    const point = map.project(centre);
    return { panelId: String(feature.properties.panelId), fault: id.split('_')[0], x: point.x, y: point.y };
  });
  await mapSettled(page);
  return probe;
}

test.describe('panel drawer', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a click on a faulty panel opens the drawer with its findings, measurements and temperatures', async ({
    page,
  }) => {
    const signIn = new SignInPage(page);
    await signIn.goto();
    await signIn.signIn(demoAccounts.owner.email, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/dashboard/);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`/field-info/${SMALL_PLANT}`);
    await page.waitForFunction(() => {
      const map = (document.querySelector('[data-testid=field-map]') as HTMLElement & { maplibreMap?: any })
        ?.maplibreMap;
      return !!map?.getLayer('thermal-layer');
    });
    await mapSettled(page);

    const panel = await centreOnFaultyPanel(page);
    const box = (await page.getByTestId('field-map').boundingBox())!;
    await page.mouse.click(box.x + panel.x, box.y + panel.y);

    const drawer = page.getByTestId('panel-info-bar');
    await expect(drawer).toHaveAttribute('data-panel-id', panel.panelId);
    await expect(drawer).toHaveAttribute('data-state', 'ready');
    await expect(drawer.getByRole('heading', { name: 'Panel Bilgisi' })).toBeVisible();
    const faultKey =
      panel.fault === 'stringfault' ? 'String' : panel.fault[0].toUpperCase() + panel.fault.slice(1);
    await expect(drawer.getByTestId('panel-findings')).toContainText(turkish['FaultNames'][faultKey]);
    await expect(drawer.getByTestId('temperatures')).toContainText(/\d°C/);
    await expect(drawer.getByTestId('panel-status')).not.toHaveValue('');
    await expect(drawer.getByTestId('panel-electric').locator('input')).toHaveValue(
      /^(Ölçüm Bekliyor|Tamamlandı)$/,
    );
    // An owner is no administrator: no fault selects, no rebuild of the polygon files.
    await expect(drawer.getByTestId('fault-edit')).toHaveCount(0);
    await expect(drawer.getByRole('button', { name: 'Bilgileri Güncelle' })).toHaveCount(0);
    await page.screenshot({ path: '.test-output/panel-drawer.png' });
    await drawer.getByTestId('temperatures').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '.test-output/panel-drawer-lower.png' });

    await drawer.getByRole('button', { name: 'Add electric output data' }).first().click();
    await expect(page.getByRole('dialog')).toContainText('Elektrik Bilgisi Giriniz');
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Devam' }).first()).toBeInViewport();
    await page.screenshot({ path: '.test-output/panel-drawer-input-dialog.png' });
    await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await drawer.getByRole('button', { name: 'Kapat' }).click();
    await expect(drawer).not.toBeInViewport();
  });
});
