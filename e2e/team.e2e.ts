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

test('the owner adds a user with access to one plant, who sets a password and sees exactly that plant', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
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
  await expect(page.getByRole('combobox', { name: PLANT.name })).toHaveText(/Role: Yok/);
  await team.setAccess(PLANT.name, 'Santral Çalışanı Santrale Kısıtlı Erişim Verin');
  await team.save.click();
  await expect(team.alert).toContainText('Kullanıcı Yetkileri Güncellendi');
  await expect(page.getByRole('combobox', { name: PLANT.name })).toHaveText(/Role: Santral Çalışanı/);
  await page.screenshot({ path: `${shots}/team-edit-bar.png`, animations: 'disabled' });

  await page.goto('/logout');
  await expect(new LogoutPage(page).title).toBeVisible();

  // The mail of the new account opens the reset screen, where the member chooses a password.
  const mailed = new URL(await lastMailedLink(request, person.email));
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
  await expect(page.getByRole('menuitem')).toHaveText([PLANT.name]);
});
