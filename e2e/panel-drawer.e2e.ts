/*
 * Checks the drawers that a plant's map opens for panels, inverters and transformers. Each test
 * signs in through openPlantMap, then reaches its target with openPanelDrawer, or with symbolOf
 * and clickMap; the map is drawn on a canvas, so clicks go to projected screen points instead of
 * elements. The tests that save something wait until the drawer shows the new value before they
 * end.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedId } from '../local-backend/seed/ids';
import { FaultColorMapping } from '../shared/vocabulary';
import { demoAccounts } from './pages/accounts';
import {
  clickMap,
  mapReady,
  nearestDistance,
  openPanelDrawer,
  openPlantMap,
  symbolOf,
} from './pages/plant-map';

const SMALL_PLANT = seedId('field:ilgin');
const ADMIN = 'admin@demo.helvant.local';
const OWNER = demoAccounts.owner.email;
/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const turkish = JSON.parse(readFileSync('public/assets/i18n/tr.json', 'utf8')) as Record<
  string,
  Record<string, string>
>;

// Each test that changes a panel takes it from its own polygon file, so tests neither meet each other
// nor the panels the field map test probes.
const PANELS = {
  read: { group: 'cellfault_' },
  reclassified: { group: 'junctionbox_junctionbox_medium_' },
  worked: { group: 'contamination_contamination_low_' },
  serial: { group: 'vegetation_vegetation_low_' },
  measured: { group: 'shadowing_shadowing_low_' },
};

/**
 * A locator, not a found element, so it stays usable after the page is reloaded.
 */
const drawerOf = (page: Page) => page.getByTestId('panel-info-bar');

/** A value box of a drawer: its caption, then its value. */
const valueBox = (scope: Locator, caption: string) =>
  scope
    .locator('.value-box')
    .filter({ has: scope.page().locator('.value-box__prefix', { hasText: caption }) });

test.describe('panel drawer', () => {
  // The two drone photos alone may take 30 seconds each, on top of signing in and loading the map.
  test.describe.configure({ timeout: 120_000 });

  test('the owner sees a faulty panel with its findings, temperatures and both drone photos', async ({
    page,
  }) => {
    await openPlantMap(page, OWNER, SMALL_PLANT);
    // PANELS gives no index, so centreOnPanel takes feature 0 of the first polygon file with that
    // prefix.
    await openPanelDrawer(page, PANELS.read);
    const drawer = drawerOf(page);
    await expect(drawer.getByRole('heading', { name: 'Panel Bilgisi' })).toBeVisible();
    await expect(drawer.getByTestId('panel-findings')).toContainText(turkish['FaultNames']['Cellfault']);
    await expect(drawer.getByTestId('temperatures')).toContainText(/Max\s*-?\d+(\.\d+)?°C/);
    await expect(drawer.getByTestId('temperatures')).toContainText(/Delta\s*-?\d+(\.\d+)?°C/);
    // Only asks for some state, because the state itself depends on the stored data.
    await expect(drawer.getByTestId('panel-status')).not.toHaveValue('');
    await expect(drawer.getByTestId('panel-electric').locator('input')).toHaveValue(
      /^(Ölçüm Bekliyor|Tamamlandı)$/,
    );
    // An owner is no administrator: no fault selects, no rebuild of the polygon files.
    await expect(drawer.getByTestId('fault-edit')).toHaveCount(0);
    // A count of zero passes at once, even on a drawer still loading. These absences mean
    // something because openPanelDrawer has already waited for the ready state.
    await expect(drawer.getByRole('button', { name: 'Bilgileri Güncelle' })).toHaveCount(0);

    // Thermal and RGB photo, each opened on the panel with its marker; the RGB one takes a while.
    const viewers = drawer.locator('app-drone-image-viewer');
    // The count comes first because all() does not wait: on an empty list the loop would check
    // nothing and still pass.
    await expect(viewers).toHaveCount(2);
    for (const viewer of await viewers.all()) {
      await viewer.scrollIntoViewIfNeeded();
      await expect(viewer.locator('.drone-viewer')).toHaveAttribute('data-status', 'shown', {
        timeout: 30_000,
      });
      await expect(viewer.locator('.leaflet-marker-icon')).toHaveCount(1);
      // An image that failed to load also reports complete, but with a natural width of 0, so both
      // properties are asked.
      const photo = viewer.locator('img.leaflet-image-layer');
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
    }
    await page.screenshot({ path: '.test-output/panel-drawer-photos.png' });

    // The dialog is opened and closed without entering anything, so this panel gets no
    // measurement.
    await drawer.getByRole('button', { name: 'Add electric output data' }).first().click();
    await expect(page.getByRole('dialog')).toContainText('Elektrik Bilgisi Giriniz');
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Devam' }).first()).toBeInViewport();
    await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await drawer.getByRole('button', { name: 'Kapat' }).click();
    // Checks the viewport, not the DOM, so a closed drawer may stay in the document off screen.
    await expect(drawer).not.toBeInViewport();
  });

  test('an inverter and a transformer symbol open drawers with their rows', async ({ page }) => {
    await openPlantMap(page, OWNER, SMALL_PLANT);
    // With as const the layer names keep their literal types, which symbolOf requires. The
    // transformer's empty rows simply skip the caption loop below.
    const cases = [
      {
        layer: 'inverter-layer',
        title: 'İnvertör Bilgisi',
        serial: /^INV-\d{4}-\d{5}$/,
        rows: {
          'Giriş Gerilimi': '1100 V',
          'Giriş Akımı': '26 A',
          'Çıkış Gerilimi': '800 V',
          'Maksimum Güç': /\d kW/,
        },
      },
      { layer: 'transformer-layer', title: 'Trafo Bilgisi', serial: /^TR-\d{4}-\d{5}$/, rows: {} },
    ] as const;
    for (const { layer, title, serial, rows } of cases) {
      // symbolOf sees only rendered symbols, so one must lie within the view the map opens with.
      const symbol = await symbolOf(page, layer);
      await clickMap(page, symbol.point);
      const drawer = page.locator('app-bos-info-bar');
      await expect(drawer.getByRole('heading', { name: title })).toBeVisible();
      const values = drawer.getByTestId('bos-values');
      await expect(values.locator('.value-box').first()).toContainText(symbol.name);
      // A string value has to appear as a substring, while the pattern for the maximum power
      // accepts any figure that ends in a digit before the unit.
      for (const [caption, value] of Object.entries(rows)) {
        await expect(valueBox(values, caption)).toContainText(value);
      }
      await expect(valueBox(values, 'Üretici').locator('.value-box__value')).not.toHaveText('');
      // Labels, not the stored keys.
      await expect(values).not.toContainText(/\b(normal|hotspot)\b/);
      await expect(drawer.getByTestId('bos-serial')).toHaveValue(serial);
      await expect(drawer.getByTestId('bos-state')).toHaveValue('Sağlıklı');
      await expect(drawer.getByTestId('bos-temperatures')).toContainText(/Max\s*\d+(\.\d+)?°C/);
      await page.screenshot({ path: `.test-output/panel-drawer-${layer}.png` });
      // Both symbols open the same drawer element, so it has to be gone before the next pass
      // clicks the map.
      await drawer.getByRole('button', { name: 'Kapat' }).click();
      await expect(drawer).not.toBeInViewport();
    }
  });

  test('the administrator reclassifies a panel and rebuilds the polygon files', async ({ page }) => {
    // Needs the administrator: the owner's drawer has neither the fault selects nor the rebuild
    // button.
    await openPlantMap(page, ADMIN, SMALL_PLANT);
    const panel = await openPanelDrawer(page, PANELS.reclassified);
    // The distance is the largest difference in one colour channel, taken from the closest pixel
    // around the outline point. For a target of ff0000, a pixel of 240, 10, 0 differs by 15, 10
    // and 0, so its distance is 15 and it passes.
    expect(await nearestDistance(page, panel.edge, FaultColorMapping.junctionbox)).toBeLessThan(24);
    const drawer = drawerOf(page);
    const edit = drawer.getByTestId('fault-edit');
    await edit.getByRole('combobox', { name: 'Hata Tipi' }).click();
    await page.getByRole('option', { name: 'String Hatası' }).click();
    await expect(drawer.getByText('Panel Güncellendi')).toBeVisible();
    await expect(drawer.getByTestId('panel-findings')).toContainText('String Hatası');

    // Listening starts before the click, otherwise a quick answer could arrive unnoticed and the
    // wait would time out.
    const rebuilt = page.waitForResponse((r) => r.url().includes('update_geojson_storage'));
    await drawer.getByRole('button', { name: 'Bilgileri Güncelle' }).click();
    expect((await rebuilt).status()).toBe(200);
    await expect(drawer).toHaveAttribute('data-state', 'ready');

    // The map reads the polygon files when it opens: the panel is drawn in its new group and colour.
    await page.reload();
    // The sign-in survives the reload, so only the map has to be awaited again.
    await mapReady(page);
    // Looked up by id, because the panel has left the file that the group prefix would find.
    const moved = await openPanelDrawer(page, { panelId: panel.panelId });
    // Only the first part of the group name follows the new fault type:
    // junctionbox_junctionbox_medium_ becomes stringfault_junctionbox_medium_.
    expect(moved.group).toMatch(/^stringfault_junctionbox_medium_\d+$/);
    expect(await nearestDistance(page, moved.edge, FaultColorMapping.stringfault)).toBeLessThan(24);
    await expect(drawer.getByTestId('panel-findings')).toContainText('String Hatası');
    await page.screenshot({ path: '.test-output/panel-drawer-reclassified.png' });
  });

  test('a work action moves the panel state shown in the drawer', async ({ page }) => {
    await openPlantMap(page, OWNER, SMALL_PLANT);
    await openPanelDrawer(page, PANELS.worked);
    const drawer = drawerOf(page);
    const status = drawer.getByTestId('panel-status');
    // inputValue below reads the field just once, so the state must have been filled in before
    // then.
    await expect(status).not.toHaveValue('');
    // The choice that moves the panel away from the state it is in, and what the drawer then shows.
    const moves: Record<string, { choose: string; shown: string }> = {
      'İnceleme Bekliyor': { choose: 'Tamir/Değişim Sürecinde', shown: 'Tamir/Değişim Sürecinde' },
      'Tamir/Değişim Sürecinde': { choose: 'İnceleme Gerekiyor', shown: 'İnceleme Bekliyor' },
      'Panel Sağlıklı': { choose: 'İnceleme Gerekiyor', shown: 'İnceleme Bekliyor' },
    };
    // The table is keyed by the text shown, and a state without an entry fails on the next line
    // with its name. Starting from 'Panel Sağlıklı' the test chooses 'İnceleme Gerekiyor' and
    // expects 'İnceleme Bekliyor'; a repeat on the same data would then go on to 'Tamir/Değişim
    // Sürecinde'.
    const move = moves[await status.inputValue()];
    expect(move, `a move from ${await status.inputValue()}`).toBeTruthy();

    await drawer.getByRole('button', { name: 'Panel Durumu' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Şu anki panel durumu');
    await dialog.getByRole('combobox', { name: 'Panel Durumu' }).click();
    // The options are searched on the whole page, not inside the dialog.
    await page.getByRole('option', { name: move.choose }).click();
    await dialog.getByRole('button', { name: 'Onayla' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(status).toHaveValue(move.shown);
    await expect(drawer).toHaveAttribute('data-state', 'ready');
  });

  test('a photo of the label confirms the panel serial number', async ({ page }) => {
    await openPlantMap(page, OWNER, SMALL_PLANT);
    await openPanelDrawer(page, PANELS.serial);
    const drawer = drawerOf(page);
    // The panel must not hold this number yet, or the final check would prove nothing.
    await expect(drawer.getByTestId('serial-no')).not.toHaveValue('JIN2214-483920');

    // Hands the file straight to the input, without a file chooser.
    await drawer.locator('input[type=file]').setInputFiles('public/assets/images/demo/serial-label.png');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Panel Seri Numarası' })).toBeVisible();
    // The number is proposed by the dialog, not typed by the test; confirming it is what brings it
    // into the drawer.
    await expect(dialog.getByRole('textbox')).toHaveValue('JIN2214-483920');
    await page.screenshot({ path: '.test-output/panel-drawer-serial-confirm.png' });
    await dialog.getByRole('button', { name: 'Onayla' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(drawer.getByTestId('serial-no')).toHaveValue('JIN2214-483920');
    await expect(drawer).toHaveAttribute('data-state', 'ready');
  });

  test('a measurement entered in three steps shows in the summary and the history', async ({ page }) => {
    await openPlantMap(page, OWNER, SMALL_PLANT);
    await openPanelDrawer(page, PANELS.measured);
    const drawer = drawerOf(page);
    await drawer.getByRole('button', { name: 'Add electric output data' }).first().click();
    const dialog = page.getByRole('dialog');
    // Listed in the order of the steps, with four different numbers so that a swapped field or
    // panel shows up in the checks below.
    const readings = [
      { step: /Hatalı Panel/, current: '7.31', voltage: '612.4' },
      { step: /Sağlıklı Panel/, current: '9.05', voltage: '640.2' },
    ];
    for (const { step, current, voltage } of readings) {
      // Each step's fields only once the stepper has moved there.
      await expect(dialog.getByRole('tab', { name: step })).toHaveAttribute('aria-selected', 'true');
      const fields = dialog.getByRole('tabpanel', { name: step });
      await fields.getByRole('spinbutton', { name: 'Akım' }).fill(current);
      await fields.getByRole('spinbutton', { name: 'Gerilim' }).fill(voltage);
      await fields.getByRole('button', { name: 'Devam' }).click();
    }
    await expect(dialog.getByRole('tab', { name: /Onay/ })).toHaveAttribute('aria-selected', 'true');
    const summary = dialog.getByTestId('electric-summary');
    // The s flag lets the dot cross line breaks between the two values; the current has to come
    // before the voltage.
    await expect(summary.getByTestId('faulty-reading')).toContainText(/7\.31.*612\.4/s);
    await expect(summary.getByTestId('healthy-reading')).toContainText(/9\.05.*640\.2/s);
    await page.screenshot({ path: '.test-output/panel-drawer-measurement-summary.png' });
    // Exact, since names otherwise match by substring and Onay is also the start of Onayla.
    await dialog.getByRole('button', { name: 'Onay', exact: true }).click();
    await expect(dialog).toHaveCount(0);

    const electric = drawer.getByTestId('panel-electric');
    await expect(electric.locator('input')).toHaveValue('Tamamlandı');
    await expect(electric).toContainText(/7\.31 A.*612\.4 V/s);

    await electric.getByRole('button', { name: 'Display Electric Info Details' }).click();
    // The dialog locator is resolved again here and finds the newly opened details, not the entry
    // dialog that was closed.
    await expect(dialog.getByTestId('faulty-reading')).toContainText(/7\.31.*612\.4/s);
    await dialog.getByRole('tab', { name: 'Geçmiş' }).click();
    const history = dialog.getByTestId('electric-history');
    // nth counts from zero, so this is the second row, where the measurement just entered is
    // expected. The history lists both currents before both voltages, unlike the summary, which
    // pairs them by panel.
    await expect(history.getByRole('row').nth(1)).toContainText(/7\.31.*9\.05.*612\.4.*640\.2/s);
    await page.screenshot({ path: '.test-output/panel-drawer-measurement-history.png' });
    await dialog.getByRole('button', { name: 'Kapat' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
