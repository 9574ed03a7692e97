/*
 * Takes one inspection through a declined and then an approved card payment in the browser, with
 * the backend's database file as the second witness. Setup runs over HTTP and yields the account,
 * plant and inspection that the browser part signs in with and opens. The order matters: the
 * declined attempt must leave the inspection payable for the approved one, whose payment id is
 * then tried by a user of another company.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { drones } from '../local-backend/seed/catalogue';
import { SANDBOX_CARDS } from '../local-backend/src/card-sandbox/provider';
import { createFieldBody } from '../local-backend/test/helpers/field-request';
import { answerThreeDS, pay } from './pages/card-payment';
import { type OwnAccount, idToken, ownCompanyAccount } from './pages/own-account';
import { SignInPage } from './pages/sign-in.page';
import { storedDocuments } from './pages/stored-documents';

const shots = '.test-output/shots';
const OTHER_OWNER = 'hakan.ucar@baska.helvant.local';

/**
 * Opens the database file anew on each call, so it sees the state at that moment. It does not
 * poll, and an unknown id throws.
 */
const inspectionState = (id: string) =>
  storedDocuments('inspections').find((doc) => doc.id === id)!.data['state'];

/**
 * A company of the test's own with one plant and an ordered inspection of it, made through the backend
 * as the wizards make them, so the demo plants other tests read stay as seeded.
 */
async function orderInspection(
  request: APIRequestContext,
): Promise<{ account: OwnAccount; inspectionId: string; fieldId: string }> {
  const account = await ownCompanyAccount(request, 'payment');
  const token = await idToken(request, account.email, account.password);
  const headers = { Authorization: `Bearer ${token}` };
  // The account helper returns the company's name but not its id, so the id comes from the stored
  // user, found by the email generated for this run.
  const user = storedDocuments('users').find((doc) => doc.data['email'] === account.email)!.data;
  const companyId = String(user['companyId']);
  const plant = await request.post('/functions/main/create_field', {
    headers,
    // The wizard's plant with its first panel module only.
    data: createFieldBody(companyId, 1),
  });
  expect(plant.status()).toBe(200);
  // The company was created moments ago and has this one plant, so matching on the company id is
  // enough to find it.
  const fieldId = storedDocuments('fields').find((doc) => String(doc.data['companyId']) === companyId)!.id;
  const reply = await request.post('/functions/main/create_inspection', {
    headers,
    data: { companyId, fieldId, droneId: drones[1].id, plan: '3gsd', name: 'Kartla ödenen inceleme' },
  });
  expect(reply.status()).toBe(200);
  return { account, fieldId, inspectionId: ((await reply.json()) as { inspectionId: string }).inspectionId };
}

test('the owner pays an ordered inspection by card through 3-D Secure', async ({
  page,
  request,
  browser,
}) => {
  // Triples the timeout: the test covers setup, two card payments and two sign-ins.
  test.slow();
  await page.setViewportSize({ width: 1440, height: 1000 });
  const { account, inspectionId, fieldId } = await orderInspection(request);
  const signIn = new SignInPage(page);
  await signIn.goto();
  await signIn.signIn(account.email, account.password);
  await page.waitForURL((url) => !url.pathname.includes('sign-in'));

  // The declined card ends on the failure text and leaves the inspection unpaid.
  await page.goto(`/payment/${inspectionId}`);
  await expect(page.getByRole('heading', { name: 'Santral: Kula Bağ GES' })).toBeVisible();
  await page.screenshot({ path: `${shots}/payment-form.png`, fullPage: true, animations: 'disabled' });
  const declinedWindow = await pay(page, SANDBOX_CARDS.declinedAtThreeDS);
  // No code is passed, so the one shown on the page is entered; the payment fails because of the
  // card, not a mistyped code.
  await answerThreeDS(declinedWindow);
  await expect(declinedWindow.getByRole('heading', { name: 'Ödeme Başarısız' })).toBeVisible();
  await expect(declinedWindow.getByText('Ödemeniz tamamlanamadı. Lütfen tekrar deneyin.')).toBeVisible();
  await declinedWindow.screenshot({ path: `${shots}/payment-failed.png`, animations: 'disabled' });
  // Read once, so it has to follow the failure heading, which shows that the callback page has its
  // result.
  expect(inspectionState(inspectionId)).toBe('paymentPending');
  await declinedWindow.close();

  // The approved card: the provider's page, the code, success, and on to the plant.
  await page.goto(`/payment/${inspectionId}`);
  const window = await pay(page, SANDBOX_CARDS.approved);
  await window.screenshot({ path: `${shots}/payment-3ds.png`, animations: 'disabled' });
  // The id comes from the callback address and is kept for the other user's visit below.
  const paymentId = await answerThreeDS(window);
  await expect(window.getByRole('heading', { name: 'Ödeme Başarılı' })).toBeVisible();
  await expect(window.getByText('Kula Bağ GES')).toBeVisible();
  await window.screenshot({ path: `${shots}/payment-success.png`, animations: 'disabled' });
  expect(inspectionState(inspectionId)).toBe('pendingUpload');
  await window.getByRole('button', { name: 'Devam Et' }).click();
  // The closing anchor makes the address end at this plant's id.
  await expect(window).toHaveURL(new RegExp(`/field-list/field-info/${fieldId}$`));

  // A user of another company sees no success at another payment's callback address.
  const other = await browser.newContext();
  const strangerPage = await other.newPage();
  const strangerSignIn = new SignInPage(strangerPage);
  await strangerSignIn.goto();
  await strangerSignIn.signIn(OTHER_OWNER);
  await strangerPage.waitForURL((url) => !url.pathname.includes('sign-in'));
  await strangerPage.goto(`/payment/callback?paymentId=${paymentId}`);
  await expect(strangerPage.getByText('Bu ödeme bulunamadı.')).toBeVisible();
  // A count of zero would also pass on a page still loading, so the not-found text is awaited
  // first.
  await expect(strangerPage.getByText('Ödeme Başarılı')).toHaveCount(0);
  await other.close();
});
