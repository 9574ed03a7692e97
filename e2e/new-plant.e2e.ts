/*
 * Creates a plant through the wizard as the demo owner, checks what was stored, and then shares
 * the plant with the demo worker. The plant id taken from the address after the dialog links the
 * stored modules, components and members to the pages visited later. The wizard leads on to an
 * inspection order, which is left unfinished, so the plant page can be checked without
 * inspections. Sharing comes last because it needs the plant to exist.
 */
import { expect, test } from '@playwright/test';
import { demoAccount } from '../local-backend/seed/accounts';
import { demoAccounts } from './pages/accounts';
import { addInverter, addPanelModule, fillPlantData } from './pages/new-plant';
import { ShellPage } from './pages/shell.page';
import { SignInPage } from './pages/sign-in.page';
import { storedDocuments } from './pages/stored-documents';
import { TeamPage } from './pages/team.page';

const shots = '.test-output/shots';

test('the owner creates a plant with two modules and an inverter, orders nothing yet, and shares it', async ({
  page,
}) => {
  test.slow();
  await page.setViewportSize({ width: 1440, height: 1000 });
  // The clock's last five digits keep the name apart from plants of earlier runs; the stored
  // plant, its table row, its menu entry and its access field are all found by it.
  const name = `Kula Bağ GES ${Date.now() % 100000}`;

  const signIn = new SignInPage(page);
  await signIn.goto();
  await signIn.signIn(demoAccounts.owner.email);
  await new ShellPage(page).expectSignedIn(demoAccounts.owner);
  await page.getByRole('link', { name: 'Yeni Santral Ekle' }).click();
  await expect(page).toHaveURL(/\/new\/solar-field$/);
  await expect(page.getByRole('heading', { name: 'Eklediğiniz Santraller' })).toBeVisible();

  await page.getByRole('button', { name: 'Santral Ekle' }).click();
  await expect(page.getByRole('heading', { name: 'Yeni Santral Ekleyin' })).toBeVisible();
  const next = page.getByRole('button', { name: 'İlerle' });
  // The step cannot be left before its form is filled in; fillPlantData is what enables the
  // button.
  await expect(next).toBeDisabled();
  await fillPlantData(page, name);
  await next.click();

  await expect(page.getByText('Lütfen formu kullanarak panel modelinizi ekleyiniz.')).toBeVisible();
  await expect(next).toBeDisabled();
  await addPanelModule(page, 'Kapadokya PV', 'Half-Cut', '545', '120');
  // A second module of another make and type, so that the counts of two below show both were kept
  // and not one overwritten by the other.
  await addPanelModule(page, 'Egeteknik Solar', 'Standart', '410', '30');
  await expect(page.locator('app-new-panel-box')).toHaveCount(2);
  await next.click();

  await addInverter(page);
  await expect(page.locator('app-new-bos-box')).toHaveCount(1);
  await next.click();

  const summary = page.locator('app-field-confirmation-step');
  await expect(summary).toContainText('05/04/2020');
  await expect(summary).toContainText('38.5461, 28.6497');
  const confirm = page.getByRole('button', { name: 'Onayla', exact: true });
  await page.getByLabel('Girdiğim bilgilerin doğruluğunu kabul ediyorum').check();
  // One of the two boxes is not enough: the button must stay disabled until the agreements are
  // accepted as well.
  await expect(confirm).toBeDisabled();
  await page.getByLabel('Anlaşmaları kabul ediyorum').check();
  await page.screenshot({ path: `${shots}/new-plant-summary.png`, fullPage: true, animations: 'disabled' });
  // A double click still creates one plant.
  await confirm.dblclick();

  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Santral Oluşturuldu');
  await dialog.getByRole('button', { name: 'Evet' }).click();
  await expect(page).toHaveURL(/\/new\/inspection\?fieldId=[A-Za-z0-9]+$/);
  const fieldId = new URL(page.url()).searchParams.get('fieldId')!;

  const created = storedDocuments('fields').filter((doc) => doc.data['name'] === name);
  // The name is unique to this run, so a list of exactly one id shows that the double click
  // created one plant and that the address names it.
  expect(created.map((doc) => doc.id)).toEqual([fieldId]);
  expect(storedDocuments(`fields/${fieldId}/panel-modules`)).toHaveLength(2);
  // The full list of types is compared, so a component stored twice would fail here.
  expect(storedDocuments(`fields/${fieldId}/bos-components`).map((doc) => doc.data['type'])).toEqual([
    'inverter',
  ]);

  // A full page load drops what the wizard held in memory, so the row has to come from the
  // backend.
  await page.goto('/new/solar-field');
  const row = page.getByRole('row').filter({ hasText: name });
  await expect(row).toContainText('Manisa, Türkiye');
  await expect(row).toContainText('05/04/2020');

  await page.goto(`/field-list/field-info/${fieldId}`);
  // The dialog's answer led to the order page, but nothing was ordered there, so the plant must
  // still report no inspections.
  await expect(page.getByText('Daha hiç inceleme oluşturmadınız.', { exact: false })).toBeVisible();
  await page.getByTestId('field-menu').click();
  await expect(page.getByRole('menuitem', { name })).toBeVisible();
  // Closes the menu, whose overlay would otherwise catch the click on the tab below.
  await page.keyboard.press('Escape');
  // The plant details read the panel modules the wizard sent.
  await page.getByRole('tab', { name: 'Santral Detayları' }).click();
  await expect(page.locator('app-new-field-details')).toContainText('Kapadokya PV KPV-M72 545 W');
  await page.screenshot({ path: `${shots}/new-plant-details.png`, animations: 'disabled' });

  const team = new TeamPage(page);
  await team.goto();
  await team.openMember(demoAccount('worker').email);
  // The worker must start without a role on the new plant; otherwise the change made next would
  // prove nothing.
  await expect(page.getByRole('combobox', { name })).toHaveText(/Role: Yok/);
  await team.setAccess(name, 'Santral Çalışanı Santrale Kısıtlı Erişim Verin');
  await team.save.click();
  // Waits for the saved message before the members are read from the store, since that read does
  // not retry.
  await expect(team.alert).toContainText('Kullanıcı Yetkileri Güncellendi');
  const members = storedDocuments(`fields/${fieldId}/members`).map((doc) => doc.id);
  // Member documents are keyed by the account's uid, so finding the worker's uid among the ids is
  // the proof of access.
  expect(members).toContain(demoAccount('worker').uid);
});
