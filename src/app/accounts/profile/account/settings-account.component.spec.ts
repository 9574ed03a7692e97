import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
  type TranslateLoader,
  type TranslationObject,
} from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { MemoryStorage } from '../../../../testing/real-backend';
import { LOCAL_STORAGE, WINDOW } from '../../../core/browser/tokens';
import { CompanyService } from '../../../core/session/company.service';
import type { Company, User, UserRoles } from '../../../core/session/session.models';
import { controlInput } from '../../../../testing/form-harness';
import { SettingsAccountComponent } from './settings-account.component';

/**
 * Keys missing here come back as the key itself, which is why alerts and the drop zone are
 * compared with texts such as `Account.LogoRefused`.
 */
const tables: Record<string, TranslationObject> = {
  tr: { Account: { Owner: 'Sahibi', Employee: 'Personel', AboutDescription: 'Helvant hakkında' } },
  en: { Account: { Owner: 'Owner', Employee: 'Employee', AboutDescription: 'About Helvant' } },
};

/**
 * A language without a table, such as `fr` or `ar`, gets an empty one instead of an error, so
 * switching to it still succeeds.
 */
class StaticLoader implements TranslateLoader {
  getTranslation(lang: string) {
    return of(tables[lang] ?? {});
  }
}

/**
 * The phone number differs from the one in the company's `pocInfo`, so a test can tell which of
 * the two is shown.
 */
const ada: User = { uid: 'u1', name: 'Ada', lastName: 'Yılmaz', email: 'ada@example.com', phoneNo: '+90 1' };
/**
 * Each call gives a new object. Setting it as the input therefore counts as a change and rebuilds
 * the form, even when the content is equal.
 */
const company = (changes: Partial<Company> = {}): Company =>
  ({
    id: 'c1',
    companyId: 'c1',
    name: 'Solar',
    ownerId: 'u1',
    pocInfo: { name: 'Ada', phoneNo: '+90 2' },
    address: { line1: 'Main St 1', city: 'Ankara', country: 'Türkiye', zipCode: '06800' },
    thumbnail: null,
    ...changes,
  }) as Company;
const ownerOf = (companyId: string): UserRoles => ({ CompanyOwner: { userId: [], companyId: [companyId] } });

/**
 * The content is all zeros: the logo check looks at the declared type and the size, not at the
 * bytes.
 */
const file = (name: string, type: string, bytes = 16) => new File([new Uint8Array(bytes)], name, { type });
/**
 * The panel reads files through `item(0)`, which a plain array lacks; past the end it gives null,
 * as a real list does.
 */
const fileList = (...files: File[]) =>
  Object.assign([...files], { item: (index: number) => files[index] ?? null }) as unknown as FileList;

async function openAccount(
  options: { roles?: UserRoles | null; data?: Company; stored?: string; browser?: string } = {},
) {
  const storage = new MemoryStorage();
  // Stored before the component exists, because the start language is read during its
  // initialisation.
  if (options.stored) storage.setItem('selectedLanguage', options.stored);
  // Emits nothing by itself, so an upload stays running until the test calls `next` or `error`.
  const uploads = new Subject<void>();
  const companies = { refreshCompany: vi.fn(), uploadLogo: vi.fn(() => uploads) };
  TestBed.configureTestingModule({
    providers: [
      importProvidersFrom(MatIconTestingModule),
      provideTranslateService({ loader: provideTranslateLoader(StaticLoader), lang: 'tr' }),
      { provide: LOCAL_STORAGE, useValue: storage },
      { provide: WINDOW, useValue: { navigator: { language: options.browser ?? 'tr-TR' } } },
      { provide: CompanyService, useValue: companies },
    ],
  });
  const fixture = TestBed.createComponent(SettingsAccountComponent);
  fixture.componentRef.setInput('userData', ada);
  // Null is a case of its own, a user without roles, so only an omitted option falls back to the
  // owner; `??` would turn null into the owner too.
  fixture.componentRef.setInput('userRoles', options.roles === undefined ? ownerOf('c1') : options.roles);
  fixture.componentRef.setInput('companyData', options.data ?? company());
  await fixture.whenStable();
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const root = fixture.nativeElement as HTMLElement;
  // Looked up on each call, since the zone leaves the page once the company has a logo.
  const zone = () => root.querySelector<HTMLElement>('[data-testid="logo-drop-zone"]');
  return {
    fixture,
    storage,
    companies,
    uploads,
    root,
    value: async (control: string) => (await controlInput(loader, control)).getValue(),
    spinners: () => loader.getAllHarnesses(MatProgressSpinnerHarness),
    logoBlock: () => root.querySelector('[data-testid="logo-block"]'),
    alert: () => root.querySelector('app-alert')?.textContent?.trim() ?? null,
    zone,
    async drop(...files: File[]) {
      // A plain event takes `dataTransfer` as its own property, whereas on a real drag event it is
      // read-only.
      const event = Object.assign(new Event('drop', { cancelable: true }), {
        dataTransfer: { files: fileList(...files) },
      });
      zone()!.dispatchEvent(event);
      await fixture.whenStable();
    },
    async pick(chosen: File) {
      const picker = root.querySelector<HTMLInputElement>('input[type="file"]')!;
      // Shadows the element's own `files`; `configurable` lets a later pick on the same element
      // define it again.
      Object.defineProperty(picker, 'files', { value: fileList(chosen), configurable: true });
      picker.dispatchEvent(new Event('change'));
      await fixture.whenStable();
    },
    /** Lets the file reader deliver the preview. */
    async preview() {
      // Polled, because the data address arrives with a file reader event whose moment the test
      // does not control.
      await vi.waitFor(() => expect(root.querySelector('img')?.getAttribute('src')).toMatch(/^data:/));
      await fixture.whenStable();
    },
  };
}

describe('SettingsAccountComponent', () => {
  it('shows the user and the company: full name, address with the missing line2 left blank, contact phone', async () => {
    const panel = await openAccount();
    expect(await panel.value('name')).toBe('Ada Yılmaz');
    expect(await panel.value('address')).toBe('Main St 1  Ankara, Türkiye 06800');
    expect(await panel.value('company')).toBe('Solar');
    expect(await panel.value('email')).toBe('ada@example.com');
    expect(await panel.value('phone')).toBe('+90 2');
  });

  // Title and logo block follow different data: the title compares `ownerId` with the user's
  // `uid`, the block looks for the company's id in the `CompanyOwner` role. In the last case `u9`
  // is not `u1`, giving "Personel", yet `c1` is in the role, so the block shows.
  it.each([
    { case: 'the owner without the role', ownerId: 'u1', roles: null, title: 'Sahibi', logo: false },
    {
      case: 'an owner of another company',
      ownerId: 'u1',
      roles: ownerOf('c2'),
      title: 'Sahibi',
      logo: false,
    },
    {
      case: 'a CompanyOwner who is not the ownerId',
      ownerId: 'u9',
      roles: ownerOf('c1'),
      title: 'Personel',
      logo: true,
    },
  ])(
    'for $case shows the title $title and the logo block: $logo',
    async ({ ownerId, roles, title, logo }) => {
      const panel = await openAccount({ roles, data: company({ ownerId }) });
      expect(await panel.value('title')).toBe(title);
      expect(!!panel.logoBlock()).toBe(logo);
    },
  );

  // Neither the stored "de" nor the "de" cut from "de-DE" is offered, so the start falls back to
  // "en".
  it('switches to English and stores it, replacing a stored "de"; texts built before stay until the next build', async () => {
    const panel = await openAccount({ stored: 'de', browser: 'de-DE' });
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
    expect(panel.storage.getItem('selectedLanguage')).toBe('en');
    // The page's own pick is not kept for the next start.
    expect(panel.storage.getItem('chosenLanguage')).toBeNull();
    // The form was built while Turkish was still current; the switch afterwards sets just its
    // language control.
    expect(await panel.value('title')).toBe('Sahibi');
    expect(await panel.value('about')).toBe('Helvant hakkında');

    panel.fixture.componentRef.setInput('companyData', company());
    await panel.fixture.whenStable();
    expect(await panel.value('title')).toBe('Owner');
    expect(await panel.value('about')).toBe('About Helvant');
  });

  it('keeps a stored shipped language and applies, stores and rebuilds in the one chosen', async () => {
    const panel = await openAccount({ stored: 'fr', browser: 'en-GB' });
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('fr');
    // Applying a stored language at the start does not count as the user's choice.
    expect(panel.storage.getItem('chosenLanguage')).toBeNull();

    const select = await TestbedHarnessEnvironment.loader(panel.fixture).getHarness(MatSelectHarness);
    await select.open();
    expect(await Promise.all((await select.getOptions()).map((o) => o.getText()))).toEqual([
      'English',
      'Türkçe',
      'Français',
      'العربية',
    ]);
    await select.clickOptions({ text: 'العربية' });
    await panel.fixture.whenStable();
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('ar');
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    expect(panel.storage.getItem('selectedLanguage')).toBe('ar');
    // Chosen by the user, so the next start applies it.
    expect(panel.storage.getItem('chosenLanguage')).toBe('ar');
    expect(panel.companies.refreshCompany).toHaveBeenCalledTimes(1);
  });

  it('uploads a dropped PNG with a preview, then shows the stored logo with its upload button', async () => {
    const panel = await openAccount();
    const png = file('logo.png', 'image/png');
    await panel.drop(png);
    expect(panel.companies.uploadLogo).toHaveBeenCalledExactlyOnceWith(png, 'c1');
    expect(await panel.spinners()).toHaveLength(1);
    await panel.preview();
    expect(panel.zone()!.textContent).toContain('Account.PhotosDownloading');

    // A second drop while the first runs is not taken.
    await panel.drop(file('other.png', 'image/png'));
    expect(panel.companies.uploadLogo).toHaveBeenCalledTimes(1);

    // The success state is set on the first value, so the subject need not complete, and the
    // refresh is called before `next` returns.
    panel.uploads.next();
    expect(panel.companies.refreshCompany).toHaveBeenCalledTimes(1);
    // Plays the answer to the refresh, which the mocked service merely counts.
    panel.fixture.componentRef.setInput('companyData', company({ logo: 'https://store.test/logos/c1.png' }));
    await panel.fixture.whenStable();
    expect(panel.zone()).toBeNull();
    expect(panel.root.querySelector('.upload-button')).not.toBeNull();
    // The new picture shows at once, even where the stored address did not change.
    expect(panel.root.querySelector('img.logo')!.getAttribute('src')).toMatch(/^data:image\/png/);

    // The picker is refused just while an upload runs, so a stored logo can be replaced, whereas a
    // drop is also refused after a success.
    await panel.pick(file('again.png', 'image/png'));
    expect(panel.companies.uploadLogo).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      case: 'an SVG file',
      dropped: () => file('logo.svg', 'image/svg+xml'),
      fail: false,
      message: 'Account.LogoRefused',
    },
    {
      case: 'an HTML file',
      dropped: () => file('logo.html', 'text/html'),
      fail: false,
      message: 'Account.LogoRefused',
    },
    {
      case: 'an image over 2 MB',
      // 2,097,153 bytes, one more than the limit, which itself is still accepted.
      dropped: () => file('big.png', 'image/png', 2 * 1024 * 1024 + 1),
      fail: false,
      message: 'Account.LogoRefused',
    },
    {
      case: 'a failed upload',
      dropped: () => file('logo.webp', 'image/webp'),
      fail: true,
      message: 'Account.LogoUploadFailed',
    },
  ])('after $case shows the error alert and takes the next drop', async ({ dropped, fail, message }) => {
    // A failed upload is logged by the panel; this keeps the expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const panel = await openAccount();
    await panel.drop(dropped());
    if (fail) panel.uploads.error(new Error('refused'));
    else expect(panel.companies.uploadLogo).not.toHaveBeenCalled();
    await panel.fixture.whenStable();
    expect(panel.alert()).toBe(message);
    expect(panel.zone()!.textContent).toContain('Account.ChooseFile');
    expect(await panel.spinners()).toHaveLength(0);

    // A subject that has failed passes its error to every later subscriber, so the next upload
    // needs a new one.
    panel.companies.uploadLogo.mockReturnValue(new Subject<void>());
    const png = file('logo.png', 'image/png');
    await panel.drop(png);
    // After a failed upload this is the second call, after a refusal the first, so the last call
    // is compared.
    expect(panel.companies.uploadLogo).toHaveBeenLastCalledWith(png, 'c1');
    expect(panel.alert()).toBeNull();
  });
});
