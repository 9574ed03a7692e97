/*
 * Drives the support form through Material harnesses against a stubbed backend call, so a test
 * decides when and how a send ends. openContact registers the stub, renders the form and returns
 * helpers that share the latest reply subject. A test fills the fields, clicks Send and then calls
 * answer, in that order, because the click creates the subject that answer settles. The cases
 * cover invalid input, a stored message with its timed alert, a failed send that can be repeated,
 * and Clean.
 */
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { HelpCenterService } from '../../data/help-center.service';
import { fieldErrors, openForm } from '../../../../testing/form-harness';
import { ContactUsComponent } from './contact-us.component';

const message = { name: 'Ada Yılmaz', email: 'ada@example.com', subject: 'Report', message: 'Where is it?' };

async function openContact() {
  // Each request answers when the test says so.
  let reply = new Subject<unknown>();
  // A subject that has completed or failed cannot emit again, so every call puts a fresh one in
  // reply; without that, a second send in the same test could not be answered.
  const createContactUsDocument = vi.fn(() => (reply = new Subject<unknown>()));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: HelpCenterService, useValue: { createContactUsDocument } },
    ],
  });
  const { fixture, loader, root, input } = await openForm(ContactUsComponent);
  return {
    fixture,
    createContactUsDocument,
    input,
    send: () => loader.getHarness(MatButtonHarness.with({ selector: '.send' })),
    clean: () => loader.getHarness(MatButtonHarness.with({ selector: '.clean' })),
    // Null means that no alert element is rendered, which is how the tests tell a cleared alert
    // from one with text.
    alert: () => root.querySelector('app-alert')?.textContent?.trim() ?? null,
    errors: () => fieldErrors(loader),
    values: async () =>
      Promise.all(
        ['name', 'email', 'subject', 'message'].map(async (control) => (await input(control)).getValue()),
      ),
    // Fields are filled one after the other. The blur marks the control as touched, which the
    // component needs, besides a changed value, before it enables Clean.
    async fill(values: Partial<typeof message>) {
      for (const [control, value] of Object.entries(values)) {
        const field = await input(control);
        await field.setValue(value);
        await field.blur();
      }
    },
    // The component's handlers run synchronously inside this call. After an error the subject is
    // already stopped, so the final complete has no effect.
    answer(outcome: 'stored' | 'failed') {
      if (outcome === 'stored') reply.next({ path: 'contactUsRequests/r1' });
      else reply.error(new Error('refused'));
      reply.complete();
    },
  };
}

describe('ContactUsComponent', () => {
  // Runs even when an expectation fails midway, so fake timers do not leak into the next test,
  // whose harness calls wait on real ones.
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ ...message, email: 'ada.example.com' }, ['ContactUs.ValidEmail']],
    [{ ...message, subject: '' }, ['ContactUs.Required']],
  ])('keeps Send disabled for %j and shows %j', async (values, errors) => {
    const page = await openContact();
    await page.fill(values);
    expect(await page.errors()).toEqual(errors);
    expect(await (await page.send()).isDisabled()).toBe(true);
    // Clean depends on the form being changed and touched, not on its validity, so it stays
    // available here.
    expect(await (await page.clean()).isDisabled()).toBe(false);
  });

  it('sends once, empties the form, shows the success alert for 7 s and lets a second message go', async () => {
    const page = await openContact();
    expect(await (await page.send()).isDisabled()).toBe(true);
    await page.fill(message);
    await (await page.send()).click();
    expect(page.createContactUsDocument).toHaveBeenCalledExactlyOnceWith(message);
    expect(await (await page.input('name')).isDisabled()).toBe(true);
    expect(await (await page.send()).isDisabled()).toBe(true);

    // Under fake timers the fixture never turns stable by itself: it is drawn by hand.
    vi.useFakeTimers();
    // The fake timers must be in place before the answer, because the success handler starts the
    // alert's timer. The alert is still there after 6999 ms and gone after one more, 7000 in all.
    page.answer('stored');
    page.fixture.detectChanges();
    expect(page.alert()).toBe('ContactUs.Alert.Default');
    await vi.advanceTimersByTimeAsync(6999);
    page.fixture.detectChanges();
    expect(page.alert()).toBe('ContactUs.Alert.Default');
    await vi.advanceTimersByTimeAsync(1);
    page.fixture.detectChanges();
    expect(page.alert()).toBeNull();
    vi.useRealTimers();
    expect(await page.values()).toEqual(['', '', '', '']);
    expect(await page.errors()).toEqual([]);

    await page.fill({ ...message, subject: 'Second' });
    await (await page.send()).click();
    expect(page.createContactUsDocument).toHaveBeenLastCalledWith({ ...message, subject: 'Second' });
  });

  it('after a failed send clears the loading state, shows the error alert and keeps the message to send again', async () => {
    // The component writes the failure to the console; the stub keeps that expected line out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await openContact();
    await page.fill(message);
    await (await page.send()).click();
    page.answer('failed');
    await page.fixture.whenStable();

    expect(page.alert()).toBe('ContactUs.Alert.Error');
    expect(await page.values()).toEqual(Object.values(message));
    expect(await (await page.send()).isDisabled()).toBe(false);
    await (await page.send()).click();
    expect(page.createContactUsDocument).toHaveBeenCalledTimes(2);
    // The second request is still unanswered here: sendForm clears the old alert before it calls
    // the backend.
    expect(page.alert()).toBeNull();
  });

  it('Clean empties a changed form without showing errors', async () => {
    const page = await openContact();
    expect(await (await page.clean()).isDisabled()).toBe(true);
    // The address is invalid on purpose, so an error would show if Clean emptied the fields but
    // left them touched.
    await page.fill({ name: 'Ada', email: 'ada@' });
    await (await page.clean()).click();
    expect(await page.values()).toEqual(['', '', '', '']);
    expect(await page.errors()).toEqual([]);
    expect(await (await page.clean()).isDisabled()).toBe(true);
  });
});
