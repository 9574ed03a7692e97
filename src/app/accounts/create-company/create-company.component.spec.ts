/*
 * Drives the company card through Material harnesses, from the choice of a type to the reply
 * handed to the host. `open` builds the card with a fake company service that records requests and
 * leaves each one pending until the test answers it through `replies`. The `page` helpers must be
 * used in the form's own order: choose a type, fill the fields, then press, since there is neither
 * a form nor a confirm button before the choice. Tests about alerts and pauses switch to fake
 * timers just before they answer, and the real ones return after each test.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component, importProvidersFrom, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatRadioGroupHarness } from '@angular/material/radio/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { KIT_CONFIG } from '../../core/kit/config/kit-config';
import { FakeMediaMatcher, provideFakeMediaMatcher } from '../../core/kit/media-watcher/fake-media-matcher';
import { CompanyService } from '../../core/session/company.service';
import type { User } from '../../core/session/session.models';
import { TranslationService } from '../../core/shell/translation/translation.service';
import { shellConfig } from '../../core/shell/shell-config';
import type { CompanyType } from '../../../../shared/vocabulary';
import { controlInput, textOf } from '../../../testing/form-harness';
import type { CreateCompanyReply } from './company-type';
import { CreateCompanyComponent } from './create-company.component';

const newcomer: User = {
  uid: 'u1',
  name: 'Ayşe',
  lastName: 'Kaya',
  email: 'ayse@example.com',
  phoneNo: '+90 5321234567',
};

/**
 * Parent of the card under test: it passes the user in and collects what the card emits, so a test
 * can check both that a reply was handed on and when.
 */
@Component({
  imports: [CreateCompanyComponent],
  template: `<app-create-company [currentUser]="user()" (createCompanyEvent)="replies.push($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly user = signal<User | null>(newcomer);
  readonly replies: CreateCompanyReply[] = [];
}

/** RxJS timers run on setInterval; Angular keeps its real setTimeout, so the harnesses still settle. */
const fakeAlertTimers = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

/**
 * The radio buttons are found by label. With no translations loaded, the label shown is the
 * translation key itself.
 */
const labels: Record<CompanyType, string> = {
  individual: 'CreateCompany.IndividualCompany',
  corporate: 'CreateCompany.CorporateCompany',
  droneService: 'CreateCompany.DroneService',
};

/**
 * Opens the card at a width and for a user; by default the wide layout and a user without a
 * company. Pass null for no user, since only an omitted option takes the default.
 */
async function open({ width = 1280, user = newcomer as User | null } = {}) {
  const requests: unknown[] = [];
  const replies: Subject<unknown>[] = [];
  const languages: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideFakeMediaMatcher(),
      importProvidersFrom(MatIconTestingModule),
      { provide: KIT_CONFIG, useValue: shellConfig },
      {
        provide: CompanyService,
        useValue: {
          createCompany: (request: unknown) => {
            requests.push(request);
            // A new subject per request keeps it running until the test answers it, so
            // `replies[0]` belongs to `requests[0]`.
            const reply = new Subject<unknown>();
            replies.push(reply);
            return reply;
          },
        },
      },
      {
        provide: TranslationService,
        useValue: { use: (lang: string) => (languages.push(lang), of(undefined)) },
      },
    ],
  });
  // Set before the card is created, so the layout is not first built for another width.
  TestBed.inject(FakeMediaMatcher).setWidth(width);
  const fixture = TestBed.createComponent(Host);
  // Replaces the host's default user before the first render, so the card starts with the user of
  // the test.
  fixture.componentInstance.user.set(user);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const settle = async () => {
    // The media watcher reports the width after a macrotask.
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  const input = (name: string) => controlInput(loader, name);
  const page = {
    input,
    value: async (name: string) => (await input(name)).getValue(),
    confirm: () => loader.getHarness(MatButtonHarness.with({ selector: '.confirm' })),
    // Asks for all matches because `getHarness` rejects when there is none, and here none is a
    // valid answer.
    hasConfirm: async () =>
      (await loader.getAllHarnesses(MatButtonHarness.with({ selector: '.confirm' }))).length > 0,
    alert: () => textOf(fixture, '[role="alert"]'),
    text: () => (fixture.nativeElement as HTMLElement).textContent ?? '',
    // Needs the wide layout: at 400 px the types are a select list, and there is no radio group to
    // find.
    async choose(type: CompanyType) {
      await (await loader.getHarness(MatRadioGroupHarness)).checkRadioButton({ label: labels[type] });
      await fixture.whenStable();
    },
    // One field after the other, as each `setValue` focuses and types into its input.
    async fill(values: Record<string, string>) {
      for (const [name, value] of Object.entries(values)) await (await input(name)).setValue(value);
    },
    async fillValid() {
      await this.fill({
        name: 'Güneş Tarım',
        line1: 'Atatürk Cad. 5',
        district: 'Çankaya',
        city: 'Ankara',
        zipCode: '06100',
      });
      // The chosen type decides which identity input exists, so the page is asked instead of the
      // test passing the type again.
      const identity = (
        await loader.getAllHarnesses(MatInputHarness.with({ selector: '[formControlName="identityNumber"]' }))
      ).length
        ? 'identityNumber'
        : 'taxNo';
      // Ten characters, above the form's minimum of five for either identity number.
      await this.fill({ [identity]: '1234567890' });
    },
    async press() {
      await (await this.confirm()).click();
      await fixture.whenStable();
    },
  };
  return { fixture, loader, page, requests, replies, languages, settle };
}

describe('CreateCompanyComponent', () => {
  // Runs after failed tests too, so faked intervals cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    [400, 'a select list', 1, 0],
    [1280, 'a row of cards', 0, 1],
  ])(
    'at %i px offers the types as %s, and only a reminder until one is chosen',
    async (width, _as, selects, groups) => {
      const { loader, page } = await open({ width });
      expect((await loader.getAllHarnesses(MatSelectHarness)).length).toBe(selects);
      expect((await loader.getAllHarnesses(MatRadioGroupHarness)).length).toBe(groups);
      expect(page.text()).toContain('CreateCompany.CompanyTypeReminder');
      expect(await page.hasConfirm()).toBe(false);
      // The list's options are rendered only while it is open, so it has to be opened before they
      // are counted.
      if (selects) {
        const select = await loader.getHarness(MatSelectHarness);
        await select.open();
        expect((await select.getOptions()).length).toBe(3);
      }
    },
  );

  it.each<[CompanyType, Record<string, unknown>]>([
    ['individual', { identityNumber: '1234567890' }],
    ['corporate', { taxNo: '1234567890' }],
    ['droneService', { taxNo: '1234567890' }],
  ])(
    'sends a %s company in the order the backend reads, with the contact filled from the user',
    async (type, identity) => {
      const { page, requests } = await open();
      await page.choose(type);
      await page.fillValid();
      await page.press();
      // Compared as JSON text because `toEqual` ignores the order of members. The form's members
      // come first, `partnerProgram` as the last of them for a drone service, and `type` closes
      // the request.
      expect(JSON.stringify(requests)).toBe(
        JSON.stringify([
          {
            name: 'Güneş Tarım',
            ...identity,
            address: {
              line1: 'Atatürk Cad. 5',
              line2: '',
              district: 'Çankaya',
              city: 'Ankara',
              state: '',
              zipCode: '06100',
              country: 'Türkiye',
            },
            pocInfo: { name: 'Ayşe Kaya', email: 'ayse@example.com', phoneNo: '+90 5321234567' },
            ...(type === 'droneService' ? { partnerProgram: false } : {}),
            type,
          },
        ]),
      );
    },
  );

  it('sends partnerProgram true once the drone service ticks the box', async () => {
    const { page, loader, requests } = await open();
    await page.choose('droneService');
    await page.fillValid();
    await (await loader.getHarness(MatCheckboxHarness)).check();
    await page.press();
    expect(requests).toMatchObject([{ partnerProgram: true, type: 'droneService' }]);
  });

  it('starts over with a fresh form when the type changes', async () => {
    const { page, loader } = await open();
    await page.choose('corporate');
    await page.fillValid();
    await page.fill({ name: 'Changed Name' });
    // Proves the corporate form was really filled, so the empty values after the switch come from
    // the new form.
    expect(await page.value('taxNo')).toBe('1234567890');
    await page.choose('individual');
    expect([await page.value('name'), await page.value('line1'), await page.value('country')]).toEqual([
      '',
      '',
      'Türkiye',
    ]);
    // The tax number field must be gone, not just emptied: the individual form has an ID number in
    // its place.
    expect(
      await loader.getAllHarnesses(
        MatFormFieldHarness.with({ floatingLabelText: 'CreateCompany.TaxNumber' }),
      ),
    ).toHaveLength(0);
    expect(
      await loader.getAllHarnesses(MatFormFieldHarness.with({ floatingLabelText: 'CreateCompany.IDNumber' })),
    ).toHaveLength(1);
    // The contact block is filled from the user again, so it survives the change of type.
    expect(await page.value('email')).toBe('ayse@example.com');
  });

  // `minLength(3)` skips an empty text: '' sends one request, 'B1' with two characters sends none,
  // and 'B12' with three sends one.
  it.each([
    ['an empty line 2 is valid', '', 1],
    ['a 2-character line 2 is not', 'B1', 0],
    ['a 3-character line 2 is', 'B12', 1],
  ])('%s', async (_case, line2, sent) => {
    const { page, requests } = await open();
    await page.choose('individual');
    await page.fillValid();
    await page.fill({ line2 });
    await page.press();
    expect(requests).toHaveLength(sent);
  });

  it('on an invalid form sends nothing and marks the fields still in error', async () => {
    const { page, loader, requests } = await open();
    await page.choose('individual');
    await page.press();
    expect(requests).toEqual([]);
    const zip = await loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: 'User.ZipCode' }));
    const contact = await loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: 'User.Email' }));
    // The empty zip code is invalid, while the email filled from the user is valid. The zip field
    // shows its error state without any message text.
    expect([await zip.isControlValid(), await contact.isControlValid(), await zip.getTextErrors()]).toEqual([
      false,
      true,
      [],
    ]);
  });

  it('after success shows the alert, ignores presses, and a second later hands the reply on', async () => {
    const { page, requests, replies, fixture } = await open();
    await page.choose('individual');
    await page.fillValid();
    await page.press();
    // The unanswered request keeps the card loading, which disables the button.
    expect(await (await page.confirm()).isDisabled()).toBe(true);
    // The fields stay editable while the request runs.
    expect(await (await page.input('name')).isDisabled()).toBe(false);

    // Faked before the reply, because the one-second pause starts when the reply arrives; a timer
    // already started would run on real time.
    fakeAlertTimers();
    replies[0].next({ status: 'success', companyId: 'c-1' });
    await fixture.whenStable();
    expect(page.alert()).toBe('CreateCompany.Alert.Success');
    // The card is still loading during the pause, so this press must not create a second company.
    await page.press();
    expect(requests).toHaveLength(1);
    // Stops 1 ms short of the 1000 ms pause: nothing is handed on at 999, and the next millisecond
    // releases the reply.
    vi.advanceTimersByTime(999);
    await fixture.whenStable();
    expect(fixture.componentInstance.replies).toEqual([]);
    vi.advanceTimersByTime(1);
    await fixture.whenStable();
    expect(fixture.componentInstance.replies).toEqual([{ status: 'success', companyId: 'c-1' }]);
    expect(page.alert()).toBeNull();
  });

  // Both cases end in the same error handler, since the card turns a reply without success into an
  // error.
  it.each([
    ['a failure', (reply: Subject<unknown>) => reply.error(new Error('offline'))],
    ['a reply without success', (reply: Subject<unknown>) => reply.next({ status: 'error' })],
  ])(
    'on %s shows Alert.Default for 4.5 s with the button enabled at once and the values kept',
    async (_case, answer) => {
      const { page, replies, fixture } = await open();
      await page.choose('individual');
      await page.fillValid();
      await page.press();
      fakeAlertTimers();
      answer(replies[0]);
      await fixture.whenStable();
      expect(page.alert()).toBe('Alert.Default');
      // Checked before any time passes: the button must not wait for the alert to go.
      expect(await (await page.confirm()).isDisabled()).toBe(false);
      expect(await page.value('name')).toBe('Güneş Tarım');
      vi.advanceTimersByTime(4500);
      await fixture.whenStable();
      expect(page.alert()).toBeNull();
      // The host hears nothing of a failed attempt, so the page stays where it is.
      expect(fixture.componentInstance.replies).toEqual([]);
    },
  );

  it('offers the language button only to a user who has a company; presses go English, French, Turkish', async () => {
    expect(
      await (await open()).loader.getAllHarnesses(MatButtonHarness.with({ selector: '.language-button' })),
    ).toHaveLength(0);
    // A TestBed that has already created a component refuses new providers, so it is reset before
    // the second `open`.
    TestBed.resetTestingModule();

    const { loader, languages } = await open({ user: { ...newcomer, companyId: 'c-1' } });
    const button = await loader.getHarness(MatButtonHarness.with({ selector: '.language-button' }));
    // The fourth press shows the wrap-around: steps 0, 1, 2 and 3 modulo 3 give en, fr, tr and en
    // again.
    for (let press = 0; press < 4; press++) await button.click();
    expect(languages).toEqual(['en', 'fr', 'tr', 'en']);
  });
});
