/*
 * Compares two plant tabs with figures worked out from the same seed builder that describes the
 * small plant. The plant is built once at module load, and both tests read the resulting field
 * record and serial count. The first test checks the efficiency figures, table, charts and legend;
 * the second pages through the serial numbers, downloads the spreadsheet and reads it back. The
 * expectations hold only while the backend serves data that matches this build.
 */
import ExcelJS from 'exceljs';
import { expect, test } from '@playwright/test';
import { buildPlant } from '../local-backend/seed/plant-build';
import { fieldRecord } from '../local-backend/seed/plant-records';
import { plant } from '../local-backend/seed/plants';
import type { Field } from '../src/app/core/data/field.records';
import { formatMoney } from '../src/app/core/utils/numbers';
import { efficiencyFigures } from '../src/app/workspace/field-efficiency-tab/efficiency-figures';
import { expectDrawnChart, openPlantTab } from './pages/plant-tab';

/** The small plant as the seed writes it, and its serial-numbered panels. */
const built = buildPlant(plant('ilgin'));
/**
 * The seed record is typed for the backend, so it is cast to the client's Field without any
 * runtime check.
 */
const SMALL = fieldRecord(built, new Date()) as unknown as Field;
/**
 * Empty entries are dropped, so this counts panels that have a serial number and not all panels.
 */
const SERIALS = built.serials.filter(Boolean).length;

test.describe('efficiency and serial-number tabs', () => {
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
  });

  test('the efficiency tab shows the plant’s losses as computed and draws its four charts', async ({
    page,
  }) => {
    await openPlantTab(page, SMALL.fieldId, 'Verimlilik');
    const tab = page.locator('app-field-efficiency-tab');
    // The expected values come from the client's own calculation, so this test covers how the
    // figures reach the page, not whether the formula is right.
    const figures = efficiencyFigures(SMALL);
    expect(figures.totals.count).toBeGreaterThan(0);
    await expect(tab.getByTestId('loss-hourly')).toHaveText(formatMoney(figures.totals.hour));
    await expect(tab.getByTestId('loss-monthly')).toHaveText(formatMoney(figures.totals.month));
    await expect(tab.getByTestId('loss-annual')).toHaveText(formatMoney(figures.totals.year));
    await expect(tab.getByTestId('total-panels')).toHaveText(String(SMALL.panelCount));

    const rows = tab.locator('.eff-table tbody tr');
    // The thirteen rows include the closing total row, which the next checks read as the last one.
    await expect(rows).toHaveCount(13);
    await expect(rows.last()).toContainText('Toplam');
    await expect(rows.last()).toContainText(String(figures.totals.count));
    await expect(rows.first().locator('td').nth(1)).toHaveText(String(figures.rows[0].count));

    const charts = tab.locator('apx-chart');
    await expect(charts).toHaveCount(4);
    for (let i = 0; i < 4; i++) await expectDrawnChart(charts.nth(i));
    // The legend has two entries more than there are faults in the figures.
    await expect(tab.locator('.eff-legend li')).toHaveCount(figures.faults.length + 2);
    await page.screenshot({ path: '.test-output/efficiency-tab.png', fullPage: true });
  });

  test('the serial-number tab pages the list and exports it as a spreadsheet', async ({ page }) => {
    await openPlantTab(page, SMALL.fieldId, 'Seri Numaraları');
    const tab = page.locator('app-panel-serial-no-tab');
    await expect(tab.getByTestId('serial-total-saved')).toHaveText(String(SERIALS));
    const rows = tab.locator('tr.mat-mdc-row');
    await expect(rows).toHaveCount(15);
    const range = tab.locator('.mat-mdc-paginator-range-label');
    await expect(range).toHaveText(`1 – 15 / ${SERIALS}`);
    // Read before paging, because it serves twice: to show that the second page differs, and later
    // as the first data row expected in the file.
    const firstSerial = await rows.first().locator('td').first().innerText();
    await tab.getByRole('button', { name: 'Sonraki sayfa' }).click();
    await expect(range).toHaveText(`16 – 30 / ${SERIALS}`);
    await expect(rows.first().locator('td').first()).not.toHaveText(firstSerial);

    // The download listener has to be in place before the click, otherwise a fast download could
    // pass unnoticed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      tab.getByRole('button', { name: 'Dışa Aktar' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^Ilgın Tepe GES-\d{1,2}_\d{1,2}_\d{4}\.xlsx$/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(await download.path());
    const sheet = workbook.worksheets[0];
    // One row more than the serials, for the heading row.
    expect(sheet.rowCount).toBe(SERIALS + 1);
    expect(sheet.getRow(1).getCell(1).value).toBe('Seri No');
    // The table is on its second page by now, yet the file must start with the first page's first
    // serial: the export covers the whole list, not the page in view.
    expect(sheet.getRow(2).getCell(1).value).toBe(firstSerial);
    await expect(tab.getByRole('button', { name: 'Dışa Aktar' })).toBeEnabled();
  });
});
