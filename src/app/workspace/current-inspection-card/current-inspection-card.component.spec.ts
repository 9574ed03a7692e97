/*
 * Renders the whole card with its real child parts and checks what each part shows for a given
 * inspection and field. The field service, router and clipboard are replaced by fakes that push
 * their arguments into shared arrays, so a test can click a button and then compare what was
 * recorded. A render helper sets up the test module, creates the card and collects the text of
 * each part; a part that is not in the DOM gives undefined.
 */
import { Clipboard } from '@angular/cdk/clipboard';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Router } from '@angular/router';
import type { Field } from '../../core/data/field.records';
import type { Inspection } from '../../core/data/inspection.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { CurrentInspectionCardComponent } from './current-inspection-card.component';

/**
 * The extra values are spread last and so replace the defaults. The id and inspectionId differ on
 * purpose of the checks: a route or link built from the wrong one would not match.
 */
const inspection = (extra: Partial<Inspection>): Inspection => ({
  id: 'doc-7',
  inspectionId: 'insp-7',
  fieldId: 'f',
  name: 'Bahar İncelemesi',
  state: 'pendingUpload',
  usersWithAccess: [],
  ...extra,
});
const plant = (flags: Partial<Field>) => ({ fieldId: 'f', ...flags }) as Field;
const BOTH = ['projectPlan', 'bosComponents'];

describe('current-inspection card', () => {
  // Filled by the fakes in render and emptied in place before each test, since the constants
  // cannot be reassigned.
  const tabs: string[] = [];
  const routes: unknown[][] = [];
  const copied: string[] = [];

  // Configures the test module, so a second call within one test needs resetTestingModule first.
  // The returned texts are read once, after the first change detection, and do not follow later
  // clicks.
  function render(data: Inspection, field: Field) {
    TestBed.configureTestingModule({
      imports: [MatIconTestingModule],
      providers: [
        provideZonelessChangeDetection(),
        provideNoopAnimations(),
        { provide: FieldInfoService, useValue: { switchTab: (key: string) => tabs.push(key) } },
        { provide: Router, useValue: { navigate: (route: unknown[]) => routes.push(route) } },
        { provide: Clipboard, useValue: { copy: (text: string) => copied.push(text) } },
      ],
    });
    const fixture = TestBed.createComponent(CurrentInspectionCardComponent);
    fixture.componentRef.setInput('inspectionData', data);
    fixture.componentRef.setInput('fieldData', field);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Runs of white space become one space, so line breaks in a template do not affect the
    // comparison.
    const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return {
      fixture,
      root,
      loader: TestbedHarnessEnvironment.loader(fixture),
      heading: text('app-inspection-info-part'),
      payment: text('app-payment-required-part'),
      plan: text('app-project-plan-upload-part'),
      bos: text('app-bos-components-part'),
      photo: text('app-photo-upload-part'),
    };
  }

  beforeEach(() => {
    tabs.length = 0;
    routes.length = 0;
    copied.length = 0;
  });

  // The rows walk through the step functions. Payment hides the three steps even though both items
  // are required. A missing list counts as empty, so set flags make no difference there. An
  // inspection with neither uploadCompleted nor uploadLink is still waiting for its link, and
  // uploadCompleted is tested before the link.
  it.each([
    {
      case: 'waiting for payment, whatever it needs',
      data: { state: 'paymentPending', informationRequired: BOTH },
      flags: {},
      payment: 'İncelemeniz ödeme beklemektedir.',
      plan: undefined,
      bos: undefined,
      photo: undefined,
    },
    {
      case: 'needing nothing, link not made yet',
      data: { state: 'init', informationRequired: [] },
      flags: { projectPlanUploaded: false },
      payment: undefined,
      plan: 'gerek duyulmamaktadır',
      bos: 'BOS Bileşenleriniz incelenmeyecektir',
      photo: 'Link Oluşturuluyor...',
    },
    {
      case: 'without any list, as an empty one',
      data: { state: 'ongoing', uploadLink: 'https://up.example/i/7' },
      flags: { projectPlanUploaded: true, bosComponentsFinalized: true },
      payment: undefined,
      plan: 'gerek duyulmamaktadır',
      bos: 'incelenmeyecektir',
      photo: 'https://up.example/i/7',
    },
    {
      case: 'needing plan and BOS information, not given',
      data: { state: 'missingInformation', informationRequired: BOTH, uploadLink: 'https://up.example/i/7' },
      flags: { projectPlanUploaded: false, bosComponentsFinalized: false },
      payment: undefined,
      plan: 'Dosya Seç',
      bos: 'Saha Görünümü',
      photo: 'Fotoğraf Yükleme İşlemini Tamamla',
    },
    {
      case: 'needing plan and BOS information, both given, photos in',
      data: { state: 'pendingUpload', informationRequired: BOTH, uploadCompleted: true },
      flags: { projectPlanUploaded: true, bosComponentsFinalized: true },
      payment: undefined,
      plan: 'Proje Dosyasını Yüklediniz',
      bos: 'BOS bileşenlerinizin bilgisini girdiniz.',
      photo: 'Yükleme İşlemi Tamamlandı. Fotoğraflarınız işleniyor...',
    },
  ])('an inspection $case', ({ data, flags, payment, plan, bos, photo }) => {
    const card = render(inspection(data), plant(flags));
    expect(card.heading).toBe('Bahar İncelemesi');
    // An undefined expectation means that the part must be absent, not merely empty; the others
    // need only contain the expected piece.
    for (const [shown, expected] of [
      [card.payment, payment],
      [card.plan, plan],
      [card.bos, bos],
      [card.photo, photo],
    ])
      if (expected === undefined) expect(shown).toBeUndefined();
      else expect(shown).toContain(expected);
  });

  it('pays on the payment page, and asks the body for the BOS inventory page', async () => {
    const paying = render(inspection({ state: 'paymentPending' }), plant({}));
    await (await paying.loader.getHarness(MatButtonHarness.with({ text: 'Devam Et' }))).click();
    // The route takes the id 'doc-7', not the inspectionId 'insp-7'.
    expect(routes).toEqual([['/payment', 'doc-7']]);
    // A test module cannot be configured again once a component has been created from it, so it is
    // reset before the second render.
    TestBed.resetTestingModule();

    // The default state 'pendingUpload' keeps the payment notice away, and a field without flags
    // leaves the BOS step at 'needed', which offers the button.
    const missing = render(inspection({ informationRequired: ['bosComponents'] }), plant({}));
    await (await missing.loader.getHarness(MatButtonHarness.with({ text: 'Saha Görünümü' }))).click();
    expect(tabs).toEqual(['inventoryTab']);
  });

  it('offers the upload link, copies it, and enables completion only while confirmed', async () => {
    // The query with two parameters shows that the address reaches both the anchor and the
    // clipboard unchanged, ampersand included.
    const link = 'https://localhost:4200/upload/insp-7?x=1&y=2';
    const card = render(inspection({ uploadLink: link }), plant({}));
    const anchor = card.root.querySelector('app-photo-upload-part a') as HTMLAnchorElement;
    expect([anchor.href, anchor.target, anchor.rel]).toEqual([link, '_blank', 'noopener noreferrer']);
    await (await card.loader.getHarness(MatButtonHarness.with({ selector: '[aria-label=Kopyala]' }))).click();
    expect(copied).toEqual([link]);

    const complete = await card.loader.getHarness(
      MatButtonHarness.with({ text: 'Fotoğraf Yükleme İşlemini Tamamla' }),
    );
    const confirm = await card.loader.getHarness(MatCheckboxHarness);
    // Harness calls wait for the fixture to settle, so no detectChanges is needed between the
    // clicks. Unchecking at the end proves that the button follows the box both ways.
    expect(await complete.isDisabled()).toBe(true);
    await confirm.check();
    expect(await complete.isDisabled()).toBe(false);
    await confirm.uncheck();
    expect(await complete.isDisabled()).toBe(true);
  });

  // Two schemes that are not web addresses and one relative path. photoStep gives 'link' for any
  // non-empty text, so these reach the same step as a real address and only the anchor must be
  // left out.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'upload/insp-7'])(
    'shows the link %s as text only, never as something to open',
    (uploadLink) => {
      const card = render(inspection({ uploadLink }), plant({}));
      expect(card.root.querySelector('app-photo-upload-part a')).toBeNull();
      expect(card.photo).toContain(uploadLink);
    },
  );
});
