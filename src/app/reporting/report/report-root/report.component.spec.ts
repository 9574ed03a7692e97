import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { ChartComponent } from 'ng-apexcharts';
import { BehaviorSubject, firstValueFrom, of } from 'rxjs';
import { ENVIRONMENT } from '../../../core/config/environment';
import type { WeatherSeries } from '../../../core/data/field.records';
import { FieldService } from '../../../core/data/field.service';
import { PanelInfoService } from '../../../core/data/panel-info.service';
import type { Panel } from '../../../core/data/panel.records';
import {
  SMALL_PLANT_ID,
  connectServices,
  signInDemo,
  signedInProviders,
  type SignedInBackend,
} from '../../../../testing/signed-in-backend';
import {
  REPORT_LOCATION_MAP_FACTORY,
  type ReportLocationMapOptions,
} from '../section-two/report-location-map';
import { ReportComponent } from './report.component';

const WEATHER = Array.from({ length: 24 }, (_, hour) => ({ air_temp: hour, dhi: 0, dni: 0, ghi: 0, gti: 0 }));

/** A map that is drawn at once and whose tiles finish when the test says so. */
class FakeMaps {
  readonly opened: ReportLocationMapOptions[] = [];
  /**
   * Holds one resolver per opened map, so the tiles of a map stay unfinished until `finish` runs.
   */
  private finishTiles: (() => void)[] = [];
  /**
   * An arrow function, because the provider hands `maps.factory` over without its object; a plain
   * method would lose `this`.
   */
  readonly factory = async (options: ReportLocationMapOptions) => {
    this.opened.push(options);
    return {
      tilesDone: new Promise<void>((resolve) => this.finishTiles.push(resolve)),
      destroy: () => undefined,
    };
  };
  finish(): void {
    for (const finish of this.finishTiles) finish();
  }
}

describe('report root against the local backend', () => {
  let session: SignedInBackend;
  let inspections: string[];

  beforeAll(async () => {
    session = await signInDemo('owner');
  });

  let params: BehaviorSubject<ParamMap>;
  let maps: FakeMaps;
  let fixture: ComponentFixture<ReportComponent>;

  // The order matters: the providers are configured before the first inject, and the spies are in
  // place before the component is created and can call what they replace.
  beforeEach(async () => {
    // Starts with an empty query, so the component is created without a report to load; the test
    // chooses one later with `open`.
    params = new BehaviorSubject(convertToParamMap({}));
    maps = new FakeMaps();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        ...signedInProviders(session),
        {
          provide: ENVIRONMENT,
          useValue: {
            ...session.environment,
            reportDeployment: {
              reportNumbering: { [SMALL_PLANT_ID]: 'DG-0626-0001-0001' },
              sunHours: { [SMALL_PLANT_ID]: 7.9 },
              staff: { technicalManager: 'Ada YILMAZ', qualityManager: 'Can DEMİR' },
              maker: { street: 'Cadde 1', locality: 'No: 2, Ankara', phone: '0', email: 'a@b.example' },
            },
          },
        },
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        { provide: REPORT_LOCATION_MAP_FACTORY, useValue: maps.factory },
      ],
    });
    // Charts need a real SVG layout, which jsdom lacks: they are never drawn, and a test says when
    // they would have been.
    const charts = ChartComponent.prototype as unknown as { importApexCharts(): Promise<never> };
    // The promise never settles, so the chart components exist with their options but no chart
    // reports itself as drawn until `drawCharts` does so.
    vi.spyOn(charts, 'importApexCharts').mockReturnValue(new Promise(() => undefined));
    connectServices(session);
    // The weather sample is an application asset, which the test page does not serve.
    vi.spyOn(TestBed.inject(FieldService), 'getFieldWeatherData').mockReturnValue(
      of(WEATHER as WeatherSeries),
    );
    const field = (await firstValueFrom(TestBed.inject(FieldService).getFieldData(SMALL_PLANT_ID))).data()!;
    inspections = field.inspectionList!.map((entry) => entry.id);
    fixture = TestBed.createComponent(ReportComponent);
  });

  // The helpers are functions because `fixture` is replaced before each test; a stored element
  // would belong to an earlier one.
  const element = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...element().querySelectorAll(selector)].map((node) => node.textContent!.replace(/\s+/g, ' ').trim());
  const open = (query: Record<string, string>) => params.next(convertToParamMap(query));
  // Throwing makes `waitFor` try again until `loaded()` is true, for at most 20 seconds. The last
  // `whenStable` lets the view catch up with the loaded data.
  const settled = async () => {
    await vi.waitFor(
      async () => {
        await fixture.whenStable();
        if (!fixture.componentInstance.loaded()) throw new Error('still loading');
      },
      { timeout: 20_000 },
    );
    await fixture.whenStable();
  };
  /** Every chart of the report, told that it has drawn. */
  const drawCharts = () => {
    // Calls each chart's `mounted` handler with placeholder arguments, so this works only while
    // the handlers ignore them. The result counts the chart components found, including those
    // without a handler.
    const charts = fixture.debugElement.queryAll(By.directive(ChartComponent));
    for (const chart of charts) {
      const options = (chart.componentInstance as ChartComponent).chart();
      options?.events?.mounted?.(null as never, {} as never);
    }
    return charts.length;
  };
  /** jsdom fetches no pictures: the test says each one has arrived. */
  const loadImages = () => {
    for (const image of element().querySelectorAll('img')) image.dispatchEvent(new Event('load'));
  };

  it('lays out every page of the small plant in order: cover, contents, sections, a page per faulty panel', async () => {
    // Specs of the panel drawer edit this plant's panels on the same backend while these run: the
    // report is laid out again until no edit fell between the reads before and after it. The readings
    // those specs save also restamp a panel's newest reading, which the report does not show; laying
    // it out again for each of them overran the test's time on a loaded machine.
    const readFaulty = async () =>
      (await firstValueFrom(TestBed.inject(PanelInfoService).listFaultyPanels(SMALL_PLANT_ID))).docs.map(
        (d) => d.data(),
      );
    // Returning undefined from the replacer drops the key from the text, so two reads that differ
    // only in the newest reading compare as equal.
    const laidOut = (panels: Panel[]) =>
      JSON.stringify(panels, (key, value: unknown) => (key === 'latestPanelReading' ? undefined : value));
    let faulty = await readFaulty();
    for (let attempt = 0; attempt < 5; attempt++) {
      const before = faulty;
      // The empty query separates two equal ones, so every attempt is a real change of the address
      // and not a repeat of the same query.
      open({});
      open({ fieldId: SMALL_PLANT_ID, inspectionId: inspections.at(-1)! });
      await settled();
      // Equal reads before and after mean the layout rests on the same panels as `faulty`. After
      // five unequal attempts the test goes on with the last read.
      faulty = await readFaulty();
      if (laidOut(before) === laidOut(faulty)) break;
    }
    const n = faulty.length;
    expect(n).toBeGreaterThan(3);
    // The cover counts as page 1 but shows no number, and the contents page is outside the count.
    // With n = 4 the total is 25: 26 page boxes, of which 24 are numbered, from 2/25 to 25/25.
    const total = 21 + n;

    expect(element().querySelectorAll('[data-report-page]')).toHaveLength(22 + n);
    const numbers = texts('[data-report-page-number]');
    expect(numbers).toEqual(Array.from({ length: total - 1 }, (_, i) => `${i + 2}/${total}`));
    // The cover and the contents page print no footer.
    const pages = [...element().querySelectorAll('[data-report-page]')];
    expect(pages.slice(0, 2).map((page) => page.querySelector('[data-report-footer]'))).toEqual([null, null]);
    expect(texts('[data-report-contents] > li:last-child .contents__page')).toEqual(
      Array(3).fill(`Page ${total}`),
    );

    // One fault page per faulty panel, by class and then by priority as text ("high" < "low" < "medium").
    const shown = texts('[data-report-panel-no]').map((text) => text.replace('Panel No: ', ''));
    expect(shown).toEqual(faulty.map((panel) => panel.panelNo || '-'));
    const order = faulty.map((panel) => `${panel.panelClass}/${panel.priority}`);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(order).toEqual([...order].sort());
    // With a single priority the order check above would prove nothing about sorting by priority.
    expect(new Set(faulty.map((panel) => panel.priority)).size).toBeGreaterThan(1);
  });

  it('is ready only once every picture, the map tiles and every chart are done', async () => {
    open({ fieldId: SMALL_PLANT_ID, inspectionId: inspections.at(-1)! });
    await settled();
    const ready = () => element().getAttribute('data-report-ready');
    expect(maps.opened).toHaveLength(1);
    // `getAttribute` gives null while the attribute is absent, which is how an unready report
    // looks.
    expect(ready()).toBeNull();
    loadImages();
    await fixture.whenStable();
    expect(ready()).toBeNull();
    maps.finish();
    await fixture.whenStable();
    // Gives a report that wrongly ignores the charts time to declare itself ready before the next
    // check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ready()).toBeNull();
    // Eleven weather and irradiance charts, the pie and the bar chart, all drawn without animation.
    const charts = fixture.debugElement.queryAll(By.directive(ChartComponent));
    expect(charts.map((chart) => (chart.componentInstance as ChartComponent).chart()?.animations)).toEqual(
      Array(13).fill({ enabled: false }),
    );
    expect(drawCharts()).toBe(13);
    await vi.waitFor(() => expect(ready()).toBe('true'));
  });

  it('prints the newest flight as the report date, also in the report of an older inspection', async () => {
    open({ fieldId: SMALL_PLANT_ID, inspectionId: inspections[0] });
    await settled();
    // Relies on the plant's inspection list running from older to newer; only the first two are
    // named.
    const [older, newer] = await Promise.all(
      inspections.map((id) => firstValueFrom(TestBed.inject(FieldService).getInspectionData(id))),
    );
    // Uses the local day, with months counted from zero: 5 March 2024 gives "05/03/2024".
    const dayOf = (date: Date) =>
      `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
    // The set folds the repeated footers into one entry, so a single page with another date fails
    // the test.
    expect(new Set(texts('[data-report-footer] span:nth-child(3)'))).toEqual(
      new Set([`Yayın Tarihi: ${dayOf(newer!.takenOn!)}`]),
    );
    expect(element().textContent).toContain(`${dayOf(older!.takenOn!)} tarihinde gerçekleştirilmiştir`);
  });

  it('clears the previous report as soon as the address names another inspection', async () => {
    open({ fieldId: SMALL_PLANT_ID, inspectionId: inspections.at(-1)! });
    await settled();
    open({ fieldId: SMALL_PLANT_ID, inspectionId: inspections[0] });
    const report = fixture.componentInstance;
    // Checked with no await after `open`, so the old report must be cleared synchronously, not
    // when the new data arrives.
    expect([report.loaded(), report.fieldData(), report.panelList()]).toEqual([false, null, null]);
    await settled();
    expect(report.inspectionId()).toBe(inspections[0]);
  });

  // The number is the expected count of plant reads: an incomplete or path-like query is refused
  // before reading, while an unknown inspection still costs one read.
  it.each<[string, Record<string, string>, number]>([
    ['without an inspection', { fieldId: SMALL_PLANT_ID }, 0],
    ['with an identifier that is a path', { fieldId: `${SMALL_PLANT_ID}/panels`, inspectionId: 'x' }, 0],
    ['with an unknown inspection', { fieldId: SMALL_PLANT_ID, inspectionId: 'noSuchInspection' }, 1],
  ])('stays blank %s', async (_case, query, plantReads) => {
    // Set after the setup, whose own `getFieldData` call is therefore not counted; the spy still
    // passes calls through.
    const reads = vi.spyOn(TestBed.inject(FieldService), 'getFieldData');
    open(query);
    await fixture.whenStable();
    // No report is expected to load, so a fixed wait replaces `settled` and leaves time for a late
    // read or page to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await fixture.whenStable();
    expect(element().querySelectorAll('[data-report-page]')).toHaveLength(0);
    expect(reads).toHaveBeenCalledTimes(plantReads);
  });
});
