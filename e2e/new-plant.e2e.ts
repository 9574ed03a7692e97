import { expect, test, type Page } from '@playwright/test';
import { demoAccount } from '../local-backend/seed/accounts';
import { demoAccounts } from './pages/accounts';
import { ShellPage } from './pages/shell.page';
import { SignInPage } from './pages/sign-in.page';
import { storedDocuments } from './pages/stored-documents';
import { TeamPage } from './pages/team.page';

const shots = '.test-output/shots';

async function fillPlantData(page: Page, name: string): Promise<void> {
  await expect(page.getByText('*Lütfen seçim yapınız')).toBeVisible();
  await page.getByRole('radio', { name: 'Arazi GES' }).click();
  await page.getByLabel('Santral Adı').fill(name);
  await page.getByLabel('Kuruluş Tarihi').fill('05.04.2020');
  await page.getByRole('combobox', { name: 'Montaj Tipi' }).click();
  await page.getByRole('option', { name: 'Sabit Montaj' }).click();
  await page.getByLabel('Panel Eğimi').fill('25');
  await page.getByRole('spinbutton', { name: 'Santral Gücü' }).fill('1.2');
  // Megawatt and gigawatt, not milliwatt.
  await page.getByRole('combobox', { name: 'Santral Gücü' }).click();
  await expect(page.getByRole('option')).toHaveText(['kW', 'MW', 'GW']);
  await page.getByRole('option', { name: 'MW' }).click();
  await page.getByLabel('Adres Satırı 1').fill('Bağlar Mevkii 12');
  await page.getByLabel('İlçe').fill('Kula');
  await page.getByLabel('Şehir').fill('MANİSA');
  await page.getByLabel('Posta Kodu').fill('45700');
  await page.getByLabel('Enlem').fill('38.5461');
  await page.getByLabel('Boylam').fill('28.6497');
}

async function addPanelModule(page: Page, maker: string, type: string, power: string, count: string) {
  await page.getByLabel('Marka').fill(maker);
  await page.getByLabel('Model').fill('KPV-M72');
  await page.getByRole('combobox', { name: 'Panel Tipi' }).click();
  await page.getByRole('option', { name: type }).click();
  await page.getByLabel('Güç (W)').fill(power);
  await page.getByLabel('Panel Sayısı').fill(count);
  await page.getByRole('button', { name: 'Ekle' }).click();
}

test('the owner creates a plant with two modules and an inverter, orders nothing yet, and shares it', async ({
  page,
}) => {
  test.slow();
  await page.setViewportSize({ width: 1440, height: 1000 });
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
  await expect(next).toBeDisabled();
  await fillPlantData(page, name);
  await next.click();

  await expect(page.getByText('Lütfen formu kullanarak panel modelinizi ekleyiniz.')).toBeVisible();
  await expect(next).toBeDisabled();
  await addPanelModule(page, 'Kapadokya PV', 'Half-Cut', '545', '120');
  await addPanelModule(page, 'Egeteknik Solar', 'Standart', '410', '30');
  await expect(page.locator('app-new-panel-box')).toHaveCount(2);
  await next.click();

  await page.getByRole('combobox', { name: 'Bileşen Türü' }).click();
  await page.getByRole('option', { name: 'İnvertör' }).click();
  await page.getByLabel('Marka').fill('Voltara Güç');
  await page.getByLabel('Model').fill('VTR-S 100K');
  await page.getByLabel('Bileşen Sayısı').fill('1');
  await page.getByRole('button', { name: 'Ekle' }).click();
  await expect(page.locator('app-new-bos-box')).toHaveCount(1);
  await next.click();

  const summary = page.locator('app-field-confirmation-step');
  await expect(summary).toContainText('05/04/2020');
  await expect(summary).toContainText('38.5461, 28.6497');
  const confirm = page.getByRole('button', { name: 'Onayla', exact: true });
  await page.getByLabel('Girdiğim bilgilerin doğruluğunu kabul ediyorum').check();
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
  expect(created.map((doc) => doc.id)).toEqual([fieldId]);
  expect(storedDocuments(`fields/${fieldId}/panel-modules`)).toHaveLength(2);
  expect(storedDocuments(`fields/${fieldId}/bos-components`).map((doc) => doc.data['type'])).toEqual([
    'inverter',
  ]);

  await page.goto('/new/solar-field');
  const row = page.getByRole('row').filter({ hasText: name });
  await expect(row).toContainText('Manisa, Türkiye');
  await expect(row).toContainText('05/04/2020');

  await page.goto(`/field-list/field-info/${fieldId}`);
  await expect(page.getByText('Daha hiç inceleme oluşturmadınız.', { exact: false })).toBeVisible();
  await page.getByTestId('field-menu').click();
  await expect(page.getByRole('menuitem', { name })).toBeVisible();
  await page.keyboard.press('Escape');
  // The plant details read the panel modules the wizard sent.
  await page.getByRole('tab', { name: 'Santral Detayları' }).click();
  await expect(page.locator('app-new-field-details')).toContainText('Kapadokya PV KPV-M72 545 W');
  await page.screenshot({ path: `${shots}/new-plant-details.png`, animations: 'disabled' });

  const team = new TeamPage(page);
  await team.goto();
  await team.openMember(demoAccount('worker').email);
  await expect(page.getByRole('combobox', { name })).toHaveText(/Role: Yok/);
  await team.setAccess(name, 'Santral Çalışanı Santrale Kısıtlı Erişim Verin');
  await team.save.click();
  await expect(team.alert).toContainText('Kullanıcı Yetkileri Güncellendi');
  const members = storedDocuments(`fields/${fieldId}/members`).map((doc) => doc.id);
  expect(members).toContain(demoAccount('worker').uid);
});
