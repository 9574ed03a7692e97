/*
 * Follows one new team member from creation to loss of access, as a single test because each stage
 * needs the state the previous one left. The owner adds the member and grants a role on one plant,
 * then the same page signs out and becomes the member's. A second browser context lets the owner
 * withdraw the role while the member's session stays open.
 */
import { expect, test } from '@playwright/test';
import { seedId } from '../local-backend/seed/ids';
import { demoAccounts } from './pages/accounts';
import { LogoutPage } from './pages/logout.page';
import { ResetPasswordPage, lastMailedLink } from './pages/password-reset.page';
import { ShellPage } from './pages/shell.page';
import { SignInPage } from './pages/sign-in.page';
import { TeamPage } from './pages/team.page';

const shots = '.test-output/shots';
// A plant of the demo company that no other test counts the members of.
const PLANT = { id: seedId('field:camlidere'), name: 'Çamlıdere Gölet Yüzer GES' };
// A plant of the same company on which the new user gets no role.
const OTHER_PLANT_ID = 'ngpjr25Q1vwVfISJGaml';

test('the owner adds a user with access to one plant, who sees exactly that plant until the owner takes it away', async ({
  page,
  request,
  browser,
}) => {
  // Two sign-ins, a password reset and a second browser: more steps than the usual budget allows for.
  test.slow();
  await page.setViewportSize({ width: 1440, height: 900 });
  // The time in the address gives each run its own account, so a rerun against kept data does not
  // meet the member of an earlier run, and the mail looked up below belongs to this one.
  const person = {
    name: 'Aylin',
    lastName: 'Demirci',
    email: `team-${Date.now()}@example.com`,
    phone: '542 123 12 12',
  };

  const signIn = new SignInPage(page);
  await signIn.goto();
  await signIn.signIn(demoAccounts.owner.email);
  await new ShellPage(page).expectSignedIn(demoAccounts.owner);

  const team = new TeamPage(page);
  await team.goto();
  await expect(team.row(demoAccounts.owner.email)).toContainText('Yönetici');
  await page.screenshot({ path: `${shots}/team-page.png`, animations: 'disabled' });

  await team.addMember(person);
  await expect(team.alert).toContainText('Kullanıcı eklendi');
  await expect(team.row(person.email)).toContainText('Ekip Üyesi');

  await team.openMember(person.email);
  await expect(page.getByRole('heading', { name: `${person.name} ${person.lastName}` })).toBeVisible();
  // The starting point: without it, the role read after saving could have been there from the
  // beginning.
  await expect(page.getByRole('combobox', { name: PLANT.name })).toHaveText(/Role: Yok/);
  await team.setAccess(PLANT.name, 'Santral Çalışanı Santrale Kısıtlı Erişim Verin');
  await team.save.click();
  // The text differs from the alert for the added user, so an alert left over from that step
  // cannot satisfy this check. Waiting here also keeps the logout below from overtaking the save.
  await expect(team.alert).toContainText('Kullanıcı Yetkileri Güncellendi');
  await expect(page.getByRole('combobox', { name: PLANT.name })).toHaveText(/Role: Santral Çalışanı/);
  await page.screenshot({ path: `${shots}/team-edit-bar.png`, animations: 'disabled' });

  await page.goto('/logout');
  await expect(new LogoutPage(page).title).toBeVisible();

  // The mail of the new account opens the reset screen, where the member chooses a password.
  const mailed = new URL(await lastMailedLink(request, person.email));
  // Keeps only the path and query of the mailed link, so the page opens under the base URL of the
  // test run, whatever host the mail names.
  await page.goto(mailed.pathname + mailed.search);
  const reset = new ResetPasswordPage(page);
  await expect(reset.heading).toBeVisible();
  await reset.password.fill('member-secret-1');
  await reset.passwordConfirm.fill('member-secret-1');
  await reset.submit.click();
  await signIn.expectShown();
  await signIn.signIn(person.email, 'member-secret-1');
  await expect(page).toHaveURL(/\/dashboard$/);

  await page.goto(`/field-info/${PLANT.id}`);
  await page.getByTestId('field-menu').click();
  // Given an array, toHaveText wants exactly as many items as it lists, so a second plant in the
  // menu would fail here.
  await expect(page.getByRole('menuitem')).toHaveText([PLANT.name]);
  await page.keyboard.press('Escape');

  await page.goto(`/field-info/${OTHER_PLANT_ID}`);
  await expect(page).toHaveURL(/\/dashboard$/);

  // The owner, in a browser of their own, sets "None" on the plant; the member is still signed in.
  const ownerContext = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // A new context shares no cookies or storage with `page`, so signing in as the owner leaves the
  // member's session alone.
  const owner = await ownerContext.newPage();
  const ownerSignIn = new SignInPage(owner);
  await ownerSignIn.goto();
  await ownerSignIn.signIn(demoAccounts.owner.email);
  await new ShellPage(owner).expectSignedIn(demoAccounts.owner);
  const ownerTeam = new TeamPage(owner);
  await ownerTeam.goto();
  await ownerTeam.openMember(person.email);
  // Read in a fresh context, the role must come from what was saved, not from state the first page
  // still held.
  await expect(owner.getByRole('combobox', { name: PLANT.name })).toHaveText(/Role: Santral Çalışanı/);
  await ownerTeam.setAccess(PLANT.name, 'Yok Erişimi Kaldır');
  await ownerTeam.save.click();
  await expect(ownerTeam.alert).toContainText('Kullanıcı Yetkileri Güncellendi');
  await expect(owner.getByRole('combobox', { name: PLANT.name })).toHaveText(/Role: Yok/);
  await owner.screenshot({ path: `${shots}/team-access-removed.png`, animations: 'disabled' });
  await ownerContext.close();

  // The address that showed the plant earlier now ends on the dashboard, without the member having
  // signed in again.
  await page.goto(`/field-info/${PLANT.id}`);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.screenshot({ path: `${shots}/team-member-without-plant.png`, animations: 'disabled' });
});
