/*
 * Covers the ways into an account: registering and creating a company, the messages of the
 * registration form, and resetting a password through a mailed link. Tests that need an existing
 * person make one through the backend, while the registration run types fresh data into the form.
 * Several tests are generated once per viewport width to cover a wide and a narrow layout. The
 * main reset test depends on its order: the link is requested, used once, and then opened again to
 * be refused.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { CreateCompanyPage } from './pages/create-company.page';
import { ForgotPasswordPage, ResetPasswordPage, lastMailedLink } from './pages/password-reset.page';
import { RegisterPage, newPerson } from './pages/register.page';
import { ShellPage } from './pages/shell.page';
import { SignInPage } from './pages/sign-in.page';

const shots = '.test-output/shots';
/**
 * The two values fall on either side of the 960 px at which the welcome panel appears.
 */
const widths = [1280, 400] as const;

/** A person with a profile and no company yet, made through the backend. */
async function registeredPerson(request: APIRequestContext, prefix: string) {
  const person = newPerson(prefix);
  const reply = await request.post('/functions/eu/register_user', {
    data: {
      email: person.email,
      password: person.password,
      firstName: person.firstName,
      lastName: person.lastName,
      phoneNo: `+90 ${person.phone}`,
    },
  });
  // A refused registration stops the test here, before later steps fail for a less obvious reason.
  expect(reply.ok()).toBe(true);
  // The plain password goes back with the rest, as a caller may need it to fill the form again.
  return person;
}

test.describe('registration and company creation', () => {
  for (const width of widths) {
    // The width is part of the title because Playwright does not accept two tests with the same
    // title in one file.
    test(`a new person registers, creates an individual company and reaches the dashboard (${width} px)`, async ({
      page,
      request,
    }) => {
      // An empty call is enough to probe for the function. A 404 is read as not being there;
      // another status, even a refusal of the empty data, counts as wired.
      const wired = (await request.post('/functions/eu/create_company', { data: {} })).status() !== 404;
      // When the condition holds, the test ends here and is reported as skipped, before a person
      // has been registered.
      test.fixme(!wired, 'create_company is not wired into the backend functions yet');

      await page.setViewportSize({ width, height: 900 });
      const register = new RegisterPage(page);
      await register.goto();
      const person = newPerson(`register-${width}`);
      await register.register(person);
      const company = new CreateCompanyPage(page);
      await company.expectShown();
      await company.chooseType('Bireysel');
      // The contact block comes from the new record, with the number as registered.
      await expect(page.getByLabel('Telefon')).toHaveValue('+90 5321234567');
      await expect(page.getByLabel('E-Posta')).toHaveValue(person.email);
      await company.fillIndividual({ name: `Demir Enerji ${width}` });
      await page.screenshot({
        path: `${shots}/create-company-${width}.png`,
        animations: 'disabled',
        fullPage: true,
      });

      await company.confirm.click();
      await expect(company.alert).toHaveText('Şirket başarıyla oluşturuldu.');
      await expect(page).toHaveURL(/\/dashboard$/);
      // The names typed at registration are expected in the shell, which ties the signed-in
      // session to this new person.
      await new ShellPage(page).expectSignedIn({
        fullName: `${person.firstName} ${person.lastName}`,
        email: person.email,
      });

      // Registration left no history entry behind company creation.
      await page.goBack();
      await expect(page).not.toHaveURL(/\/register$/);
    });
  }

  for (const width of widths) {
    test(`the registration page at ${width} px shows the phone masked`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      const register = new RegisterPage(page);
      await register.goto();
      // The welcome panel shows only from the medium breakpoint up.
      if (width >= 960) await expect(register.welcome).toBeVisible();
      else await expect(register.welcome).toBeHidden();
      // Typed key by key so the mask can work on each digit. The leading zero is dropped:
      // 05321234567 ends up as (532) 123-4567.
      await register.phone.pressSequentially('05321234567');
      await expect(register.phone).toHaveValue('(532) 123-4567');
      await register.submit.click();
      await expect(page.getByText('İsim girilmesi gereklidir')).toBeVisible();
      await page.screenshot({
        path: `${shots}/register-${width}.png`,
        animations: 'disabled',
        fullPage: true,
      });
    });
  }

  test('the form says what is wrong: every field on an empty press, a short password, a used address', async ({
    page,
    request,
  }) => {
    const register = new RegisterPage(page);
    await register.goto();
    // Nothing has been filled in, so this one press has to bring up the messages for all the
    // fields together.
    await register.submit.click();
    for (const text of [
      'İsim girilmesi gereklidir',
      'Soyadı girilmesi gereklidir',
      'E-posta adresi gereklidir',
      '*Lütfen telefon numaranızı girin',
      'Devam etmek için şartları ve gizlilik politikasını kabul ediniz',
    ])
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    // The password and its confirmation show the same message, hence two.
    await expect(page.getByText('Şifre girilmesi gereklidir')).toHaveCount(2);
    await page.screenshot({ path: `${shots}/register-empty.png`, fullPage: true });

    const taken = await registeredPerson(request, 'taken');
    // The spread keeps the existing person's details and replaces only the password. Its three
    // letters are below the minimum of six, so the form objects to the length while the used
    // address goes unmentioned until the next press.
    await register.register({ ...taken, password: 'abc' });
    await expect(page.getByText('Şifre en az 6 karakter olmalıdır')).toBeVisible();
    await expect(page.getByText('Şifre girilmesi gereklidir')).toBeHidden();
    await page.screenshot({ path: `${shots}/register-short-password.png`, fullPage: true });

    await register.password.fill(taken.password);
    // Both password fields are filled again because they must match. The other values stay from
    // the earlier attempt, so the address is the only thing left to refuse.
    await register.passwordConfirm.fill(taken.password);
    await register.submit.click();
    await expect(page.getByRole('alert')).toHaveText(
      'Bu e-posta adresi başka bir hesap tarafından kullanılıyor.',
    );
    await expect(page).toHaveURL(/\/register$/);
    await page.screenshot({ path: `${shots}/register-address-in-use.png`, fullPage: true });
  });

  test('the agreement links open the public pages in a new window', async ({ page }) => {
    const register = new RegisterPage(page);
    await register.goto();
    for (const [name, path] of [
      ['Şartlar', '/gizlilik-politikasi/'],
      ['Gizlilik Politikasına', '/kisisel-verilerinin-korunmasi/'],
    ]) {
      const link = page.getByRole('link', { name });
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', /noopener/);
      // The target is checked from the href without opening the page. The URL constructor gets no
      // base, so a relative href would throw here.
      expect(new URL((await link.getAttribute('href'))!).pathname).toBe(path);
    }
    await expect(register.agreements).not.toBeChecked();
  });
});

test.describe('password reset through the e-mail link', () => {
  test('a link missing a parameter leads to sign-in', async ({ page }) => {
    // Only apiKey is left out. The next test sends all three parameters and gets the expired card
    // instead of sign-in.
    await page.goto('/_/auth-actions?mode=resetPassword&oobCode=some-code');
    await new SignInPage(page).expectShown();
    // page.url() is a snapshot, so it is read only after the sign-in page has been seen.
    expect(new URL(page.url()).pathname).toBe('/sign-in');
  });

  test('a code the backend refuses shows the expired card', async ({ page }) => {
    await page.goto('/_/auth-actions?mode=resetPassword&oobCode=not-a-real-code&apiKey=any');
    await expect(new ResetPasswordPage(page).expired).toBeVisible();
    await page.getByRole('link', { name: 'Giriş Sayfasına Geri Dön' }).click();
    await new SignInPage(page).expectShown();
  });

  test('the mailed link sets a new password that signs in, and opens nothing the second time', async ({
    page,
    request,
  }) => {
    const person = await registeredPerson(request, 'reset');
    const forgot = new ForgotPasswordPage(page);
    await forgot.goto();
    await forgot.email.fill(person.email);
    await forgot.submit.click();
    await expect(forgot.alert).toHaveText(/Şifre sıfırlama gönderildi!/);
    await expect(forgot.email).toHaveValue('');

    const mailed = new URL(await lastMailedLink(request, person.email));
    // Only the path and query are kept, so the link opens on the address the tests run against,
    // whatever host the mail names.
    const link = mailed.pathname + mailed.search;
    await page.goto(link);
    const reset = new ResetPasswordPage(page);
    await expect(reset.heading).toBeVisible();
    await reset.password.fill('renewed-secret-1');
    await reset.passwordConfirm.fill('renewed-secret-2');
    // Leaving the field brings up the mismatch message without a press of the submit button.
    await reset.passwordConfirm.blur();
    await expect(page.getByText('*Şifreleriniz eşleşmelidir')).toBeVisible();
    await reset.passwordConfirm.fill('renewed-secret-1');
    await reset.submit.click();
    await expect(reset.alert).toHaveText('Şifreniz sıfırlandı. Girişe yönlendirileceksiniz');

    const signIn = new SignInPage(page);
    // Sign-in is awaited first because the reset page announces the redirect before it happens,
    // and both pages show an alert.
    await signIn.expectShown();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('alert')).toHaveText('Şifreniz sıfırlandı. Yeni şifrenizle giriş yapınız.');
    await signIn.signIn(person.email, 'renewed-secret-1');
    // A fresh account has no company yet, so the guards send it on to company creation.
    await new CreateCompanyPage(page).expectShown();

    // The code has been used by now, so the same link must be refused. The earlier page object
    // still works after the reload because locators look up their elements at the time of use.
    await page.goto(link);
    await expect(reset.expired).toBeVisible();
  });

  for (const width of widths) {
    test(`screenshots of the password pages at ${width} px`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 860 });
      const forgot = new ForgotPasswordPage(page);
      await forgot.goto();
      await forgot.email.fill('not-an-address');
      await forgot.submit.click();
      await expect(page.getByText('*Lütfen geçerli bir email adresi giriniz')).toBeVisible();
      await page.screenshot({ path: `${shots}/forgot-password-${width}.png`, animations: 'disabled' });

      const person = await registeredPerson(request, `reset-shot-${width}`);
      // The mail is requested straight from the backend, as the form has only been used for the
      // picture of an invalid address.
      await request.post('/functions/main/forgot_password_request', { data: { email: person.email } });
      const mailed = new URL(await lastMailedLink(request, person.email));
      await page.goto(mailed.pathname + mailed.search);
      const reset = new ResetPasswordPage(page);
      await expect(reset.heading).toBeVisible();
      await page.screenshot({ path: `${shots}/reset-password-${width}.png`, animations: 'disabled' });
      // A made-up code is enough to bring up the expired card, so no real link has to run out for
      // the picture.
      await page.goto('/_/auth-actions?mode=resetPassword&oobCode=expired&apiKey=any');
      await expect(reset.expired).toBeVisible();
      await page.screenshot({ path: `${shots}/reset-expired-${width}.png`, animations: 'disabled' });
    });
  }
});
