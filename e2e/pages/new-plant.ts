import { expect, type Page } from '@playwright/test';

/** Fills the new-plant wizard's first step: a ground plant in Kula with its address and position. */
export async function fillPlantData(page: Page, name: string): Promise<void> {
  await expect(page.getByText('*Lütfen seçim yapınız')).toBeVisible();
  await page.getByRole('radio', { name: 'Arazi GES' }).click();
  await page.getByLabel('Santral Adı').fill(name);
  await page.getByLabel('Kuruluş Tarihi').fill('05.04.2020');
  await page.getByRole('combobox', { name: 'Montaj Tipi' }).click();
  await page.getByRole('option', { name: 'Sabit Montaj' }).click();
  await page.getByLabel('Panel Eğimi').fill('25');
  await page.getByRole('spinbutton', { name: 'Santral Gücü' }).fill('1.2');
  // Megawatt and gigawatt, not milliwatt; the plant stays at the default kilowatts.
  await page.getByRole('combobox', { name: 'Santral Gücü' }).click();
  await expect(page.getByRole('option')).toHaveText(['kW', 'MW', 'GW']);
  await page.getByRole('option', { name: 'kW' }).click();
  await page.getByLabel('Adres Satırı 1').fill('Bağlar Mevkii 12');
  await page.getByLabel('İlçe').fill('Kula');
  await page.getByLabel('Şehir').fill('MANİSA');
  await page.getByLabel('Posta Kodu').fill('45700');
  await page.getByLabel('Enlem').fill('38.5461');
  await page.getByLabel('Boylam').fill('28.6497');
}

/** Adds one panel module on the wizard's second step. */
export async function addPanelModule(page: Page, maker: string, type: string, power: string, count: string) {
  await page.getByLabel('Marka').fill(maker);
  await page.getByLabel('Model').fill('KPV-M72');
  await page.getByRole('combobox', { name: 'Panel Tipi' }).click();
  await page.getByRole('option', { name: type }).click();
  await page.getByLabel('Güç (W)').fill(power);
  await page.getByLabel('Panel Sayısı').fill(count);
  await page.getByRole('button', { name: 'Ekle' }).click();
}

/** Adds one inverter on the wizard's third step. */
export async function addInverter(page: Page): Promise<void> {
  await page.getByRole('combobox', { name: 'Bileşen Türü' }).click();
  await page.getByRole('option', { name: 'İnvertör' }).click();
  await page.getByLabel('Marka').fill('Voltara Güç');
  await page.getByLabel('Model').fill('VTR-S 100K');
  await page.getByLabel('Bileşen Sayısı').fill('1');
  await page.getByRole('button', { name: 'Ekle' }).click();
}
