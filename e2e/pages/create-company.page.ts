/*
 * Drives the company creation form by its Turkish labels: a test checks that the page is shown,
 * picks a type, fills in the fields and then presses the confirm button itself, as no method here
 * submits.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The company creation page, in its starting language (Turkish). */
export class CreateCompanyPage {
  readonly heading: Locator;
  readonly typeSelect: Locator;
  readonly confirm: Locator;
  readonly alert: Locator;

  /**
   * Locators are looked up when used, so the object can be built before the page is open.
   */
  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Şirketinizi Kaydedin' });
    this.typeSelect = page.getByRole('combobox', { name: 'Şirket Tipi' });
    this.confirm = page.getByRole('button', { name: 'Onayla' });
    this.alert = page.getByRole('alert');
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/create-company$/);
    await expect(this.heading).toBeVisible();
  }

  /** Cards from the small breakpoint up, a select list below it. */
  async chooseType(label: string): Promise<void> {
    // Answers at once without waiting, so the form must already be drawn; a list that appears
    // later would send this to the radio branch.
    if (await this.typeSelect.isVisible()) {
      await this.typeSelect.click();
      await this.page.getByRole('option', { name: label }).click();
    } else {
      await this.page.getByRole('radio', { name: label }).check();
    }
  }

  /**
   * Only the name varies.
   */
  async fillIndividual(company: { name: string }): Promise<void> {
    await this.page.getByLabel('Şirket İsmi').fill(company.name);
    await this.page.getByLabel('TC Kimlik Numarası').fill('12345678901');
    await this.page.getByLabel('Adres Satırı 1').fill('Atatürk Cad. No: 5');
    await this.page.getByLabel('İlçe').fill('Çankaya');
    await this.page.getByLabel('Şehir').fill('Ankara');
    await this.page.getByLabel('Posta Kodu').fill('06100');
  }
}
