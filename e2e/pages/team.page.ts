/*
 * Drives the team screen from the member table to adding a person or editing one's plant access.
 * The constructor builds locators, which look up elements when used, so they survive navigation
 * between these screens. A test calls goto first, then addMember, or openMember followed by
 * setAccess.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The team page with its member bars, in the starting language (Turkish). */
export class TeamPage {
  readonly title: Locator;
  readonly breadcrumb: Locator;
  readonly addUser: Locator;
  readonly table: Locator;
  readonly alert: Locator;
  readonly confirm: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Takım', exact: true });
    this.breadcrumb = page.locator('app-team').getByRole('navigation');
    this.addUser = page.getByRole('link', { name: 'Kullanıcı ekle' });
    this.table = page.getByRole('table');
    this.alert = page.locator('app-team').getByRole('alert');
    this.confirm = page.getByRole('button', { name: 'Onayla' });
    this.save = page.getByRole('button', { name: 'Kaydet' });
  }

  async goto(): Promise<void> {
    await this.page.goto('/team');
    await expect(this.title).toBeVisible();
  }

  /**
   * Needs the team page open, since it starts from the add link. It returns right after the
   * confirming click, so the caller waits for the outcome.
   */
  async addMember(person: { name: string; lastName: string; email: string; phone: string }): Promise<void> {
    await this.addUser.click();
    await expect(this.page.getByRole('heading', { name: 'Yeni Kullanıcı Ekleme' })).toBeVisible();
    await this.page.getByLabel('İsim').fill(person.name);
    await this.page.getByLabel('Soyadı').fill(person.lastName);
    await this.page.getByLabel('E-Posta').fill(person.email);
    await this.page.getByLabel('Telefon').fill(person.phone);
    await this.confirm.click();
  }

  /**
   * The text filter matches substrings and ignores case, so the email must not occur in another
   * member's row.
   */
  row(email: string): Locator {
    return this.table.getByRole('row').filter({ hasText: email });
  }

  async openMember(email: string): Promise<void> {
    await this.row(email).getByRole('link', { name: 'Düzenle' }).click();
    await expect(this.page.getByRole('heading', { name: 'Erişim Yönetimi' })).toBeVisible();
  }

  /** Chooses a plant's level in the edit bar by its label. */
  async setAccess(plant: string, level: string): Promise<void> {
    // Picks the level without saving; the caller clicks save afterwards.
    await this.page.getByRole('combobox', { name: plant }).click();
    await this.page.getByRole('option', { name: level }).click();
  }
}
