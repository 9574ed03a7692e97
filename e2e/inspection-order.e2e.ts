/*
 * Orders an inspection of a seeded plant as the demo owner, from the plan table through the three
 * wizard steps to the payment page, and stops before paying. The plant's stored record is read
 * before the order, and its panel count feeds the expected price on the summary and in the stored
 * inspection. Afterwards the stored order and the plant's record are checked, then the plant page.
 * The expected names and counts assume that the plant still has its two seeded inspections, so an
 * earlier order for it would break them.
 */
import { expect, test } from '@playwright/test';
import { drones, inspectionPrice } from '../local-backend/seed/catalogue';
import { seedId } from '../local-backend/seed/ids';
import { demoAccounts } from './pages/accounts';
import { chooseDrone } from './pages/new-inspection';
import { ShellPage } from './pages/shell.page';
import { SignInPage } from './pages/sign-in.page';
import { storedDocuments } from './pages/stored-documents';

const shots = '.test-output/shots';
const SMALL_PLANT = seedId('field:ilgin');
/**
 * Formats as the summary is expected to show it, e.g. 1234.5 becomes "$1,234.50".
 */
const dollars = (amount: number) =>
  new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(amount);

/**
 * Reads the store anew at each call, so the record can be compared before and after the order.
 */
const plantRecord = () => storedDocuments('fields').find((doc) => doc.id === SMALL_PLANT)!.data;

test('the owner orders an inspection of the small plant at the backend’s price and goes on to pay', async ({
  page,
}) => {
  // Triples the test's time limit.
  test.slow();
  await page.setViewportSize({ width: 1440, height: 1000 });
  const before = plantRecord();
  const panelCount = before['panelCount'] as number;

  const signIn = new SignInPage(page);
  await signIn.goto();
  await signIn.signIn(demoAccounts.owner.email);
  await new ShellPage(page).expectSignedIn(demoAccounts.owner);
  await page.getByRole('link', { name: 'Yeni İnceleme' }).click();
  await expect(page).toHaveURL(/\/new\/inspection$/);
  await expect(page.getByRole('heading', { name: 'Hemen inceleme oluşturun' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Önceki İncelemeleriniz' })).toBeVisible();
  // Flown inspections only, newest first, with their plant and counts.
  const rows = page.locator('table.previous tr.mat-mdc-row');
  await expect(rows.first()).toContainText('Eskil Ağustos 2026');
  // The text of neighbouring cells is joined without a space, which is why the plant name runs
  // straight into the date.
  await expect(rows.filter({ hasText: '2026 Haziran İncelemesi' })).toContainText('Ilgın Tepe GES18:06:2026');
  await page.screenshot({ path: `${shots}/inspection-plans.png`, fullPage: true, animations: 'disabled' });

  // The Professional plan, chosen in the table, comes preselected.
  await page.getByRole('button', { name: 'Devam Et' }).nth(1).click();
  await expect(page.getByRole('heading', { name: 'Yeni İnceleme Oluşturun' })).toBeVisible();
  await expect(page.getByRole('radio', { name: /Profesyonel/ })).toHaveAttribute('aria-checked', 'true');
  const next = page.getByRole('button', { name: 'İlerle' });
  await expect(next).toBeDisabled();
  await page.getByRole('combobox', { name: 'Saha Seçimi' }).click();
  await page.getByRole('option', { name: 'Ilgın Tepe GES' }).click();
  // The suggested number is one more than the plant's inspections: two exist, so the third is
  // proposed. The stored count must then be 3 below.
  await expect(page.getByLabel('İnceleme İsmi')).toHaveValue('3. İnceleme');
  await page.screenshot({ path: `${shots}/inspection-step1.png`, animations: 'disabled' });
  await next.click();

  const drone = drones.find((entry) => entry.model === 'KX-3 Dual')!;
  await expect(next).toBeDisabled();
  await chooseDrone(page, drone);
  await page.screenshot({ path: `${shots}/inspection-step2.png`, animations: 'disabled' });
  await next.click();

  // The labels are looked up inside the summary step, so that fields of the other steps with
  // similar labels cannot match.
  const summary = page.locator('app-new-inspection-s3');
  await expect(summary.getByLabel('Seçili Santral')).toHaveValue('Ilgın Tepe GES');
  await expect(summary.getByLabel('GSD')).toHaveValue('5gsd');
  await expect(summary.getByLabel('Drone')).toHaveValue(`${drone.manufacturer} ${drone.model}`);
  await expect(summary.getByLabel('Panel Sayısı')).toHaveValue(String(panelCount));
  // The expected price is worked out from the plan and the stored panel count with the seed
  // catalogue's own function, so a change of the price list does not break the test.
  await expect(summary.getByLabel('Toplam Ücret')).toHaveValue(dollars(inspectionPrice('5gsd', panelCount)));
  const confirm = page.getByRole('button', { name: 'Onayla', exact: true });
  await expect(confirm).toBeDisabled();
  await page.getByLabel('Girdiğim bilgilerin doğruluğunu kabul ediyorum.').check();
  await page.screenshot({ path: `${shots}/inspection-step3.png`, animations: 'disabled' });
  // A double click still orders one inspection.
  await confirm.dblclick();

  await expect(page).toHaveURL(/\/payment\/[A-Za-z0-9]+$/);
  const inspectionId = new URL(page.url()).pathname.split('/').pop()!;
  // An unpaid order for this plant is what the test itself creates; the seeded inspections have to
  // be in other states for the comparison below to hold.
  const ordered = storedDocuments('inspections').filter(
    (doc) => doc.data['fieldId'] === SMALL_PLANT && doc.data['state'] === 'paymentPending',
  );
  // Comparing the whole list of ids proves two things at once: the double click made one order,
  // and the payment page is for that order.
  expect(ordered.map((doc) => doc.id)).toEqual([inspectionId]);
  expect(ordered[0].data).toMatchObject({
    name: '3. İnceleme',
    plan: '5gsd',
    droneId: drone.id,
    price: { amount: inspectionPrice('5gsd', panelCount), currency: 'USD' },
  });
  // The order raises the count from 2 to 3 and changes the plant's state, but lastInspectionId
  // must keep its earlier value while the new inspection is unpaid.
  expect(plantRecord()).toMatchObject({
    inspectionCount: 3,
    state: 'inspectionPending',
    lastInspectionId: before['lastInspectionId'],
  });

  // The plant page lists the order, not flown yet, as its newest inspection.
  await page.goto(`/field-list/field-info/${SMALL_PLANT}`);
  await page.getByTestId('inspection-menu').click();
  const menu = page.getByRole('menu');
  // The array fixes the order too: the new order stands before the two dated inspections, which
  // run from newest to oldest.
  await expect(menu.getByRole('menuitem')).toHaveText(['Güncel', 'Devam Ediyor', '18/06/2026', '16/07/2025']);
  await page.screenshot({ path: `${shots}/inspection-plant-page.png`, animations: 'disabled' });
});
