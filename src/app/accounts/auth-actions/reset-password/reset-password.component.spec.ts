import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { Auth } from '../../../core/backend/auth';
import { ENVIRONMENT } from '../../../core/config/environment';
import { AuthService } from '../../../core/services/auth.service';
import {
  backendUrl,
  realBackendApp,
  realEnvironment,
  registerTestAccount,
} from '../../../../testing/real-backend';
import { controlInput, fieldErrors, submitButton, textOf } from '../../../../testing/form-harness';
import {
  PASSWORD_RESET_DONE,
  PASSWORD_RESET_FAILED,
  ResetPasswordComponent,
} from './reset-password.component';

/**
 * This text appears only in the expired state, so its presence tells that state from the form and
 * from the time before the answer.
 */
const EXPIRED = 'Linkin süresi doldu.';

/** The reset screen over an authentication service; `auth` decides whether that is the real backend. */
async function open(actionCode: string, auth: Pick<AuthService, 'getFirebaseAuth'>) {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: AuthService, useValue: auth }],
  });
  // No routes are configured, so a real navigation to sign-in would fail; the mock records the
  // call and reports success.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ResetPasswordComponent);
  // `actionCode` is a required input, so it has to be set before the first change detection reads
  // it.
  fixture.componentRef.setInput('actionCode', actionCode);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const page = {
    text,
    input: (name: string) => controlInput(loader, name),
    submit: () => submitButton(loader),
    alert: () => textOf(fixture, 'app-alert'),
    errors: () => fieldErrors(loader),
    async shows(state: 'form' | 'expired') {
      // The real backend answers after a network round trip, so the text is polled until the
      // expected state appears.
      await vi.waitFor(() => expect(text()).toContain(state === 'form' ? 'Şifrenizi değiştirin' : EXPIRED));
      await fixture.whenStable();
    },
    async fill(password: string, confirm: string) {
      await (await this.input('password')).setValue(password);
      await (await this.input('passwordConfirm')).setValue(confirm);
    },
    async press() {
      await (await this.submit()).click();
      await fixture.whenStable();
    },
  };
  return { fixture, navigate, page };
}

describe('ResetPasswordComponent', () => {
  describe('against the backend', () => {
    // Builds a real `AuthService` in a test module of its own and hands the instance out. `open`
    // then provides that same instance to the screen as a plain value.
    async function realAuth() {
      TestBed.configureTestingModule({
        providers: [provideHttpClient(), { provide: ENVIRONMENT, useValue: await realEnvironment() }],
      });
      const auth = TestBed.inject(AuthService);
      auth.initializeFirebaseAuth(await realBackendApp());
      // A test module that has already created services refuses further configuration, so it is
      // reset before `open` configures the next one.
      TestBed.resetTestingModule();
      return auth;
    }

    /** A reset code from the outbox, for an account of this test's own. */
    async function resetCode(email: string): Promise<string> {
      await fetch(`${backendUrl()}/functions/main/forgot_password_request`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
      const outbox = (await (
        await fetch(`${backendUrl()}/api/dev/outbox?to=${encodeURIComponent(email)}`)
      ).json()) as {
        messages: { link: string }[];
      };
      // The newest message is the last one, so an earlier mail to the same address would not
      // supply a stale code.
      return new URL(outbox.messages.at(-1)!.link).searchParams.get('oobCode')!;
    }

    it('shows the expired card for a code the backend refuses', async () => {
      const { page } = await open('not-a-code', await realAuth());
      // Right after opening, the code is still being verified, so neither outcome may show yet.
      expect(page.text()).not.toContain(EXPIRED);
      await page.shows('expired');
      expect(page.text()).toContain('Giriş Sayfasına Geri Dön');
    });

    it('sets the new password with a valid code, which then no longer opens the form', async () => {
      const account = await registerTestAccount('reset-screen');
      const code = await resetCode(account.email);
      const auth = await realAuth();
      const { page } = await open(code, auth);
      await page.shows('form');

      await page.fill('brand-new-9', 'brand-new-9');
      await page.press();
      await vi.waitFor(() => expect(page.alert()).toBe(PASSWORD_RESET_DONE));
      // Signing in with the new password proves that the backend stored it, which the success
      // message alone would not.
      expect((await auth.signIn({ email: account.email, password: 'brand-new-9' })).success).toBe(true);
      await auth.logout();

      // The second visit needs a fresh module and service; only the spent code is carried over.
      TestBed.resetTestingModule();
      const again = await open(code, await realAuth());
      await again.page.shows('expired');
    });
  });

  describe('with the authentication answers under the test’s control', () => {
    // Supplies just the two backend calls the screen makes. Verification always succeeds, so the
    // form opens, and `confirm` decides how the submission ends.
    function fakeAuth(confirm: () => Promise<void>) {
      const backend = {
        verifyPasswordResetCode: async () => 'ayse@example.com',
        confirmPasswordReset: vi.fn(confirm),
      };
      return { auth: { getFirebaseAuth: () => ({ backend }) as unknown as Auth }, backend };
    }

    // The rows leave both fields empty, leave only the confirmation empty, and let the two differ.
    // In the second row the mismatch message stays away, because an empty confirmation counts only
    // as missing.
    it.each([
      ['', '', ['*Lütfen şifre giriniz', '*Lütfen şifrenizi tekrar giriniz']],
      ['secret-1', '', ['*Lütfen şifrenizi tekrar giriniz']],
      ['secret-1', 'secret-2', ['*Şifreleriniz eşleşmelidir']],
    ])('sends nothing for %j and %j and shows %j', async (password, confirm, errors) => {
      const { auth, backend } = fakeAuth(async () => undefined);
      const { page } = await open('code', auth);
      await page.shows('form');
      await page.fill(password, confirm);
      await page.press();
      expect(backend.confirmPasswordReset).not.toHaveBeenCalled();
      expect(await page.errors()).toEqual(errors);
    });

    it('after success keeps the form disabled and two seconds later replaces the entry with sign-in', async () => {
      const { auth, backend } = fakeAuth(async () => undefined);
      const { page, navigate, fixture } = await open('code-1', auth);
      await page.shows('form');
      await page.fill('new-secret', 'new-secret');
      // RxJS timers run on setInterval; Angular keeps its real setTimeout, so the harnesses still settle.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      // The press falls inside the faked period, so the delay before leaving starts on the fake
      // clock and moves only when the test advances it.
      try {
        await page.press();
        expect(backend.confirmPasswordReset).toHaveBeenCalledExactlyOnceWith('code-1', 'new-secret');
        expect(page.alert()).toBe(PASSWORD_RESET_DONE);
        expect(await (await page.submit()).isDisabled()).toBe(true);
        // 1999 ms is one short of the 2000 ms delay, so nothing may happen yet; the single
        // millisecond after it completes the wait.
        vi.advanceTimersByTime(1999);
        expect(navigate).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        await fixture.whenStable();
        expect(navigate).toHaveBeenCalledExactlyOnceWith(['/sign-in'], {
          replaceUrl: true,
          state: { passwordReset: true },
        });
        expect(page.alert()).toBeNull();
      } finally {
        // Runs even when an assertion fails, so later tests do not inherit a frozen interval
        // clock.
        vi.useRealTimers();
      }
    });

    it('on a refused confirmation shows the error and lets the user try again with the values kept', async () => {
      const { auth, backend } = fakeAuth(async () => Promise.reject(new Error('auth/weak-password')));
      const { page, navigate } = await open('code-1', auth);
      await page.shows('form');
      await page.fill('x', 'x');
      await page.press();
      expect(page.alert()).toBe(PASSWORD_RESET_FAILED);
      expect(await (await page.input('password')).getValue()).toBe('x');
      expect(await (await page.submit()).isDisabled()).toBe(false);
      // The second press reaches the backend only if the failure both re-enabled the form and
      // cleared the busy flag; either one left behind would keep the count at 1.
      await page.press();
      expect(backend.confirmPasswordReset).toHaveBeenCalledTimes(2);
      expect(navigate).not.toHaveBeenCalled();
    });
  });
});
