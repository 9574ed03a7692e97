/*
 * Checks the irradiance charts in three layers: the averaging of hourly entries into points, the
 * option set built from those points, and two components that rebuild the options as their inputs
 * change. The first two call plain functions on series made by one helper. The last mounts a host
 * whose signals feed both components, and it waits for the fixture to settle after each change
 * before reading their options.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { WeatherHour, WeatherSeries } from '../../core/data/field.records';
import { DhiChartComponent } from './dhi-chart.component';
import { GhiChartComponent } from './ghi-chart.component';
import {
  IRRADIANCE_CATEGORIES,
  buildIrradianceChartOptions,
  irradiancePoints,
  type ChartScheme,
  type IrradianceKind,
} from './irradiance-chart';

/**
 * Puts the same value under all four fields, so the field a test picks does not matter. The cast
 * lets entries lack a value, and the identical period_end leaves position as the only thing that
 * can group them.
 */
const day = (values: readonly (number | undefined)[]): WeatherSeries =>
  values.map(
    (value) =>
      ({
        dhi: value,
        dni: value,
        ghi: value,
        gti: value,
        period_end: '2030-01-01T00:00:00Z',
      }) as unknown as WeatherHour,
  );

describe('irradiance points', () => {
  // In the first row 10 + 20 + 30 + 41 = 101, whose mean 25.25 rounds to 25. In the halves row the
  // means 2.5 and -2.5 become 3 and -2, because the code takes the floor after adding 0.5. The gap
  // row divides 30 by the two usable values, not by four.
  it.each([
    ['a day in six means', [0, 0, 0, 0, 10, 20, 30, 41, ...Array(16).fill(100)], [0, 25, 100, 100, 100, 100]],
    ['one group', [1, 2, 3, 4], [3]],
    ['22 entries: the last point is the mean of two', [...Array(20).fill(8), 1, 2], [8, 8, 8, 8, 8, 2]],
    ['halves toward +infinity', [2, 3, 0, 5, -2, -3, -2, -3, 1, 1, 1, 2], [3, -2, 1]],
    [
      'missing values leave their group',
      [10, undefined, 20, Number.NaN, undefined, undefined, undefined, undefined],
      [15, null],
    ],
    ['longer than a day: the axis has six places', Array(30).fill(4), [4, 4, 4, 4, 4, 4]],
    ['an empty day', [], []],
  ])('%s', (_name, values, points) => {
    expect(irradiancePoints(day(values), 'dhi')).toEqual(points);
  });

  // The period_end values run backwards and are no dates, so sorting or parsing them would show.
  // The two entries form one short group: (1 + 3) / 2 = 2 and (100 + 200) / 2 = 150.
  it('reads only its own field, in array order, whatever the hours say', () => {
    const series = [
      { dhi: 1, ghi: 100, period_end: 'z' },
      { dhi: 3, ghi: 200, period_end: 'a' },
    ] as unknown as WeatherSeries;
    expect([irradiancePoints(series, 'dhi'), irradiancePoints(series, 'ghi')]).toEqual([[2], [150]]);
  });
});

describe('irradiance chart options', () => {
  const dhi: IrradianceKind = {
    field: 'dhi',
    seriesName: 'NewFieldDetails.DiffuseHorizontalIrradiance',
    yMin: 0,
  };
  const dni: IrradianceKind = { field: 'dni', seriesName: 'NewFieldDetails.DirectNormalIrradiance' };

  // Columns: kind, report flag, scheme, expected size, label colour, tooltip theme and axis
  // minimum. The last two rows differ only in the report flag, which shows that size does not
  // depend on the scheme.
  it.each([
    [dhi, true, 'light', { width: 600, height: 350 }, '#000000', 'light', 0],
    [dni, false, 'dark', { width: '100%' }, '#FFFFFF', 'dark', undefined],
    [dni, true, 'dark', { width: 600, height: 350 }, '#FFFFFF', 'dark', undefined],
  ] as const)('%o report %s in %s', (kind, isReport, scheme, size, colour, tooltip, yMin) => {
    const options = buildIrradianceChartOptions(
      kind,
      day([4, 4, 4, 4]),
      'Name',
      isReport,
      scheme as ChartScheme,
    );
    expect(options.chart).toEqual({
      type: 'area',
      ...size,
      zoom: { enabled: false },
      toolbar: { show: false },
    });
    expect(options.series).toEqual([{ name: 'Name', data: [4], color: '#0080ff' }]);
    expect(options.xaxis).toEqual({
      type: 'datetime',
      categories: [...IRRADIANCE_CATEGORIES],
      labels: { style: { colors: colour } },
    });
    expect(options.yaxis.min).toBe(yMin);
    // Reading min gives undefined both for a missing key and for a key holding undefined; only
    // this check proves that the key is left out.
    expect('min' in options.yaxis).toBe(yMin !== undefined);
    expect(options.yaxis.labels).toEqual({ style: { fontSize: '12px', colors: colour } });
    expect(options.tooltip).toEqual({ enabled: true, fillSeriesColor: false, theme: tooltip });
    expect(options.legend).toMatchObject({
      show: true,
      showForSingleSeries: true,
      showForNullSeries: true,
      showForZeroSeries: true,
      labels: { colors: colour },
    });
    expect([options.stroke.curve, options.dataLabels.enabled]).toEqual(['smooth', true]);
  });
});

/**
 * The first chart gets all three inputs, the second only the series, so the second runs on the
 * base's defaults: report size and light scheme.
 */
@Component({
  template: `
    <app-dhi [jsonData]="series()" [isReport]="false" [currentScheme]="scheme()" />
    <app-ghi [jsonData]="series()" />
  `,
  imports: [DhiChartComponent, GhiChartComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly series = signal<WeatherSeries | null>(null);
  readonly scheme = signal<ChartScheme>('dark');
}

describe('irradiance chart components', () => {
  it('draw nothing without a series, rebuild on every change, and keep the last chart when the series goes', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // Chart drawing needs a real SVG layout, which jsdom lacks; the options are what is under test.
    TestBed.overrideTemplate(DhiChartComponent, '').overrideTemplate(GhiChartComponent, '');
    // Only the diffuse name is translated. The other key has no text, so instant returns the key
    // itself, which the report chart's series name is later expected to be.
    TestBed.inject(TranslateService).setTranslation('en', {
      NewFieldDetails: { DiffuseHorizontalIrradiance: 'DHI text' },
    });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    // The order follows the host template: app-dhi first, then app-ghi.
    const [tab, report] = fixture.debugElement.children.map((child) => child.componentInstance) as [
      DhiChartComponent,
      GhiChartComponent,
    ];
    expect([tab.chartOptions(), report.chartOptions()]).toEqual([undefined, undefined]);

    // Eight entries give two points. The dhi means are 2.5, rounded to 3, and 0; ghi is
    // overwritten with 8 throughout, so a component reading the wrong field would fail.
    fixture.componentInstance.series.set(
      [...day([1, 2, 3, 4]), ...day([0, 0, 0, 0])].map((h) => ({ ...h, ghi: 8 })),
    );
    await fixture.whenStable();
    expect(tab.chartOptions()?.series).toEqual([{ name: 'DHI text', data: [3, 0], color: '#0080ff' }]);
    expect([tab.chartOptions()?.chart.width, tab.chartOptions()?.tooltip.theme]).toEqual(['100%', 'dark']);
    expect(report.chartOptions()?.chart).toMatchObject({ width: 600, height: 350 });
    expect([
      report.chartOptions()?.tooltip.theme,
      report.chartOptions()?.xaxis.labels?.style?.colors,
    ]).toEqual(['light', '#000000']);
    expect(report.chartOptions()?.series[0]).toMatchObject({
      name: 'NewFieldDetails.GlobalHorizontalIrradiance',
      data: [8, 8],
    });

    // The series stays the same here, so the new colours can only come from a rebuild triggered by
    // the scheme.
    fixture.componentInstance.scheme.set('light');
    await fixture.whenStable();
    expect([tab.chartOptions()?.tooltip.theme, tab.chartOptions()?.yaxis.labels?.style?.colors]).toEqual([
      'light',
      '#000000',
    ]);

    const last = tab.chartOptions();
    fixture.componentInstance.series.set(null);
    fixture.componentInstance.scheme.set('dark');
    await fixture.whenStable();
    // Identity matters: a rebuild would return a new object even with equal contents. The scheme
    // changed as well, yet without a series the computation hands back its previous value.
    expect(tab.chartOptions()).toBe(last);
  });
});
