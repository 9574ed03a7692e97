/*
 * Renders the fault card inside a small host and reads back its total, the rows of the first page
 * and the paginator's range label. Each case sets a class record on the host, lets the view settle
 * and compares the visible text. No translations are loaded, so fault names appear as their keys.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatPaginatorHarness } from '@angular/material/paginator/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService } from '@ngx-translate/core';
import type { ClassInfo } from '../../../core/data/field.records';
import { FaultInfoCardComponent } from './fault-info-card.component';
import { useEnglishPaginatorTexts } from '../../../../testing/paginator-texts';

@Component({
  template: '<app-fault-info-card [classInfo]="classInfo()" />',
  imports: [FaultInfoCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly classInfo = signal<ClassInfo>({});
}

describe('FaultInfoCardComponent', () => {
  // In the first case neither key counts as a fault, so the total is 0 and the 12 known classes
  // fill up with zeros. In the second, `other` and `hotspot` keep the record's order and the 11
  // missing classes follow, giving 13 rows and a total of 5 + 3 = 8. `other` has no name, so its
  // row text starts with a space.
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
        ' 5 5 0 0',
        'FaultNames.Hotspot 3 3 0 0',
        'FaultNames.Cellfault 0 0 0 0',
        'FaultNames.Diodefault 0 0 0 0',
      ],
      pages: '1 – 4 of 13',
    },
  ])('lists $classInfo four classes a page', async ({ classInfo, total, first, pages }) => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideNoopAnimations(), provideTranslateService()],
    });
    useEnglishPaginatorTexts();
    const fixture = TestBed.createComponent(Host);
    // Must happen before the first render, because the card reads its input once, in `ngOnInit`,
    // and would not follow a later change.
    fixture.componentInstance.classInfo.set(classInfo);
    await fixture.whenStable();
    const card = fixture.nativeElement as HTMLElement;
    // Only the current page is in the DOM, so this yields four rows however long the list is.
    const rows = [...card.querySelectorAll<HTMLTableRowElement>('tr.mat-mdc-row')].map((row) =>
      [...row.cells].map((cell) => cell.textContent!.trim()).join(' '),
    );
    expect(card.querySelector('.fault-card__total')!.textContent!.trim()).toBe(total);
    expect(rows).toEqual(first);
    expect(
      await (await TestbedHarnessEnvironment.loader(fixture).getHarness(MatPaginatorHarness)).getRangeLabel(),
    ).toBe(pages);
  });
});
