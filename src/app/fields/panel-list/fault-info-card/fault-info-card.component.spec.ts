/*
 * Mounts the fault card in a small host and reads back its table rows, total and page range as
 * plain text. The host's two signals drive the card's inputs, so a test can open the card in one
 * state and then change the data under it. The cases cover how class counts become rows, how
 * panels are spread over the work columns, and what changes when the panels arrive after the card
 * has opened. Apart from the paginator texts, labels are compared as translation keys, such as
 * 'FaultNames.Hotspot'.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatPaginatorHarness } from '@angular/material/paginator/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService } from '@ngx-translate/core';
import type { ClassInfo } from '../../../core/data/field.records';
import type { Panel } from '../../../core/data/panel.records';
import { FaultInfoCardComponent } from './fault-info-card.component';
import { useEnglishPaginatorTexts } from '../../../../testing/paginator-texts';

/**
 * Feeds the card through a real template binding, so a signal set in a test reaches it as an input
 * change from a parent would.
 */
@Component({
  template: '<app-fault-info-card [classInfo]="classInfo()" [panels]="panels()" />',
  imports: [FaultInfoCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly classInfo = signal<ClassInfo>({});
  /**
   * Null means the panels have not been read, which the card shows differently from an empty list.
   */
  readonly panels = signal<readonly Panel[] | null>(null);
}

/** `count` panels of a class in a work state, as the faulty-panel read returns them. */
const panels = (panelClass: string, state: string, count: number): Panel[] =>
  Array.from(
    { length: count },
    (_, i) => ({ panelId: `${panelClass}-${state}-${i}`, panelClass, state }) as Panel,
  );

describe('FaultInfoCardComponent', () => {
  // Opens the card on the given data and waits for the first render. Pass null as `read` for
  // panels still being read and [] for a finished read that found none.
  async function render(classInfo: ClassInfo, read: readonly Panel[] | null) {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideNoopAnimations(), provideTranslateService()],
    });
    useEnglishPaginatorTexts();
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.classInfo.set(classInfo);
    // Both signals are set before the first change detection, because the card copies its class
    // counts once, in ngOnInit. Set after the wait, classInfo would leave the card on the host's
    // empty record.
    fixture.componentInstance.panels.set(read);
    await fixture.whenStable();
    const card = fixture.nativeElement as HTMLElement;
    // A function rather than a list, so each call reads the table as it stands then. Header rows
    // lack this row class and are left out; an empty cell still adds its separating space.
    const rows = () =>
      [...card.querySelectorAll<HTMLTableRowElement>('tr.mat-mdc-row')].map((row) =>
        [...row.cells].map((cell) => cell.textContent!.trim()).join(' '),
      );
    return { fixture, card, rows };
  }

  it.each([
    {
      classInfo: { normal: 1400, stringfaultCount: 2 },
      total: 'Report.Total: 0',
      first: [
        'FaultNames.Cellfault 0 0 0 0',
        'FaultNames.Diodefault 0 0 0 0',
        'FaultNames.Hotspot 0 0 0 0',
        'FaultNames.Junctionbox 0 0 0 0',
      ],
      pages: '1 – 4 of 12',
    },
    {
      classInfo: { other: 5, hotspot: 3, normal: 9 },
      total: 'Report.Total: 8',
      first: [
        ' 5 0 0 0',
        'FaultNames.Hotspot 3 0 0 0',
        'FaultNames.Cellfault 0 0 0 0',
        'FaultNames.Diodefault 0 0 0 0',
      ],
      pages: '1 – 4 of 13',
    },
  ])('lists $classInfo four classes a page', async ({ classInfo, total, first, pages }) => {
    // An empty read gives 0 in the work columns. The first record has no class that counts as a
    // fault, so all 12 rows are filled in with 0. In the second, `other` keeps its own row, with
    // an empty name, ahead of the 12: 13 rows and a total of 5 + 3 = 8, without the 9 normal
    // panels.
    const { fixture, card, rows } = await render(classInfo, []);
    expect(card.querySelector('.fault-card__total')!.textContent!.trim()).toBe(total);
    expect(rows()).toEqual(first);
    expect(
      await (await TestbedHarnessEnvironment.loader(fixture).getHarness(MatPaginatorHarness)).getRangeLabel(),
    ).toBe(pages);
  });

  // Columns: total (the plant's class count), waiting, in repair, done.
  it.each([
    {
      name: 'every work state present',
      classInfo: { hotspot: 6, cellfault: 3, diodefault: 1, junctionbox: 0 },
      read: [
        ...panels('hotspot', 'inspectionRequired', 3),
        ...panels('hotspot', 'panelInspected', 2),
        ...panels('hotspot', 'panelInspectionFinished', 1),
        ...panels('cellfault', 'inspectionRequired', 1),
        ...panels('cellfault', 'panelInspected', 1),
        ...panels('cellfault', 'panelInspectionFinished', 1),
        ...panels('diodefault', 'panelInspected', 1),
      ],
      rows: [
        'FaultNames.Hotspot 6 3 2 1',
        'FaultNames.Cellfault 3 1 1 1',
        'FaultNames.Diodefault 1 0 1 0',
        'FaultNames.Junctionbox 0 0 0 0',
      ],
    },
    {
      name: 'none waiting',
      classInfo: { hotspot: 2, cellfault: 1, diodefault: 0, junctionbox: 0 },
      read: [...panels('hotspot', 'panelInspected', 1), ...panels('hotspot', 'panelInspectionFinished', 1)],
      rows: [
        'FaultNames.Hotspot 2 0 1 1',
        'FaultNames.Cellfault 1 0 0 0',
        'FaultNames.Diodefault 0 0 0 0',
        'FaultNames.Junctionbox 0 0 0 0',
      ],
    },
    {
      name: 'none in repair',
      classInfo: { hotspot: 3, cellfault: 0, diodefault: 0, junctionbox: 0 },
      read: [
        ...panels('hotspot', 'inspectionRequired', 2),
        ...panels('hotspot', 'panelInspectionFinished', 1),
      ],
      rows: [
        'FaultNames.Hotspot 3 2 0 1',
        'FaultNames.Cellfault 0 0 0 0',
        'FaultNames.Diodefault 0 0 0 0',
        'FaultNames.Junctionbox 0 0 0 0',
      ],
    },
    {
      name: 'none done',
      classInfo: { junctionbox: 2, cellfault: 0, diodefault: 0, hotspot: 0 },
      read: [
        ...panels('junctionbox', 'inspectionRequired', 1),
        ...panels('junctionbox', 'panelInspected', 1),
      ],
      rows: [
        'FaultNames.Junctionbox 2 1 1 0',
        'FaultNames.Cellfault 0 0 0 0',
        'FaultNames.Diodefault 0 0 0 0',
        'FaultNames.Hotspot 0 0 0 0',
      ],
    },
    {
      name: 'a healthy panel, an unknown state and a panel without a class count nowhere',
      classInfo: { hotspot: 1, cellfault: 0, diodefault: 0, junctionbox: 0 },
      read: [
        ...panels('hotspot', 'inspectionRequired', 1),
        ...panels('hotspot', 'panelHealthy', 4),
        ...panels('hotspot', 'constructor', 1),
        ...panels('', 'panelInspected', 1),
      ],
      rows: [
        'FaultNames.Hotspot 1 1 0 0',
        'FaultNames.Cellfault 0 0 0 0',
        'FaultNames.Diodefault 0 0 0 0',
        'FaultNames.Junctionbox 0 0 0 0',
      ],
    },
    {
      name: 'not read yet: the work columns stay empty rather than claim 0',
      classInfo: { hotspot: 4, cellfault: 0, diodefault: 0, junctionbox: 0 },
      read: null,
      rows: [
        'FaultNames.Hotspot 4',
        'FaultNames.Cellfault 0',
        'FaultNames.Diodefault 0',
        'FaultNames.Junctionbox 0',
      ],
    },
  ])('counts the work columns from the panels, $name', async ({ classInfo, read, rows: expected }) => {
    // Each record names exactly four classes, so they fill the first page in the record's order
    // and the added 0 rows fall on later pages. The total column comes from the record alone: with
    // none waiting, Cellfault shows 1 although no such panel was read.
    const { rows } = await render(classInfo, read);
    // Unread work cells are empty and leave only spaces after the total, so the spaces are
    // collapsed and trimmed before comparing.
    expect(rows().map((row) => row.replace(/\s+/g, ' ').trim())).toEqual(expected);
  });

  it('fills the work columns once the panels arrive, keeping the class counts of the opening', async () => {
    const { fixture, rows } = await render({ hotspot: 2, cellfault: 0, diodefault: 0, junctionbox: 0 }, null);
    expect(rows()[0].replace(/\s+/g, ' ').trim()).toBe('FaultNames.Hotspot 2');
    // The count changes from 2 to 9 together with the arrival of the panels. The row must still
    // show 2, which proves that the card keeps the counts it opened with while its panels input
    // stays live.
    fixture.componentInstance.classInfo.set({ hotspot: 9 });
    fixture.componentInstance.panels.set([
      ...panels('hotspot', 'inspectionRequired', 1),
      ...panels('hotspot', 'panelInspected', 1),
    ]);
    await fixture.whenStable();
    expect(rows()[0]).toBe('FaultNames.Hotspot 2 1 1 0');
  });
});
