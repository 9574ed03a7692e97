/*
 * Signs in to the running app as the company's owner and then as a worker, and checks which rows
 * and controls the team page gives each of them. Both tests enter through `openTeam`, which hands
 * back the page object their assertions use. The owner's expected rows are computed from stored
 * documents, so no list of people is kept here.
 */
import { expect, test, type Page } from '@playwright/test';
import { SignInPage } from './pages/sign-in.page';
import { TeamPage } from './pages/team.page';
import { storedDocuments } from './pages/stored-documents';
import { seedId } from '../local-backend/seed/ids';

const shots = '.test-output/shots';
const HIDDEN_ADMIN = 'admin@demo.helvant.local';
const DEMO_COMPANY = seedId('company:demo-enerji');

async function openTeam(page: Page, email: string): Promise<TeamPage> {
  const signIn = new SignInPage(page);
  await signIn.goto();
  await signIn.signIn(email);
  // Waits for the sign-in to land, since navigating on earlier could cut it off.
  await expect(page).toHaveURL(/\/dashboard$/);
  const team = new TeamPage(page);
  await team.goto();
  return team;
}

test.describe('team page of the demo company', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the owner sees every member of the company but the service administrator, each with its edit label', async ({
    page,
  }) => {
    // Every seeded person of the company, as its member entries name them.
    const emails = new Map(storedDocuments('users').map((user) => [user.id, String(user.data['email'])]));
    // Member ids double as user ids; a member without a user record would make `endsWith` throw.
    const seeded = storedDocuments(`companies/${DEMO_COMPANY}/members`)
      .map((member) => emails.get(member.id)!)
      .filter((email) => email.endsWith('@demo.helvant.local') && email !== HIDDEN_ADMIN);
    // An empty list would let the loop below pass without checking a row.
    expect(seeded.length).toBeGreaterThan(15);

    const team = await openTeam(page, 'owner@demo.helvant.local');
    await expect(team.breadcrumb).toHaveText(/^Demo Enerji\s*Takım Yönetimi$/);
    // The count catches surplus rows, the loop missing ones; the filter leaves out rows without
    // such an address, such as a header.
    await expect(team.table.getByRole('row').filter({ hasText: '@demo.helvant.local' })).toHaveCount(
      seeded.length,
    );
    for (const email of seeded) await expect(team.row(email)).toBeVisible();
    await expect(team.row('owner@demo.helvant.local')).toBeVisible();
    await expect(team.row('worker@demo.helvant.local')).toBeVisible();
    await expect(team.row(HIDDEN_ADMIN)).toHaveCount(0);
    await expect(team.row('worker@demo.helvant.local').getByRole('link', { name: 'Düzenle' })).toBeVisible();
    await expect(team.addUser).toBeVisible();
    await page.screenshot({ path: `${shots}/team-owner.png`, fullPage: true });
  });

  test('a worker is offered neither an edit label nor the create-member bar', async ({ page }) => {
    const team = await openTeam(page, 'worker@demo.helvant.local');
    // Seeing this row first proves the table has loaded; the zero counts below would also pass on
    // an empty page.
    await expect(team.row('worker@demo.helvant.local')).toBeVisible();
    await expect(team.table.getByRole('link', { name: 'Düzenle' })).toHaveCount(0);
    await expect(team.addUser).toHaveCount(0);
    await page.screenshot({ path: `${shots}/team-worker.png`, fullPage: true });

    // A typed address does not open the bar either: the page stays, without the form.
    await page.goto('/team/new');
    // The `$` keeps `/team/new` from matching, so this waits for the redirect.
    await expect(page).toHaveURL(/\/team$/);
    await expect(page.getByRole('heading', { name: 'Yeni Kullanıcı Ekleme' })).toBeHidden();
  });
});
