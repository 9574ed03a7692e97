/*
 * Makes up a person and registers them through the form. A test usually passes the result of
 * newPerson to register and keeps it, since the same address and password are needed to sign in
 * later.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export interface NewPerson {
  firstName: string;
  lastName: string;
  email: string;
  /** Ten digits, as typed into the masked field. */
  phone: string;
  password: string;
}

/** A person of the test's own, with an address no other run uses. */
export function newPerson(prefix: string): NewPerson {
  // Milliseconds plus a random number below a million, so parallel workers that call this in the
  // same millisecond still get different addresses.
  const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  return {
    firstName: 'Elif',
    lastName: 'Demir',
    email: `${prefix}-${stamp}@example.com`,
    phone: '5321234567',
    password: 'e2e-secret-1',
  };
}

/** The registration page, in its starting language (Turkish). */
export class RegisterPage {
  readonly heading: Locator;
  readonly firstName: Locator;
  readonly lastName: Locator;
  readonly email: Locator;
  readonly phone: Locator;
  readonly password: Locator;
  readonly passwordConfirm: Locator;
  readonly agreements: Locator;
  readonly submit: Locator;
  readonly welcome: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Kaydolun' });
    this.firstName = page.getByLabel('İsim');
    this.lastName = page.getByLabel('Soyadı');
    this.email = page.getByLabel('E-Posta');
    this.phone = page.getByLabel('Telefon');
    // Exact, since the confirmation label begins with the same word.
    this.password = page.getByLabel('Şifre', { exact: true });
    this.passwordConfirm = page.getByLabel('Şifre Onayı');
    // Matches by role alone, so check() in register works only while the page has a single
    // checkbox.
    this.agreements = page.getByRole('checkbox');
    this.submit = page.getByRole('button', { name: 'Hesap Oluştur' });
    this.welcome = page.getByText("Helvant'e Katıl");
  }

  async goto(): Promise<void> {
    await this.page.goto('/register');
    await expect(this.heading).toBeVisible();
  }

  /**
   * Expects the form to be open and returns right after the click, so the caller waits for the
   * welcome text or an error. Both password fields get the same value; a mismatch has to be filled
   * in by hand.
   */
  async register(person: NewPerson): Promise<void> {
    await this.firstName.fill(person.firstName);
    await this.lastName.fill(person.lastName);
    await this.email.fill(person.email);
    // Key by key, as a person types into the mask.
    await this.phone.pressSequentially(person.phone);
    await this.password.fill(person.password);
    await this.passwordConfirm.fill(person.password);
    await this.agreements.check();
    await this.submit.click();
  }
}
