/*
 * Checks three tabs of one small seeded plant: the charts in the details, the faulty panels with
 * their photos, and the paged list of members. The tests open their tab through one wrapper that
 * fixes the plant id, then wait for rendered content before they measure, click or count. They
 * share no state beyond the viewport set before each test, which the members test replaces with a
 * lower one.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedId } from '../local-backend/seed/ids';
import { expectDrawnChart, openPlantTab as openSmallPlantTab } from './pages/plant-tab';

const SMALL_PLANT = seedId('field:ilgin');
/**
 * The order matters: the loop below expects entry 0 on slide 1 and so on up to entry 3 on slide 4.
 */
const IRRADIANCE_CHARTS = ['app-dhi', 'app-dni', 'app-global-egimli-irradience', 'app-ghi'];

const openPlantTab = (page: Page, tab: string) => openSmallPlantTab(page, SMALL_PLANT, tab);

test.describe('plant tabs', () => {
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
  });

  test('the plant details draw the fault counts and the four irradiance charts', async ({ page }) => {
    await openPlantTab(page, 'Santral Detayları');
    const details = page.locator('app-new-field-details');
    await expect(details.locator('.nfd-spinner')).toHaveCount(0);
    await expectDrawnChart(details.locator('.nfd-fault-chart'));

    const carousel = details.locator('swiper-container');
    // Five slides are the one picture and the four charts.
    await expect(carousel.locator('swiper-slide')).toHaveCount(5);
    // The irradiance slides follow the sun-path picture; each swipe brings the next one into view.
    await carousel.scrollIntoViewIfNeeded();
    for (const [index, name] of IRRADIANCE_CHARTS.entries()) {
      // Measured again on each pass, so a layout shift since the last swipe does not put the
      // pointer in the wrong place.
      const box = (await carousel.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      // On a carousel 1000 px wide this drags from 800 to 200, leftwards, which moves one slide
      // forward. The steps send moves in between, so it is seen as a drag and not as one jump.
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
      await page.mouse.up();
      // The index is polled because the swiper may settle only after the mouse is released.
      await expect
        .poll(() =>
          carousel.evaluate(
            (el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex,
          ),
        )
        .toBe(index + 1);
      const slide = carousel.locator('swiper-slide').nth(index + 1);
      await expect(slide).toHaveClass(/swiper-slide-active/);
      await expectDrawnChart(slide.locator(name));
    }
    await page.screenshot({ path: '.test-output/plant-tabs-details.png' });
  });

  test('the thermal measurements list the faulty panels and open one with its photos', async ({ page }) => {
    await openPlantTab(page, 'Termal Ölçümler');
    const table = page.locator('app-panel-list-table');
    const rows = table.locator('tr.panel-table__row');
    await expect(rows).toHaveCount(15);
    const range = await table.locator('.mat-mdc-paginator-range-label').innerText();
    // A label of "1 – 15 / 42" gives 42. If the label has another form, the match is undefined and
    // Number gives NaN, which fails the comparison below with the label text as the message.
    const total = Number(/^1 – 15 \/ (\d+)$/.exec(range.trim())?.[1]);
    expect(total, range).toBeGreaterThan(15);

    // Read before the click, so the detail view can be compared with the row that opened it.
    const panelNumber = (await rows.first().locator('td').first().innerText()).trim();
    await rows.first().click();
    await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
    const detail = page.locator('app-panel-detail');
    await expect(detail.locator('[data-section=module]')).toContainText(panelNumber);
    for (const id of ['rgbImage', 'thermalImage']) {
      const viewer = detail.locator(`[data-image=${id}] .drone-viewer`);
      // The RGB photo is large and takes a while to decode the first time.
      await expect(viewer).toHaveAttribute('data-status', 'shown', { timeout: 20_000 });
      const photo = viewer.locator('img.leaflet-image-layer');
      // A broken image can also report complete, but its naturalWidth is 0, so the width has to be
      // above zero as well.
      await expect
        .poll(() =>
          photo.evaluate(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
          ),
        )
        .toBeGreaterThan(0);
    }
    await page.screenshot({ path: '.test-output/plant-tabs-thermal.png' });
    await detail
      .locator('[data-section=images]')
      .screenshot({ path: '.test-output/plant-tabs-panel-photos.png' });
  });

  test('the plant members load past the first fifteen once the end of the list comes into view', async ({
    page,
  }) => {
    // Low enough that the first page of cards reaches below the fold.
    await page.setViewportSize({ width: 1280, height: 720 });
    await openPlantTab(page, 'Santral Üyeleri');
    const cards = page.locator('app-field-members-tab article.member-card');
    await expect(cards.first()).toBeVisible();
    await expect(page.locator('.members-tab__spinner')).toHaveCount(0);
    // Fifteen members to a page: a sixteenth card comes only from the next page.
    expect(await cards.count()).toBeLessThanOrEqual(15);
    await page.locator('.members-tab__end').scrollIntoViewIfNeeded();
    // count() does not wait by itself, so it is polled until the next page has arrived.
    await expect.poll(() => cards.count()).toBeGreaterThan(15);
    // Waiting for the spinner to go lets the list settle before its last card is looked up.
    await expect(page.locator('.members-tab__spinner')).toHaveCount(0);
    await cards.last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: '.test-output/plant-tabs-members.png' });
  });
});
