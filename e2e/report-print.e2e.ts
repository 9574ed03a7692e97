import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { seedId } from '../local-backend/seed/ids';
import { DEMO_PASSWORD, demoAccounts } from './pages/accounts';
import { idToken } from './pages/own-account';
import { reportFile } from './pages/report-file';
import { SignInPage } from './pages/sign-in.page';
import { storedDocuments } from './pages/stored-documents';

const SMALL_PLANT = seedId('field:ilgin');
const SMALL_LATEST = seedId('inspection:ilgin-2026');
/** The other company's plant; its faults are cleared for the report without fault pages. */
const OTHER_PLANT = seedId('field:bor');
const OTHER_INSPECTION = seedId('inspection:bor-2026');
const ADMIN = 'admin@demo.helvant.local';

interface PanelRecord {
  panelNo?: string;
  panelClass?: string;
  priority?: string;
}

async function signIn(page: Page, email: string): Promise<void> {
  const signInPage = new SignInPage(page);
  await signInPage.goto();
  await signInPage.signIn(email, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard/);
}

/** Opens the report and waits for its own readiness marker, never for a fixed time. */
async function openReport(page: Page, fieldId: string, inspectionId: string): Promise<void> {
  await page.goto(`/single-report?fieldId=${fieldId}&inspectionId=${inspectionId}`);
  await expect(page.locator('app-report')).toHaveAttribute('data-report-ready', 'true', { timeout: 90_000 });
}

/** Prints as the window system would: A4 with the report's own page size, and counts the sheets. */
async function printedSheets(page: Page): Promise<number> {
  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
  return (await PDFDocument.load(pdf)).getPageCount();
}

/** What each printed page box shows in print: its footer's page number, and whether anything overflows. */
async function printedBoxes(page: Page) {
  await page.emulateMedia({ media: 'print' });
  return page.locator('[data-report-page]').evaluateAll((boxes) =>
    boxes.map((box) => {
      const rect = box.getBoundingClientRect();
      return {
        number: box.querySelector('[data-report-page-number]')?.textContent?.trim() ?? null,
        panelNo:
          box.querySelector('[data-report-panel-no]')?.textContent?.replace('Panel No:', '').trim() ?? null,
        // 210 × 297 mm at 96 px to the inch.
        size: [Math.round(rect.width), Math.round(rect.height)],
        overflows: box.scrollHeight > box.clientHeight + 1,
      };
    }),
  );
}

function expectNumbering(boxes: Awaited<ReturnType<typeof printedBoxes>>, total: number): void {
  expect(boxes).toHaveLength(total + 1);
  // The cover and the contents print no number; sheet k (from 3) is page k - 1 of T.
  expect(boxes.map((box) => box.number)).toEqual([
    null,
    null,
    ...Array.from({ length: total - 1 }, (_, i) => `${i + 2}/${total}`),
  ]);
  for (const box of boxes) {
    expect(box.size).toEqual([794, 1123]);
    expect(box.overflows).toBe(false);
  }
}

/** Gives the plant's panels the fault classes named, as an administrator may edit them. */
async function classify(request: APIRequestContext, fieldId: string, classes: (panelId: string) => string) {
  const token = await idToken(request, ADMIN, DEMO_PASSWORD);
  const writes = storedDocuments(`fields/${fieldId}/panels`)
    .filter((panel) => (panel.data as PanelRecord).panelClass !== classes(panel.id))
    .map((panel) => ({
      op: 'update',
      path: `fields/${fieldId}/panels/${panel.id}`,
      data: { panelClass: classes(panel.id) },
    }));
  for (let i = 0; i < writes.length; i += 400) {
    const reply = await request.post('/api/db/commit', {
      headers: { Authorization: `Bearer ${token}` },
      data: { writes: writes.slice(i, i + 400) },
    });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
}

test.describe('printed inspection report', () => {
  test.describe.configure({ timeout: 180_000 });

  test('the small plant prints 22 + N A4 sheets, numbered k/T, with its fault pages in order', async ({
    page,
  }, testInfo) => {
    const faulty = storedDocuments(`fields/${SMALL_PLANT}/panels`)
      .map((entry) => entry.data as PanelRecord)
      .filter((panel) => panel.panelClass && panel.panelClass !== 'normal' && panel.priority);
    const n = faulty.length;
    expect(n).toBeGreaterThan(0);

    await signIn(page, demoAccounts.owner.email);
    await openReport(page, SMALL_PLANT, SMALL_LATEST);
    await expect(page.getByRole('heading', { name: 'TERMOGRAFİK MUAYENE RAPORU' })).toBeVisible();
    expect(await printedSheets(page)).toBe(22 + n);

    const boxes = await printedBoxes(page);
    expectNumbering(boxes, 21 + n);
    // Fault pages follow section four's pages and the efficiency page, one per faulty panel, ordered by
    // class and then by priority as text.
    const pages = boxes.slice(21, 21 + n);
    const byNumber = new Map(faulty.map((panel) => [panel.panelNo ?? '-', panel]));
    expect(pages.map((box) => box.panelNo).sort()).toEqual(
      faulty.map((panel) => panel.panelNo ?? '-').sort(),
    );
    const order = pages.map((box) => {
      const panel = byNumber.get(box.panelNo!)!;
      return [panel.panelClass!, panel.priority!] as const;
    });
    const sorted = [...order].sort(([a, p], [b, q]) => (a < b ? -1 : a > b ? 1 : p < q ? -1 : p > q ? 1 : 0));
    expect(order).toEqual(sorted);
    await expect(page.locator('[data-report-contents] > li').last()).toContainText(`${21 + n}`);

    // Section five names the project by the plant's name, whose own "GES" it does not repeat.
    const name = String(storedDocuments('fields').find((entry) => entry.id === SMALL_PLANT)!.data['name']);
    expect(name).toMatch(/ GES$/);
    const sectionFive = page.locator('app-report-section-five');
    await expect(sectionFive.locator('[data-report-opening]')).toHaveText(
      new RegExp(`^\\s*${name} Projesi, termal muayene kapsamında`),
    );
    await expect(sectionFive.locator('[data-report-conclusions] > li').first()).toHaveText(
      new RegExp(`^\\s*${name} Projesine, `),
    );
    expect(await sectionFive.textContent()).not.toMatch(/GES\s+GES/);

    // Every chart drew: eleven weather and irradiance charts, the pie and the bar chart, each with
    // its points or slices.
    const charts = page.locator('app-report .apexcharts-canvas');
    await expect(charts).toHaveCount(13);
    for (const chart of await charts.all())
      expect(await chart.locator('path, circle, rect').count()).toBeGreaterThan(2);
    await expect(page.locator('[data-report-chart="fault-types"] .apexcharts-bar-area')).toHaveCount(12);
    await expect(page.locator('[data-report-fault-table] tbody tr')).toHaveCount(12);
    await expect(page.locator('[data-report-loss-table] tbody tr')).toHaveCount(13);

    // Pictures to look at: the cover, the location map, a page of charts, the fault statistics, the
    // efficiency page and the first fault page.
    for (const [name, index] of [
      ['cover', 0],
      ['location', 4],
      ['charts', 9],
      ['fault-statistics', 16],
      ['fault-table', 17],
      ['efficiency', 20],
      ['fault-page', 21],
    ] as const) {
      await testInfo.attach(name, {
        body: await page.locator('[data-report-page]').nth(index).screenshot(),
        contentType: 'image/png',
      });
    }
    // Every fault page's close-ups arrived: none of them is a broken picture.
    const broken = await page
      .locator('[data-report-fault-page] img')
      .evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).naturalWidth).length);
    expect(broken).toBe(0);
  });

  test('the report file at its public address is the small plant’s printed report', async ({ request }) => {
    const faulty = storedDocuments(`fields/${SMALL_PLANT}/panels`)
      .map((entry) => entry.data as PanelRecord)
      .filter((panel) => panel.panelClass && panel.panelClass !== 'normal' && panel.priority);
    const reply = await reportFile(request, `/storage/helvant-reports/${SMALL_PLANT}.pdf`);
    expect(reply.status(), await reply.text().catch(() => '')).toBe(200);
    expect(reply.headers()['content-type']).toBe('application/pdf');
    expect((await PDFDocument.load(await reply.body())).getPageCount()).toBe(22 + faulty.length);
  });

  test('a plant without faulty panels prints 22 sheets, section 5 being page 21 of 21', async ({
    page,
    request,
  }) => {
    const before = new Map(
      storedDocuments(`fields/${OTHER_PLANT}/panels`).map((entry) => [
        entry.id,
        (entry.data as PanelRecord).panelClass ?? 'normal',
      ]),
    );
    await classify(request, OTHER_PLANT, () => 'normal');
    try {
      await signIn(page, ADMIN);
      await openReport(page, OTHER_PLANT, OTHER_INSPECTION);
      expect(await printedSheets(page)).toBe(22);
      const boxes = await printedBoxes(page);
      expectNumbering(boxes, 21);
      expect(boxes.filter((box) => box.panelNo !== null)).toEqual([]);
      await expect(page.locator('[data-report-contents] > li').last()).toContainText('21');
    } finally {
      // Other tests meet this plant with its faults.
      await classify(request, OTHER_PLANT, (panelId) => before.get(panelId) ?? 'normal');
    }
  });
});
