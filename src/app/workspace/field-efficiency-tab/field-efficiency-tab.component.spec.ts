/*
 * Renders the efficiency tab with its real figures and a stub in place of the chart component. Two
 * subjects stand in for the selected plant and inspection, so a test drives the tab by emitting on
 * them and waiting for the fixture to settle. No translations are loaded, which is why the
 * expected names are translation keys.
 */
import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ChartComponent } from 'ng-apexcharts';
import { BehaviorSubject, of } from 'rxjs';
import type { Field, PanelModule } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import type { SelectedInspection } from '../../core/field-page/field-page.models';
import { KIT_CONFIG } from '../../core/kit/config/kit-config';
import { provideFakeMediaMatcher } from '../../core/kit/media-watcher/fake-media-matcher';
import { shellConfig } from '../../core/shell/shell-config';
import { FieldEfficiencyTabComponent } from './field-efficiency-tab.component';
import { ChartStub } from '../../../testing/chart-stub';
import { efficiencyPlant } from '../../../testing/efficiency-plant';

const PLANT = efficiencyPlant();
/**
 * The tab checks just that an inspection is selected and does not read its state, so this small
 * cast object is enough.
 */
const COMPLETED = { inspectionId: 'i1', data: { state: 'completed' } } as unknown as SelectedInspection;

describe('FieldEfficiencyTabComponent', () => {
  // Creates the tab with the given module records, which the fake service returns for whichever
  // plant is asked for.
  function open(modules: PanelModule[] = []) {
    // The plant is there from the start, so the missing inspection alone holds the figures back.
    const field$ = new BehaviorSubject<Field | null>(PLANT);
    const inspection$ = new BehaviorSubject<SelectedInspection | null>(null);
    TestBed.configureTestingModule({
      imports: [MatIconTestingModule],
      providers: [
        provideTranslateService(),
        provideFakeMediaMatcher(),
        { provide: KIT_CONFIG, useValue: shellConfig },
        { provide: FieldInfoService, useValue: { $selectedField: field$, $selectedInspection: inspection$ } },
        { provide: FieldService, useValue: { listPanelModules: () => of(modules) } },
      ],
    });
    // Has to run before the component is created; later the template would already be compiled
    // with the real chart.
    TestBed.overrideComponent(FieldEfficiencyTabComponent, {
      remove: { imports: [ChartComponent] },
      add: { imports: [ChartStub] },
    });
    const fixture = TestBed.createComponent(FieldEfficiencyTabComponent);
    const element = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
    // Reads the page anew on each call, so call it after the fixture has settled.
    const tableRows = () =>
      [...element.querySelectorAll('.eff-table tbody tr')].map((row) =>
        [...row.querySelectorAll('td')].map((cell) => cell.textContent!.trim()),
      );
    return { fixture, element, text, tableRows, field$, inspection$ };
  }

  it('shows zero totals until an inspection is selected, then the plant figures', async () => {
    const { fixture, text, tableRows, inspection$, element } = open([
      { name: 'm', ratedPower: 545, count: 1000 } as PanelModule,
    ]);
    // By now the streams have delivered the plant with a null inspection, a pair the tab filters
    // out; the cards show the zero totals.
    await fixture.whenStable();
    expect(text('[data-testid="loss-monthly"]')).toBe('$0.00');
    expect(element.querySelector('.eff-table')).toBeNull();

    inspection$.next(COMPLETED);
    await fixture.whenStable();
    expect(text('[data-testid="loss-hourly"]')).toBe('$0.08');
    expect(text('[data-testid="loss-monthly"]')).toBe('$19.49');
    // The year is 365 days of about 0.6498 dollars, not twelve of the 30-day months, which would
    // give 233.88.
    expect(text('[data-testid="loss-annual"]')).toBe('$237.17');
    expect(text('[data-testid="total-panels"]')).toBe('1000');
    // The panel count of 1000 minus the healthy panels on the record; it agrees with the 4 + 10
    // faults but is not computed from them.
    expect(text('[data-testid="anomaly-panels"]')).toBe('14');
    expect(text('[data-testid="panel-power"]')).toBe('545');
    const rows = tableRows();
    expect(rows).toHaveLength(13);
    expect(rows[0]).toEqual(['FaultNames.Hotspot', '10', '$0.06', '$13.92', '$169.41']);
    expect(rows[12]).toEqual(['Report.Total', '14', '$0.08', '$19.49', '$237.17']);
    // Spans without text are dropped, and the rest are joined into one string per entry. The list
    // covers both pies: the fault classes with their shares, then the two sun entries.
    expect(
      [...element.querySelectorAll('.eff-legend li')].map((li) =>
        [...li.querySelectorAll('span')]
          .map((span) => span.textContent!.trim())
          .filter(Boolean)
          .join(' '),
      ),
    ).toEqual([
      'FaultNames.Cellfault % 28.57',
      'FaultNames.Hotspot % 71.43',
      'FieldEfficiencyTab.Suntime',
      'FieldEfficiencyTab.Sunless',
    ]);
  });

  it('recomputes from the field record for every new plant, keeping the default power without ratings', async () => {
    const { fixture, text, field$, inspection$ } = open();
    inspection$.next(COMPLETED);
    // Two string faults lose 2 × 0.24 × 0.0699 × 8.3 × 30, about 8.35 dollars a month. Without
    // work-state counts there is no healthy number to subtract, hence the dash.
    field$.next({ ...PLANT, classInfo: { stringfault: 2 }, panelStates: undefined } as Field);
    await fixture.whenStable();
    expect(text('[data-testid="loss-monthly"]')).toBe('$8.35');
    expect(text('[data-testid="anomaly-panels"]')).toBe('-');
    expect(text('[data-testid="panel-power"]')).toBe('265');
  });
});
