/*
 * Walks one freshly made company account through the whole customer path in a browser: plant
 * wizard, inspection order, a declined and then an approved card, the upload step, and the studio.
 * The ids read from the address after the plant and the order are created tie the later steps
 * together, in the page checks and in the backend's stored documents. Payment carries on in the
 * pages that pay returns, while the original page is kept and taken up again for the studio part.
 * Each step relies on the state left by the one before, so the order cannot be changed.
 * Screenshots are taken along the way through snap.
 */
import { type Page, expect, test } from '@playwright/test';
import { drones } from '../local-backend/seed/catalogue';
import { SANDBOX_CARDS } from '../local-backend/src/card-sandbox/provider';
import { answerThreeDS, pay } from './pages/card-payment';
import { chooseDrone } from './pages/new-inspection';
import { addInverter, addPanelModule, fillPlantData } from './pages/new-plant';
import { ownCompanyAccount } from './pages/own-account';
import { SignInPage } from './pages/sign-in.page';
import { storedDocuments } from './pages/stored-documents';

/**
 * The || makes an empty JOURNEY_SHOTS fall back to the default folder as well, where ?? would keep
 * the empty string and write to the root folder.
 */
const shots = process.env['JOURNEY_SHOTS'] || '.test-output/shots/journey';
const WIDE = { width: 1440, height: 1000 };

/** Every map view on the page, idle with its tiles painted (their containers carry the map). */
const MAPS_SETTLED = `[...document.querySelectorAll('*')].map((element) => element.maplibreMap).filter(Boolean)
  .every((map) => map.loaded() && map.areTilesLoaded() && !map.isMoving())`;

/** A step of the way at both widths the screens are made for, the page left as wide as before. */
async function snap(page: Page, name: string): Promise<void> {
  // Wide first, at 1440 by 1000, then narrow at 420 by 900; the width also ends up in the file
  // name, so 01-plant-list-empty gives two files, ending in -1440.png and -420.png.
  for (const width of [1440, 420]) {
    await page.setViewportSize({ width, height: width === 1440 ? 1000 : 900 });
    // The second frame callback can run only after the frame of the first, so the page has had a
    // chance to lay itself out at the new width. Without this wait the map check below could still
    // pass on the state from before the resize.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // On a page without maps the list is empty, every() is true for it, and the wait ends at once,
    // so snap also works on pages such as the payment form.
    await page.waitForFunction(MAPS_SETTLED);
    await page.screenshot({ path: `${shots}/${name}-${width}.png`, fullPage: true, animations: 'disabled' });
  }
  // Goes back to the fixed size, not to one read beforehand, so a payment window that opened at
  // another size is also 1440 by 1000 after its first snap.
  await page.setViewportSize(WIDE);
}

/**
 * Serves two opposite checks: the tabs of the plant page in normal mode, and their absence in
 * studio mode.
 */
const tabBar = (page: Page) => page.getByRole('tablist');

test('a new company creates a plant, orders, pays after a declined card, finds its upload step and uses the studio', async ({
  page,
  request,
}) => {
  // Twelve snaps at two widths make 24 full-page screenshots, each after a wait for the maps, on
  // top of the journey itself; hence four minutes for this one test.
  test.setTimeout(240_000);
  await page.setViewportSize(WIDE);
  const account = await ownCompanyAccount(request, 'journey');
  // The last five digits of the millisecond clock set this run's plant apart, e.g. 1700000012345
  // gives "Kula Bağ GES 12345". Table rows are later found by this name.
  const plantName = `Kula Bağ GES ${Date.now() % 100000}`;
  const signIn = new SignInPage(page);
  await signIn.goto();
  await signIn.signIn(account.email, account.password);
  // Waits until the sign-in page is left, so that the menu click below does not race the redirect.
  await page.waitForURL((url) => !url.pathname.includes('sign-in'));

  // A company without plants is invited to add one, and the wizard creates it.
  await page.getByRole('link', { name: 'Santraller' }).click();
  await expect(page.getByText('Şu anda kayıtlı hiç santraliniz yok.', { exact: false })).toBeVisible();
  await snap(page, '01-plant-list-empty');
  await page.getByRole('button', { name: 'Yeni Santral Ekle' }).click();
  // Until the new page is drawn, "Santral Ekle" would also name the list's own button.
  await expect(page).toHaveURL(/\/new\/solar-field$/);
  await page.getByRole('button', { name: 'Santral Ekle', exact: true }).click();
  // A locator is looked up anew at each click, so this one serves every step of the plant wizard
  // and, after the navigation, the order wizard too.
  const next = page.getByRole('button', { name: 'İlerle' });
  await fillPlantData(page, plantName);
  await next.click();
  await addPanelModule(page, 'Kapadokya PV', 'Half-Cut', '545', '120');
  await next.click();
  await addInverter(page);
  await next.click();
  await page.getByLabel('Girdiğim bilgilerin doğruluğunu kabul ediyorum').check();
  await page.getByLabel('Anlaşmaları kabul ediyorum').check();
  await page.getByRole('button', { name: 'Onayla', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Evet' }).click();

  // The order: the plant comes chosen; a plan, a drone and the confirmation lead to the payment page.
  await expect(page).toHaveURL(/\/new\/inspection\?fieldId=[A-Za-z0-9]+$/);
  // The address check just above guarantees a non-empty fieldId, which is what the non-null
  // assertion rests on. The id is used below to recognise the plant's pages.
  const fieldId = new URL(page.url()).searchParams.get('fieldId')!;
  await page.getByRole('radio', { name: /Profesyonel/ }).click();
  await expect(page.getByLabel('İnceleme İsmi')).toHaveValue('1. İnceleme');
  await next.click();
  // The drone comes from the seed catalogue; if the model were renamed there, find would give
  // undefined and the step would fail here, not at the payment.
  await chooseDrone(
    page,
    drones.find((entry) => entry.model === 'KX-3 Dual')!,
  );
  await next.click();
  await page.getByLabel('Girdiğim bilgilerin doğruluğunu kabul ediyorum.').check();
  await page.getByRole('button', { name: 'Onayla', exact: true }).click();
  await expect(page).toHaveURL(/\/payment\/[A-Za-z0-9]+$/);
  // The last path segment: "/payment/abc" splits into "", "payment" and "abc". The pattern above
  // ends in $, so a trailing slash cannot leave an empty id.
  const inspectionId = new URL(page.url()).pathname.split('/').pop()!;

  // Not paid yet: the plant's thermal tab says so and leads to the payment page.
  await page.getByRole('link', { name: 'Santraller' }).click();
  // Clicks the name cell and not the row as a whole, because the row also holds the studio button
  // used further down.
  await page
    .locator('tr.plant-table__row')
    .filter({ hasText: plantName })
    .locator('.mat-column-name')
    .click();
  await expect(page).toHaveURL(new RegExp(`/field-list/field-info/${fieldId}$`));
  // Given an array, toHaveText checks the number and the order of the tabs as well as their names.
  await expect(tabBar(page).getByRole('tab')).toHaveText([
    'Santral Görünümü',
    'Termal Ölçümler',
    'Santral Detayları',
    'Verimlilik',
    'Seri Numaraları',
    'Santral Üyeleri',
    'İncelemeler',
  ]);
  await page.getByRole('tab', { name: 'Termal Ölçümler' }).click();
  const progress = page.getByTestId('inspection-progress');
  await expect(progress.getByTestId('inspection-state')).toHaveText('Ödeme Yapılmadı');
  // Means something only after the state above has appeared: a count of zero would also hold on a
  // tab that has not been drawn yet.
  await expect(page.getByText('ONGOING INSPECTION PLACEHOLDER')).toHaveCount(0);
  await snap(page, '02-thermal-tab-awaiting-payment');
  await progress.getByRole('button', { name: 'Ödeme Yap' }).click();
  await expect(page).toHaveURL(new RegExp(`/payment/${inspectionId}$`));
  await expect(page.getByRole('heading', { name: `Santral: ${plantName}` })).toBeVisible();
  await snap(page, '03-payment-form');

  // The declined card ends on the failure, which offers another try on the same inspection.
  const declinedWindow = await pay(page, SANDBOX_CARDS.declinedAtThreeDS);
  // The code field sits in an iframe, which page locators do not reach into, so it has to be
  // looked up through frameLocator.
  await expect(declinedWindow.frameLocator('iframe[sandbox]').getByLabel('Doğrulama kodu')).toBeVisible();
  await snap(declinedWindow, '04-three-d-secure-page');
  await answerThreeDS(declinedWindow);
  await expect(declinedWindow.getByRole('heading', { name: 'Ödeme Başarısız' })).toBeVisible();
  await snap(declinedWindow, '05-payment-failed-try-again');
  await declinedWindow.getByRole('button', { name: 'Tekrar Dene' }).click();
  // The same inspection id in the address shows that trying again pays for the existing order and
  // does not create another.
  await expect(declinedWindow).toHaveURL(new RegExp(`/payment/${inspectionId}$`));

  // The approved card: paid, and on to the plant, whose photos are now awaited.
  const approvedWindow = await pay(declinedWindow, SANDBOX_CARDS.approved);
  // This payment was started from the window of the declined one, so the steps from here to the
  // upload link run in approvedWindow and not in page.
  await answerThreeDS(approvedWindow);
  await expect(approvedWindow.getByRole('heading', { name: 'Ödeme Başarılı' })).toBeVisible();
  await expect(approvedWindow.getByText(plantName)).toBeVisible();
  await snap(approvedWindow, '06-payment-succeeded');
  // The stored documents are read once, without the retries that the page checks have, so this
  // must come after the success heading has been awaited.
  expect(storedDocuments('inspections').find((doc) => doc.id === inspectionId)!.data['state']).toBe(
    'pendingUpload',
  );
  await approvedWindow.getByRole('button', { name: 'Devam Et' }).click();
  await expect(approvedWindow).toHaveURL(new RegExp(`/field-list/field-info/${fieldId}$`));
  await approvedWindow.getByRole('tab', { name: 'Termal Ölçümler' }).click();
  // A locator belongs to its page: progress above looks in the original page, so the paid state
  // needs one of its own.
  const paid = approvedWindow.getByTestId('inspection-progress');
  await expect(paid.getByTestId('inspection-state')).toHaveText('Fotoğraf Bekleniyor');
  await expect(paid.getByRole('button', { name: 'İncelemelere Git' })).toBeVisible();
  await snap(approvedWindow, '07-thermal-tab-awaiting-photos');

  // The section the callback names: the inspections tab, with the photo upload step and its link.
  await approvedWindow.getByRole('tab', { name: 'İncelemeler' }).click();
  await expect(approvedWindow.getByRole('tab', { name: 'İncelemeler' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const card = approvedWindow.locator('app-current-inspection-card');
  await expect(card.getByText('Fotoğraf Yükleme', { exact: true })).toBeVisible();
  await expect(card.locator('app-photo-upload-part a')).toHaveAttribute(
    'href',
    new RegExp(`/upload/${inspectionId}$`),
  );
  // A single pattern in an array demands exactly one row, so the declined attempt must not have
  // left a second inspection behind.
  await expect(approvedWindow.locator('tr.inspections-table__row')).toHaveText([
    /1\. İnceleme.*Fotoğraf Bekleniyor/,
  ]);
  await snap(approvedWindow, '08-inspections-tab-upload-step');

  // The studio from the plant list, then the plant's page in studio mode until the way back.
  await page.getByRole('link', { name: 'Santraller' }).click();
  // Back in the original page, which was left at the payment. The locator is kept for the second
  // visit to the list after the studio.
  const row = page.locator('tr.plant-table__row').filter({ hasText: plantName });
  await snap(page, '09-plant-list-studio-control');
  await row.getByRole('button', { name: `Stüdyo Modu ${plantName}` }).click();
  await expect(page).toHaveURL(new RegExp(`/studio-mode/${fieldId}$`));
  // While the map element or its map is missing, the expression gives false and is polled again
  // instead of throwing.
  await page.waitForFunction(
    `(() => { const map = document.querySelector('[data-testid=studio-map]')?.maplibreMap; return !!map && map.loaded(); })()`,
  );
  await page.locator('#studio-add-bos-button').click();
  await expect(page.getByTestId('bos-hint')).toHaveText(
    'Bileşen eklemek için haritada boş bir alana sağ tıklayınız.',
  );
  await snap(page, '10-studio-bos-hint');

  await page.getByRole('link', { name: 'Santraller' }).click();
  // The same name click that opened the normal plant page before the payment now opens it in
  // studio mode, since the studio was entered in between.
  await row.locator('.mat-column-name').click();
  await expect(page).toHaveURL(new RegExp(`/field-list/field-info/${fieldId}$`));
  const body = page.locator('app-field-info-body');
  await expect(body.locator('app-studio-mode')).toBeVisible();
  // Checked after the studio has become visible, so the missing tab bar is not just a page still
  // loading.
  await expect(tabBar(page)).toHaveCount(0);
  const leave = body.getByRole('button', { name: 'Normal Moda Geri Dön' });
  await snap(page, '11-plant-page-in-studio-mode');
  await leave.click();
  await expect(page.getByRole('tab', { name: 'Santral Görünümü' })).toHaveAttribute('aria-selected', 'true');
  await expect(body.locator('app-field-map')).toBeVisible();
  // The map and the studio take each other's place, so both the arrival of one and the removal of
  // the other are checked.
  await expect(body.locator('app-studio-mode')).toHaveCount(0);
  await snap(page, '12-plant-page-back-to-normal');
});
