/*
 * Fills in the registration page through its rendered controls and checks what reaches
 * AuthService, where the router is sent and which messages appear. The stubbed registerUser
 * records each request and returns a Subject, so a test chooses when and how the backend replies.
 * Alert durations are measured with faked interval timers, switched on just before the step that
 * raises the alert. The cases run from refused input through success, failure and mismatched
 * passwords to the password toggles.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AuthService, type RegisterUserRequest } from '../../core/services/auth.service';
import { controlInput, fieldErrors, submitButton, textOf } from '../../../testing/form-harness';
import { RegisterComponent } from './register.component';

/**
 * What a person enters, which is not the request: passwordConfirm and agree are never sent, and
 * phone holds only the digits to be typed.
 */
interface Entry {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  passwordConfirm: string;
  agree: boolean;
}

/**
 * Passes every validator, so a test that overrides one member sees only the effect of that member.
 */
const complete: Entry = {
  firstName: 'Ayşe',
  lastName: 'Kaya',
  email: 'ayse@example.com',
  phone: '5321234567',
  password: 'secret-1',
  passwordConfirm: 'secret-1',
  agree: true,
};

/**
 * RxJS timers run on setInterval; Angular's change detection scheduling keeps its real setTimeout,
 * so the harnesses still settle while the alert delays are under the test's control.
 */
const fakeAlertTimers = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
/**
 * Moves the faked clock first and then waits for the page to be redrawn; reading the alert without
 * that wait could still find the old text.
 */
async function advance(fixture: { whenStable(): Promise<unknown> }, ms: number) {
  vi.advanceTimersByTime(ms);
  await fixture.whenStable();
}

async function open() {
  // Filled together, one entry per call, so replies[0] answers the request in sent[0].
  const replies: Subject<unknown>[] = [];
  const sent: RegisterUserRequest[] = [];
  // The request is recorded when the method is called, not on subscription. The Subject stays
  // silent until the test uses it, which keeps the page in its busy state.
  const registerUser = (request: RegisterUserRequest) => {
    sent.push(request);
    const reply = new Subject<unknown>();
    replies.push(reply);
    return reply;
  };
  TestBed.configureTestingModule({
    imports: [RegisterComponent],
    // No translation tables: every text shows as its key.
    providers: [
      provideRouter([]),
      provideTranslateService(),
      importProvidersFrom(MatIconTestingModule),
      { provide: AuthService, useValue: { registerUser } },
    ],
  });
  // The route table is empty, so a real navigation to 'create-company' would find no match. The
  // stub records the call and leaves the page in place for further checks.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(RegisterComponent);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const input = (name: string) => controlInput(loader, name);
  const page = {
    input,
    submit: () => submitButton(loader),
    errors: () => fieldErrors(loader),
    alert: () => textOf(fixture, '[role="alert"]'),
    spinners: () => loader.getAllHarnesses(MatProgressSpinnerHarness),
    async fill(entry: Entry) {
      for (const name of ['firstName', 'lastName', 'email', 'password', 'passwordConfirm'] as const) {
        // Empty members are skipped, leaving those controls untouched; their errors can then only
        // come from pressing submit.
        if (entry[name]) await (await input(name)).setValue(entry[name]);
      }
      // Key by key: the input harness's setValue would overwrite the mask's text afterwards.
      if (entry.phone) await (await (await input('phoneNo')).host()).sendKeys(entry.phone);
      // The box is only ever ticked here, so an entry with agree false relies on it starting
      // unticked.
      if (entry.agree) await (await loader.getHarness(MatCheckboxHarness)).check();
    },
    // Waits after the click so that both the refusal of an invalid form and the start of a request
    // are drawn before the test goes on.
    async press() {
      await (await this.submit()).click();
      await fixture.whenStable();
    },
  };
  await fixture.whenStable();
  return { fixture, page, sent, replies, navigate, loader };
}

describe('RegisterComponent', () => {
  // Several tests fake the interval timers; this restores them even after a failed expectation.
  afterEach(() => vi.useRealTimers());

  // Each row overrides members of the complete entry and lists the field errors expected, in page
  // order. The empty form gives 'Error.Password' twice, once for each password field. In the
  // 5-character row both passwords match, and the confirmation is merely required, so a single
  // error remains. The agreement row expects no field errors because its message is checked
  // separately.
  it.each<[string, Partial<Entry>, string[]]>([
    [
      'an empty form',
      { firstName: '', lastName: '', email: '', phone: '', password: '', passwordConfirm: '', agree: false },
      [
        'Register.Error.FirstName',
        'Register.Error.LastName',
        'Error.Email',
        '*Error.Phone',
        'Error.Password',
        'Error.Password',
      ],
    ],
    ['a malformed address', { email: 'ayse@' }, ['Error.EmailInvalid']],
    // Too short says so, not that it is missing.
    [
      'a 5-character password',
      { password: 'abcde', passwordConfirm: 'abcde' },
      ['FormNotes.PasswordTooShort'],
    ],
    // 7 digits no longer pass, and the field says what it needs.
    ['seven digits', { phone: '5321234' }, ['FormNotes.PhoneTooShort']],
    ['the agreement not ticked', { agree: false }, []],
  ])('sends nothing for %s and shows %j', async (_case, change, expected) => {
    const { page, sent, fixture } = await open();
    // The row's members come last in the spread and so win over the complete entry.
    await page.fill({ ...complete, ...change });
    await page.press();
    expect(sent).toEqual([]);
    expect(await page.errors()).toEqual(expected);
    // The agreement's message stands outside the form fields. It is expected only in rows that set
    // agree to false; elsewhere the element must be absent, which gives null.
    const agreement = (fixture.nativeElement as HTMLElement).querySelector('.agreements-error');
    expect(agreement?.textContent?.trim() ?? null).toBe(
      change.agree === false ? 'FormNotes.AcceptAgreements' : null,
    );
  });

  it('says so when the address is already in use', async () => {
    const { page, replies, fixture } = await open();
    await page.fill(complete);
    await page.press();
    // The form passed every local check, so only the reply can reveal this. The error has the
    // shape of a failed HTTP response with the code in its body, and must lead to its own text
    // instead of the default one.
    replies[0].error(
      new HttpErrorResponse({
        status: 409,
        error: { status: 'error', message: 'in use', code: 'auth/email-already-in-use' },
      }),
    );
    await fixture.whenStable();
    expect(page.alert()).toBe('FormNotes.EmailInUse');
  });

  it('sends the request with the ten digits behind +90, busy until the reply, then replaces the entry with company creation', async () => {
    const { page, sent, replies, navigate, fixture } = await open();
    await page.fill(complete);
    await page.press();

    // One press makes one request; the checks that follow look at the page while its reply is
    // still open.
    expect(sent).toHaveLength(1);
    // Members and their order as the backend expects them; the confirmation and agreement stay here.
    expect(JSON.stringify(sent[0])).toBe(
      JSON.stringify({
        email: 'ayse@example.com',
        password: 'secret-1',
        firstName: 'Ayşe',
        lastName: 'Kaya',
        phoneNo: '+90 5321234567',
      }),
    );
    // The disabled field, the disabled button and the single spinner together show the busy state
    // between sending and reply.
    expect(await (await page.input('email')).isDisabled()).toBe(true);
    expect(await (await page.submit()).isDisabled()).toBe(true);
    expect(await page.spinners()).toHaveLength(1);

    // The page acts on the emitted value and does not wait for the stream to complete, so next()
    // alone is enough.
    replies[0].next({ user: {} });
    await fixture.whenStable();
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['create-company'], { replaceUrl: true });
    // Success does not enable the form again. The stubbed router leaves the page standing, which
    // makes this visible.
    expect(await (await page.input('email')).isDisabled()).toBe(true);
  });

  it('on a failure shows the alert for 4.5 s, with the form enabled again and the values kept', async () => {
    const { page, sent, replies, fixture, navigate } = await open();
    await page.fill(complete);
    await page.press();
    // The alert's timer starts when the error arrives, so the clock has to be faked before that
    // and may stay real while the form is filled.
    fakeAlertTimers();
    // A plain Error carries no backend code, so the default message is expected.
    replies[0].error(new Error('address in use'));
    await fixture.whenStable();

    expect(page.alert()).toBe('Register.Alert.Default');
    expect(await (await page.input('email')).getValue()).toBe('ayse@example.com');
    // The number is shown masked again, although the request carried the prefixed digits.
    expect(await (await page.input('phoneNo')).getValue()).toBe('(532) 123-4567');
    expect(await (await page.submit()).isDisabled()).toBe(false);
    // 4499 ms leaves the alert up and 1 ms more removes it, so the limit is exactly 4500.
    await advance(fixture, 4499);
    expect(page.alert()).toBe('Register.Alert.Default');
    await advance(fixture, 1);
    expect(page.alert()).toBeNull();

    // The same data may be sent again; the backend's answer decides.
    await page.press();
    // The second press goes through without refilling anything, which shows that the values were
    // kept and that the busy state was released.
    expect(sent).toHaveLength(2);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('stops at mismatched passwords with its own alert; pressing again gives it its whole 4.5 s anew', async () => {
    const { page, sent, fixture } = await open();
    // Both passwords are long enough and filled in, so the form itself is valid and only the
    // comparison in signUp() can stop it.
    await page.fill({ ...complete, passwordConfirm: 'secret-2' });
    // Here the alert is raised by the press itself, with no reply in between, so the clock is
    // faked before pressing.
    fakeAlertTimers();
    await page.press();
    expect(sent).toEqual([]);
    expect(page.alert()).toBe('Register.Alert.PasswordsDoNotMatch');
    // The comparison comes before the form is disabled, so the passwords can be corrected at once.
    expect(await (await page.input('password')).isDisabled()).toBe(false);

    await advance(fixture, 3000);
    await page.press();
    // 5000 ms have now passed since the first press, more than the first alert's 4500, yet only
    // 2000 since the second. The alert is still there only if pressing again restarted its time.
    await advance(fixture, 2000);
    expect(page.alert()).toBe('Register.Alert.PasswordsDoNotMatch');
    // 2000 plus 2500 make the full 4500 ms since the second press.
    await advance(fixture, 2500);
    expect(page.alert()).toBeNull();
  });

  it('toggles each password on its own, crossed-out eye while hidden', async () => {
    const { page, loader } = await open();
    // Returns the input's type together with the icon name read from the toggle's markup, so one
    // comparison shows that field and eye agree.
    const shown = async (name: string, which: string) => {
      const toggle = await loader.getHarness(MatButtonHarness.with({ selector: `.reveal-${which}` }));
      const html = await (await toggle.host()).getProperty<string>('innerHTML');
      return [await (await page.input(name)).getType(), /data-icon="([^"]+)"/.exec(html)?.[1]];
    };
    expect(await shown('password', 'password')).toEqual(['password', 'eye-slash']);
    await (await loader.getHarness(MatButtonHarness.with({ selector: '.reveal-password' }))).click();
    expect(await shown('password', 'password')).toEqual(['text', 'eye']);
    // Only the first toggle was pressed; the confirmation must remain hidden.
    expect(await shown('passwordConfirm', 'confirm')).toEqual(['password', 'eye-slash']);
  });
});
