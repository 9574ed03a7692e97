/*
 * Checks the inspections tab through its rendered text, in two groups that share `read`. The first
 * signs in on the seeded backend, opens seeded plants and compares figures, card and rows with
 * what each should show. The second replaces `FieldInfoService` with subjects the test feeds by
 * hand, so the wait for a plant's list, the paging and the pager's wording can be set up step by
 * step.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import en from '../../../../public/assets/i18n/en.json';
import tr from '../../../../public/assets/i18n/tr.json';
import type { Field } from '../../core/data/field.records';
import type { Inspection } from '../../core/data/inspection.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { CAMLIDERE, ILGIN, signedInTab } from '../../../testing/signed-in-tab';
import { InspectionsTabComponent } from './inspections-tab.component';
import { screenProviders } from '../../../testing/kit-screen';

const BAFRA = 'EzbQjOPsra75hk30wtWX';
const GOLBASI = 'JyY2BAh1u5QSQ6aPXTKO';
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

/**
 * Folds runs of white space to one space. A missing element gives undefined, not an empty text, so
 * an absent card can be told from an empty one.
 */
function read(fixture: ComponentFixture<InspectionsTabComponent>) {
  const root = fixture.nativeElement as HTMLElement;
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();
  return {
    count: text(root.querySelector('[data-figure=count] strong')),
    latest: text(root.querySelector('[data-figure=latest] strong')),
    card: text(root.querySelector('app-current-inspection-card')),
    rows: [...root.querySelectorAll('tr.inspections-table__row')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => text(cell)),
    ),
    spinner: !!root.querySelector('mat-progress-spinner'),
  };
}

describe('inspections tab on the seeded backend', () => {
  // Creates the component before the plant is resolved, so the tab has to follow the selection as
  // it changes. English is loaded first, which is why the rows here read "Completed" and not a
  // translation key.
  async function open(fieldId: string) {
    await signedInTab('owner@demo.helvant.local');
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    const fieldInfo = TestBed.inject(FieldInfoService);
    const fixture = TestBed.createComponent(InspectionsTabComponent);
    await firstValueFrom(fieldInfo.resolveSelectedField(fieldId));
    // The list follows the plant; wait until it is this plant's.
    for (let i = 0; i < 200; i++) {
      // At most 200 rounds of 20 ms, about four seconds; after that the test goes on with whatever
      // is shown.
      await settle();
      const list = fixture.componentInstance.inspectionList();
      // An empty list passes `every` without a single comparison, so it counts as arrived only for
      // Çamlıdere, the plant expected to have none.
      if (fixture.componentInstance.pageState() === 'ready' && list.every((x) => x.fieldId === fieldId))
        if (fieldId === CAMLIDERE || list.length > 0) break;
    }
    await fixture.whenStable();
    return read(fixture);
  }

  // The latest figure is not the date in the rows: Ilgın shows 18/06/2026 over a row dated
  // 02/06/2026, and the plants still waiting show "-" although their one row has a date.
  it.each([
    {
      plant: 'Ilgın, two completed inspections',
      id: ILGIN,
      count: '2',
      latest: '18/06/2026',
      card: undefined,
      rows: [
        ['2026 Haziran İncelemesi', '02/06/2026', 'Completed'],
        ['2025 Yaz Termal İncelemesi', '30/06/2025', 'Completed'],
      ],
    },
    {
      plant: 'Bafra, waiting for the drone photos',
      id: BAFRA,
      count: '1',
      latest: '-',
      card: 'Fotoğraf Yükleme',
      rows: [['Bafra İlk Uçuş', '12/10/2026', 'Pending Upload']],
    },
    {
      plant: 'Gölbaşı, waiting for payment',
      id: GOLBASI,
      count: '1',
      latest: '-',
      card: 'İncelemeniz ödeme beklemektedir.',
      rows: [['Çatı İlk İnceleme', '28/10/2026', 'Not Paid Yet']],
    },
    { plant: 'Çamlıdere, none yet', id: CAMLIDERE, count: '0', latest: '-', card: undefined, rows: [] },
  ])('$plant', async ({ id, count, latest, card, rows }) => {
    const shown = await open(id);
    expect([shown.count, shown.latest, shown.spinner]).toEqual([count, latest, false]);
    if (card === undefined) expect(shown.card).toBeUndefined();
    else expect(shown.card).toContain(card);
    expect(shown.rows).toEqual(rows);
  });
});

describe('inspections tab, its list', () => {
  const day = (d: number) => new Date(2026, 0, d, 12);
  // A completed inspection of plant "f", created on day n of January 2026; `extra` is spread last
  // and so overrides the defaults.
  const entry = (n: number, extra: Partial<Inspection> = {}): Inspection => ({
    id: `i${n}`,
    inspectionId: `i${n}`,
    fieldId: 'f',
    name: `İnceleme ${n}`,
    state: 'completed',
    usersWithAccess: [],
    createdOn: day(n),
    ...extra,
  });

  // Null stands for a list not yet received. The returned subject lets a test publish later lists
  // while the selected plant stays "f".
  function open(list: Inspection[] | null) {
    const inspections = new BehaviorSubject<Inspection[] | null>(list);
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(),
        provideRouter([]),
        {
          provide: FieldInfoService,
          useValue: {
            $inspectionList: inspections,
            $selectedField: new BehaviorSubject({ fieldId: 'f' } as Field),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(InspectionsTabComponent);
    fixture.detectChanges();
    return { fixture, inspections };
  }

  it('waits for the plant’s list, then pages sixteen inspections fifteen and one', async () => {
    const { fixture, inspections } = open(null);
    expect(read(fixture)).toMatchObject({ spinner: true, count: '0', latest: '-' });
    // The previous plant's list, replayed before this plant's arrives, is not shown.
    inspections.next([entry(1, { fieldId: 'previous' })]);
    await fixture.whenStable();
    expect(read(fixture)).toMatchObject({ spinner: true, count: '0', rows: [] });
    // Newest created first, as the state service orders them; it was flown before an older one.
    const list = [
      entry(16, { state: 'ongoing', takenOn: day(2) }),
      ...Array.from({ length: 15 }, (_, i) => entry(15 - i, { takenOn: day(20) })),
    ];
    inspections.next(list);
    await fixture.whenStable();
    const shown = read(fixture);
    // The figure is the `takenOn` of the first entry, 2 January, although the other fifteen carry
    // 20 January: list order decides, not the latest date.
    expect([shown.spinner, shown.count, shown.latest]).toEqual([false, '16', '02/01/2026']);
    expect(shown.card).toContain('İnceleme 16');
    expect(shown.rows).toHaveLength(15);
    // The date column shows `createdOn`, here 16 January, and the state appears as its bare key.
    expect(shown.rows[0]).toEqual(['İnceleme 16', '16/01/2026', 'InspectionStatusMapping.Ongoing']);
    const next = (fixture.nativeElement as HTMLElement).querySelector(
      '.mat-mdc-paginator-navigation-next',
    ) as HTMLButtonElement;
    next.click();
    await fixture.whenStable();
    // Fifteen rows fill the first page, so entry 1 stands alone on the second.
    expect(read(fixture).rows).toEqual([['İnceleme 1', '01/01/2026', 'InspectionStatusMapping.Completed']]);
  });

  it('words its pager from the translation table', async () => {
    const { fixture } = open([entry(1)]);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('tr', { Paginator: tr.Paginator }, true);
    // The switch comes after the first render, so the pager has to reword itself while on screen.
    translate.use('tr');
    await fixture.whenStable();
    const label = (fixture.nativeElement as HTMLElement).querySelector('.mat-mdc-paginator-range-label');
    expect(label?.textContent?.trim()).toBe('1 – 1 / 1');
  });
});
