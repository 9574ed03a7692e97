/*
 * Drives the sign-in form through Material test harnesses against a stubbed AuthService, so no
 * real sign-in takes place. Every test goes through open, which builds the component around a
 * given signIn function and returns a page object for working the form. Tests that must look at
 * the form while a sign-in runs pass in a promise they settle themselves, then wait for the
 * fixture to become stable before checking the outcome. Navigation is replaced by a spy, so what
 * is checked is the requested address.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { HarnessLoader } from '@angular/cdk/testing';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { AuthService, type SignInResult } from '../../core/services/auth.service';
import { controlInput, fieldErrors, submitButton, textOf } from '../../../testing/form-harness';
import { SignInComponent } from './sign-in.component';

/** A sign-in whose result the test hands over when it chooses. */
function pendingSignIn() {
  // Filled in by the promise executor, which runs at the moment signIn is called. succeed and fail
  // therefore work only after the form has been submitted, and after a second submit they settle
  // the newer promise.
  let settle!: (result: SignInResult) => void;
  const signIn = vi.fn(() => new Promise<SignInResult>((resolve) => (settle = resolve)));
  return {
    signIn,
    // The component branches on success alone, so user can stay null even here.
    succeed: () => settle({ success: true, user: null }),
    fail: () => settle({ success: false, user: null }),
  };
}

async function open(signIn: (credentials: { email: string; password: string }) => Promise<SignInResult>) {
  TestBed.configureTestingModule({
    imports: [SignInComponent],
    // No translation tables: every text shows as its key.
    providers: [provideRouter([]), provideTranslateService(), { provide: AuthService, useValue: { signIn } }],
  });
  // Put in place before the component exists. The router has no routes, so a real navigation to
  // /dashboard would be rejected.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(SignInComponent);
  const loader: HarnessLoader = TestbedHarnessEnvironment.loader(fixture);
  const page = {
    // Functions rather than stored harnesses: each call looks the control up again and sees the
    // page as it is then.
    email: () => controlInput(loader, 'email'),
    password: () => controlInput(loader, 'password'),
    submit: () => submitButton(loader),
    reveal: () => loader.getHarness(MatButtonHarness.with({ selector: '.sign-in__reveal' })),
    errors: () => fieldErrors(loader),
    alert: () => textOf(fixture, '[role="alert"]'),
    spinners: () => loader.getAllHarnesses(MatProgressSpinnerHarness),
    // Relies on this, so call it as page.fill and do not destructure it.
    async fill(email: string, password: string) {
      await (await this.email()).setValue(email);
      await (await this.password()).setValue(password);
    },
  };
  await fixture.whenStable();
  return { fixture, navigate, page };
}

describe('SignInComponent', () => {
  // An empty address gives only the required error, because Validators.email accepts an empty
  // string.
  it.each([
    ['', '', ['Error.Email', 'Error.Password']],
    ['not-an-address', 'secret', ['Error.EmailInvalid']],
    ['owner@demo.helvant.local', '', ['Error.Password']],
  ])('sends nothing for email %j and password %j, and shows %j', async (email, password, expected) => {
    // Returning undefined is enough, since an invalid form makes the component return before it
    // calls signIn.
    const signIn = vi.fn();
    const { page } = await open(signIn);
    await page.fill(email, password);
    await (await page.submit()).click();
    expect(signIn).not.toHaveBeenCalled();
    expect(await page.errors()).toEqual(expected);
  });

  it('on a refused sign-in clears the form and shows the alert; the next attempt hides it while it runs', async () => {
    const attempt = pendingSignIn();
    const { fixture, page, navigate } = await open(attempt.signIn);

    await page.fill('owner@demo.helvant.local', 'wrong');
    await (await page.submit()).click();
    expect(attempt.signIn).toHaveBeenCalledWith({
      email: 'owner@demo.helvant.local',
      password: 'wrong',
      rememberMe: false,
    });
    // The promise is still pending here, so these three checks see the form in mid-request.
    expect(await (await page.email()).isDisabled()).toBe(true);
    expect(await (await page.submit()).isDisabled()).toBe(true);
    expect(await page.spinners()).toHaveLength(1);

    attempt.fail();
    await fixture.whenStable();
    expect(await (await page.email()).getValue()).toBe('');
    expect(await (await page.password()).getValue()).toBe('');
    // Both fields are empty and required, yet show no error, because resetForm also clears the
    // submitted state.
    expect(await page.errors()).toEqual([]);
    expect(page.alert()).toBe('SignIn.Alert.WrongEmailPassword');
    expect(await (await page.submit()).isDisabled()).toBe(false);
    expect(await page.spinners()).toHaveLength(0);

    await page.fill('owner@demo.helvant.local', 'again');
    await (await page.submit()).click();
    // This second promise is never settled, so the check sees the running attempt and not its
    // result.
    expect(page.alert()).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens the dashboard after signing in and keeps the form disabled while leaving', async () => {
    const attempt = pendingSignIn();
    const { fixture, page, navigate } = await open(attempt.signIn);
    await page.fill('owner@demo.helvant.local', 'helvant-demo');
    await (await page.submit()).click();
    attempt.succeed();
    await fixture.whenStable();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/dashboard');
    // The spied navigation leaves the component in place, which lets the test inspect the form
    // after the redirect was requested.
    expect(await (await page.password()).isDisabled()).toBe(true);
    expect(page.alert()).toBeNull();
  });

  it('toggles the password between hidden and plain text', async () => {
    const { fixture, page } = await open(vi.fn());
    const icon = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.sign-in__reveal app-eye-icon')!
        .dataset['icon'];
    // Field type and icon are compared as one pair, so a toggle that changes only one of them
    // fails.
    expect([await (await page.password()).getType(), icon()]).toEqual(['password', 'eye']);
    await (await page.reveal()).click();
    expect([await (await page.password()).getType(), icon()]).toEqual(['text', 'eye-slash']);
    await (await page.reveal()).click();
    expect([await (await page.password()).getType(), icon()]).toEqual(['password', 'eye']);
  });
});
