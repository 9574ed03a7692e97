/*
 * Drives the password form through its rendered fields and button, with AuthService replaced by a
 * stub whose answer the test releases by hand. That leaves a gap between pressing save and the
 * reply, in which the busy state can be checked. The cases cover the initial state, a failed
 * change, a successful one with its timed alert, and input refused before any call.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AuthService } from '../../../core/services/auth.service';
import { openForm, submitButton } from '../../../../testing/form-harness';
import { SettingsSecurityComponent } from './settings-security.component';

async function openSecurity() {
  // Each change answers when the test says so, like the single-result stream it stands for.
  let outcome = new Subject<boolean>();
  // Each call puts a fresh Subject in outcome, so answer() reaches the latest change. A completed
  // Subject could not deliver a second answer.
  const changePassword = vi.fn(() => (outcome = new Subject<boolean>()));
  TestBed.configureTestingModule({
    providers: [
      importProvidersFrom(MatIconTestingModule),
      provideTranslateService(),
      { provide: AuthService, useValue: { changePassword } },
    ],
  });
  const { fixture, loader, root, input } = await openForm(SettingsSecurityComponent);
  return {
    fixture,
    changePassword,
    // The component's subscriber runs synchronously inside next(), so its signals are already
    // updated when this returns; only the drawing is still to come.
    answer(changed: boolean) {
      outcome.next(changed);
      outcome.complete();
    },
    // Looks the button up and does not press it: the tests either click the result or ask whether
    // it is disabled.
    save: () => submitButton(loader),
    errorShown: () => root.querySelector('[data-testid="password-error"]') !== null,
    successShown: () => root.querySelector('.success-alert .container') !== null,
    value: async (control: string) => (await input(control)).getValue(),
    async fill(current: string, next: string) {
      await (await input('currentPassword')).setValue(current);
      await (await input('newPassword')).setValue(next);
    },
  };
}

describe('SettingsSecurityComponent', () => {
  // Restores the real clock even when a test fails halfway, so faked timers cannot stall the
  // harnesses of the next test.
  afterEach(() => vi.useRealTimers());

  it('hides both passwords and starts without error line or success alert', async () => {
    const panel = await openSecurity();
    const fields = await TestbedHarnessEnvironment.loader(panel.fixture).getAllHarnesses(MatInputHarness);
    expect(await Promise.all(fields.map((field) => field.getType()))).toEqual(['password', 'password']);
    expect([panel.errorShown(), panel.successShown()]).toEqual([false, false]);
  });

  it('shows the error line and no alert when the change fails, keeping the fields', async () => {
    const panel = await openSecurity();
    await panel.fill('wrong-password', 'new-secret-1');
    await (await panel.save()).click();
    expect(panel.changePassword).toHaveBeenCalledExactlyOnceWith('wrong-password', 'new-secret-1');
    // No answer has been given yet, so the component is still busy and the button must refuse a
    // second press.
    expect(await (await panel.save()).isDisabled()).toBe(true);

    panel.answer(false);
    await panel.fixture.whenStable();
    expect([panel.errorShown(), panel.successShown()]).toEqual([true, false]);
    expect(await panel.value('currentPassword')).toBe('wrong-password');
    expect(await (await panel.save()).isDisabled()).toBe(false);
  });

  it('shows the success alert for 2500 ms after a change and clears an earlier error line', async () => {
    const panel = await openSecurity();
    await panel.fill('old-secret-1', 'new-secret-1');
    await (await panel.save()).click();
    panel.answer(false);
    // The error line from the first attempt is still set while this second request is pending;
    // only the successful answer below clears it.
    await (await panel.save()).click();

    // Under fake timers the fixture never turns stable by itself: it is drawn by hand.
    vi.useFakeTimers();
    panel.answer(true);
    panel.fixture.detectChanges();
    expect([panel.errorShown(), panel.successShown()]).toEqual([false, true]);
    // 2499 ms plus the 1 ms further down make exactly PASSWORD_ALERT_MS, which pins both sides of
    // the limit.
    await vi.advanceTimersByTimeAsync(2499);
    panel.fixture.detectChanges();
    expect(panel.successShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    panel.fixture.detectChanges();
    expect(panel.successShown()).toBe(false);
  });

  // 'short7!' has 7 characters, one under the minimum, and its current password is filled in; the
  // second row has a valid new password. Each row therefore fails through one field alone.
  it.each([
    ['a new password under 8 characters', 'old-secret-1', 'short7!'],
    ['an empty current password', '', 'new-secret-1'],
  ])('refuses %s before sending and shows the error line', async (_case, current, next) => {
    const panel = await openSecurity();
    await panel.fill(current, next);
    await (await panel.save()).click();
    expect(panel.changePassword).not.toHaveBeenCalled();
    expect(panel.errorShown()).toBe(true);
  });
});
