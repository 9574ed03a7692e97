/*
 * Checks the forgotten-password form from an entered address to the alert after the answer. `open`
 * builds it with a fake auth service that records each address and leaves the request pending
 * until the test answers it. That gap lets a test look at the form while it is busy, then answer
 * and look at it again.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/services/auth.service';
import { ForgotPasswordComponent, RESET_LINK_FAILED, RESET_LINK_SENT } from './forgot-password.component';

async function open() {
  const sent: string[] = [];
  const replies: Subject<unknown>[] = [];
  // Each call gets its own subject, so the first answer cannot also settle a second request.
  const forgotPassword = (email: string) => {
    sent.push(email);
    const reply = new Subject<unknown>();
    replies.push(reply);
    return reply;
  };
  TestBed.configureTestingModule({
    imports: [ForgotPasswordComponent],
    providers: [provideRouter([]), { provide: AuthService, useValue: { forgotPassword } }],
  });
  const fixture = TestBed.createComponent(ForgotPasswordComponent);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  await fixture.whenStable();
  const page = {
    email: () => loader.getHarness(MatInputHarness),
    field: () => loader.getHarness(MatFormFieldHarness),
    submit: () => loader.getHarness(MatButtonHarness.with({ selector: '[type="submit"]' })),
    // Reads text and error style together, and gives null when no alert is on the page.
    alert: () => {
      const alert = (fixture.nativeElement as HTMLElement).querySelector('app-alert');
      return alert
        ? { text: alert.textContent?.trim(), error: alert.classList.contains('kit-alert-type-error') }
        : null;
    },
    // Enters the address and submits; the request is still unanswered when this returns.
    async send(email: string) {
      await (await this.email()).setValue(email);
      await (await this.submit()).click();
      await fixture.whenStable();
    },
  };
  return { fixture, loader, page, sent, replies };
}

describe('ForgotPasswordComponent', () => {
  // One case per rule: an empty text breaks the required rule, and 'ayse@' has no domain. Each
  // must show its own message alone.
  it.each([
    ['', '*Email adresi zorunludur'],
    ['ayse@', '*Lütfen geçerli bir email adresi giriniz'],
  ])('sends nothing for %j and shows %j', async (email, error) => {
    const { page, sent } = await open();
    await page.send(email);
    expect(sent).toEqual([]);
    expect(await (await page.field()).getTextErrors()).toEqual([error]);
  });

  it.each([
    [
      'a reply',
      (reply: Subject<unknown>) => (reply.next({ status: 'success' }), reply.complete()),
      RESET_LINK_SENT,
      false,
    ],
    ['a failure', (reply: Subject<unknown>) => reply.error(new Error('offline')), RESET_LINK_FAILED, true],
  ])(
    'after %s shows its alert and an empty, enabled form without errors',
    async (_case, answer, text, error) => {
      const { page, loader, sent, replies, fixture } = await open();
      await page.send('ayse@example.com');
      expect(sent).toEqual(['ayse@example.com']);
      // While the request runs the input is locked and one spinner shows.
      expect(await (await page.email()).isDisabled()).toBe(true);
      expect(await loader.getAllHarnesses(MatProgressSpinnerHarness)).toHaveLength(1);

      answer(replies[0]);
      await fixture.whenStable();
      expect(page.alert()).toEqual({ text, error });
      // The form is emptied after a failure as well as after a reply.
      expect(await (await page.email()).getValue()).toBe('');
      expect(await (await page.email()).isDisabled()).toBe(false);
      // The emptied field is required again, yet must not show that error before the user has done
      // anything.
      expect(await (await page.field()).getTextErrors()).toEqual([]);

      // The alert stays until the next press, and hides while that one runs.
      await page.send('ayse@example.com');
      // The second request is left unanswered, so this sees the page while it runs.
      expect(page.alert()).toBeNull();
    },
  );
});
