/*
 * Signs in as two members of the demo company and checks what the team page offers each of them.
 * Both tests start in openTeam, which hands back the page object once the sign-in has reached the
 * dashboard. Playwright gives each test its own page, so neither sign-in carries over into the
 * other.
 */
import { expect, test, type Page } from '@playwright/test';
import { SignInPage } from './pages/sign-in.page';
import { TeamPage } from './pages/team.page';

const shots = '.test-output/shots';
const HIDDEN_ADMIN = 'admin@demo.helvant.local';

async function openTeam(page: Page, email: string): Promise<TeamPage> {
  const signIn = new SignInPage(page);
  await signIn.goto();
  await signIn.signIn(email);
  // Going on before the dashboard shows could cut off a sign-in that is still under way.
  await expect(page).toHaveURL(/\/dashboard$/);
  const team = new TeamPage(page);
  await team.goto();
  return team;
}

test.describe('team page of the demo company', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the owner sees the members without the service administrator, each with its edit label', async ({
    page,
  }) => {
    const team = await openTeam(page, 'owner@demo.helvant.local');
    await expect(team.row('owner@demo.helvant.local')).toBeVisible();
    await expect(team.row('worker@demo.helvant.local')).toBeVisible();
    // A count of zero also holds for a table that has not filled yet, so the visible rows are
    // awaited first.
    await expect(team.row(HIDDEN_ADMIN)).toHaveCount(0);
    await expect(team.row('worker@demo.helvant.local').getByRole('link', { name: 'Düzenle' })).toBeVisible();
    await expect(team.addUser).toBeVisible();
    await page.screenshot({ path: `${shots}/team-owner.png`, fullPage: true });
  });

  test('a worker is offered neither an edit label nor the create-member bar', async ({ page }) => {
    const team = await openTeam(page, 'worker@demo.helvant.local');
    await expect(team.row('worker@demo.helvant.local')).toBeVisible();
    await expect(team.table.getByRole('link', { name: 'Düzenle' })).toHaveCount(0);
    await expect(team.addUser).toHaveCount(0);
    await page.screenshot({ path: `${shots}/team-worker.png`, fullPage: true });

    // A typed address does not open the bar either: the page stays, without the form.
    await page.goto('/team/new');
    // Awaited before the heading, which also counts as hidden while nothing has rendered.
    await expect(page).toHaveURL(/\/team$/);
    await expect(page.getByRole('heading', { name: 'Yeni Kullanıcı Ekleme' })).toBeHidden();
  });
});
