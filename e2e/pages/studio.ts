import { expect, type Page } from '@playwright/test';
import { seedId } from '../../local-backend/seed/ids';
import { DEMO_PASSWORD, demoAccounts } from './accounts';
import { SignInPage } from './sign-in.page';

/** The studio's map, as an expression for `page.evaluate` and `page.waitForFunction`. */
export const STUDIO_MAP = `document.querySelector('[data-testid=studio-map]')?.maplibreMap`;

const SMALL_PLANT = seedId('field:ilgin');

/** Signs the demo owner in and opens the small plant's studio at 1440 × 900 (see `gotoStudio`). */
export async function openStudio(page: Page): Promise<string> {
  const signInPage = new SignInPage(page);
  await signInPage.goto();
  await signInPage.signIn(demoAccounts.owner.email, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard/);
  await page.setViewportSize({ width: 1440, height: 900 });
  return gotoStudio(page);
}

/** Opens the small plant's studio and waits for its layers; answers the inspection the panels are of. */
export async function gotoStudio(page: Page): Promise<string> {
  await page.goto(`/studio-mode/${SMALL_PLANT}`);
  const inspectionId = await page.waitForFunction(
    `(() => {
      const map = ${STUDIO_MAP};
      const fill = map?.style && map.getStyle()?.layers?.find((l) => l.id.endsWith('_fill'));
      const ready = fill && ['rgb-layer', 'inverter-layer', 'transformer-layer'].every((id) => map.getLayer(id));
      return ready ? fill.source : false;
    })()`,
  );
  await studioSettled(page);
  return String(await inspectionId.jsonValue());
}

/**
 * Waits for the studio's map to report `idle`: no camera move, every tile loaded, and the labels placed
 * and faded in. `loaded()` alone turns true as soon as a new label layer's tiles are in, while the map
 * places their labels only on a later frame (at most once per fade duration), so a query in between
 * finds none of them. A repaint is asked for so that a map already at rest reports again.
 */
export async function studioSettled(page: Page): Promise<void> {
  await page.waitForFunction(`!!${STUDIO_MAP}`);
  await page.evaluate(
    `new Promise((resolve) => { const map = ${STUDIO_MAP}; map.once('idle', resolve); map.triggerRepaint(); })`,
  );
}
