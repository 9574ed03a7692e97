/*
 * Runs the tab against a fake service whose list and export replies are controlled by each test.
 * `open` builds the component and returns the subjects, the recorded file names and a button
 * lookup, so a test can push a value, wait until the fixture is stable and look at the page. The
 * cases cover paging and counting, a forced refresh, one export at a time and recovery from a
 * failed export.
 */
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatPaginatorHarness } from '@angular/material/paginator/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { SAVE_FILE } from '../../core/browser/save-file';
import type { Field } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { PanelSerialNoTabComponent } from './panel-serial-no-tab.component';
import { PanelSerialNoService, type PanelSerialNoEntry } from './panel-serial-no.service';
import { useEnglishPaginatorTexts } from '../../../testing/paginator-texts';

const PLANT = { fieldId: 'f1', name: 'Saha', panelCount: 1512 } as Field;
/**
 * Entries with an even index have no current and odd ones have 12.5, so entry 0, "SN-000",
 * exercises the empty cell.
 */
const entries = (n: number): PanelSerialNoEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `p${i}`,
    panelId: `p${i}`,
    serialNo: `SN-${String(i).padStart(3, '0')}`,
    panelClass: 'normal',
    state: 'panelHealthy',
    electricInfo: { current: i % 2 ? 12.5 : null, voltage: 41 },
  }));

describe('PanelSerialNoTabComponent', () => {
  function open() {
    // Starts with null, meaning that no list has arrived yet; the tab counts this as 0 entries.
    const list$ = new BehaviorSubject<PanelSerialNoEntry[] | null>(null);
    // Each export call adds its own subject here, so a test decides when, and whether, that export
    // succeeds or fails.
    const exports: Subject<Blob>[] = [];
    const service = {
      $loadError: new BehaviorSubject<string | null>(null),
      getSerialNoList: vi.fn(() => list$),
      exportData: vi.fn(() => {
        const reply = new Subject<Blob>();
        exports.push(reply);
        return reply;
      }),
    };
    // Collects just the file names; nothing is written to disk.
    const saved: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideNoopAnimations(),
        { provide: FieldInfoService, useValue: { $selectedField: new BehaviorSubject<Field | null>(PLANT) } },
        { provide: PanelSerialNoService, useValue: service },
        { provide: SAVE_FILE, useValue: (_file: Blob, name: string) => saved.push(name) },
      ],
    });
    useEnglishPaginatorTexts();
    const fixture = TestBed.createComponent(PanelSerialNoTabComponent);
    const element = fixture.nativeElement as HTMLElement;
    // Looks the buttons up on each call, so their disabled state is read from the page as it is
    // then.
    const buttons = () => [...element.querySelectorAll<HTMLButtonElement>('.serial-actions button')];
    return { fixture, element, list$, service, exports, saved, buttons };
  }

  it('lists the held entries fifteen to a page and counts them', async () => {
    const { fixture, element, list$, service } = open();
    await fixture.whenStable();
    // The arguments must match exactly, so this also shows that the first read is made without the
    // force flag.
    expect(service.getSerialNoList).toHaveBeenCalledWith('f1');
    expect(element.querySelector('[data-testid="serial-total-saved"]')!.textContent!.trim()).toBe('0');

    // Twenty entries at fifteen to a page leave five for the last page, which is checked further
    // down.
    list$.next(entries(20));
    await fixture.whenStable();
    const rows = element.querySelectorAll('tr.mat-mdc-row');
    expect(rows).toHaveLength(15);
    // No translations are loaded, so translated cells show their keys. The null current of entry 0
    // appears as "-" and its voltage of 41 as text.
    expect([...rows[0].querySelectorAll('td')].map((td) => td.textContent!.trim())).toEqual([
      'SN-000',
      '-',
      '-',
      'PanelSerialNoTab.Normal',
      '-',
      '41',
      'Panel.HealthyPanel',
    ]);
    expect(element.querySelector('[data-testid="serial-total-saved"]')!.textContent!.trim()).toBe('20');
    const pager = await TestbedHarnessEnvironment.loader(fixture).getHarness(MatPaginatorHarness);
    expect(await pager.getRangeLabel()).toContain('20');
    await pager.goToLastPage();
    expect(element.querySelectorAll('tr.mat-mdc-row')).toHaveLength(5);
  });

  it('refreshes with force, and runs one export at a time, saving it as a dated .xlsx', async () => {
    const { fixture, service, exports, saved, buttons } = open();
    await fixture.whenStable();
    // The first button is Refresh, as the forced read expected next confirms.
    buttons()[0].click();
    expect(service.getSerialNoList).toHaveBeenLastCalledWith('f1', true);

    // Called on the component twice in a row, before the page can disable the buttons, so the
    // second call meets the guard inside the method.
    fixture.componentInstance.exportData();
    fixture.componentInstance.exportData();
    await fixture.whenStable();
    expect(service.exportData).toHaveBeenCalledTimes(1);
    expect(buttons().every((button) => button.disabled)).toBe(true);

    // Until this reply the export counts as running, which is why the buttons were expected to be
    // disabled just above.
    exports[0].next(new Blob(['x']));
    await fixture.whenStable();
    const today = new Date();
    // Day and month carry no leading zero, and `getMonth` counts from 0: the third of April gives
    // "Saha-3_4_" followed by the year.
    expect(saved).toEqual([`Saha-${today.getDate()}_${today.getMonth() + 1}_${today.getFullYear()}.xlsx`]);
    expect(buttons().some((button) => button.disabled)).toBe(false);
  });

  it('enables the buttons again after a failed export', async () => {
    const { fixture, exports, buttons, saved } = open();
    await fixture.whenStable();
    fixture.componentInstance.exportData();
    // An error must release the buttons without reaching the save step, so the list of saved names
    // stays empty.
    exports[0].error(new Error('refused'));
    await fixture.whenStable();
    expect(buttons().some((button) => button.disabled)).toBe(false);
    expect(saved).toEqual([]);
  });
});
