import type {
  ApexAxisChartSeries,
  ApexChart,
  ApexDataLabels,
  ApexLegend,
  ApexStroke,
  ApexTooltip,
  ApexXAxis,
  ApexYAxis,
} from 'ng-apexcharts';
import type { WeatherHour, WeatherSeries } from '../../core/data/field.records';

export type ChartScheme = 'dark' | 'light';
export type IrradianceField = 'dhi' | 'dni' | 'gti' | 'ghi';

/** Hourly entries per chart point: a day of 24 hours gives six points. */
export const HOURS_PER_POINT = 4;

/** The x axis is the same six times for every day; the series' own hours are not read. */
export const IRRADIANCE_CATEGORIES = [
  '2018-09-19T02:30:00.000Z',
  '2018-09-19T06:30:00.000Z',
  '2018-09-19T10:30:00.000Z',
  '2018-09-19T14:30:00.000Z',
  '2018-09-19T18:30:00.000Z',
  '2018-09-19T22:30:00.000Z',
] as const;

export const IRRADIANCE_COLOUR = '#0080ff';

/** What the family members differ in. */
export interface IrradianceKind {
  field: IrradianceField;
  /** Translation key of the series name. */
  seriesName: string;
  /** Lower end of the y axis; undefined lets the chart choose from the data. */
  yMin?: number;
}

export interface IrradianceChartOptions {
  series: ApexAxisChartSeries;
  chart: ApexChart;
  dataLabels: ApexDataLabels;
  stroke: ApexStroke;
  legend: ApexLegend;
  xaxis: ApexXAxis;
  yaxis: ApexYAxis;
  tooltip: ApexTooltip;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * One point per four consecutive entries, in array order: the mean rounded to a whole number, halves
 * toward +infinity. Entries lacking the value are left out of their group's mean, and a group with
 * no value at all gives no point (null) rather than a broken one. A series longer than a day is cut
 * to the six points the axis has.
 */
export function irradiancePoints(series: readonly WeatherHour[], field: IrradianceField): (number | null)[] {
  const points: (number | null)[] = [];
  for (
    let start = 0;
    start < series.length && points.length < IRRADIANCE_CATEGORIES.length;
    start += HOURS_PER_POINT
  ) {
    const values = series
      .slice(start, start + HOURS_PER_POINT)
      .map((entry) => entry?.[field])
      .filter(finite);
    points.push(
      values.length ? Math.floor(values.reduce((sum, v) => sum + v, 0) / values.length + 0.5) : null,
    );
  }
  return points;
}

/** The whole option set of one irradiance chart, built afresh from the series and the screen's settings. */
export function buildIrradianceChartOptions(
  kind: IrradianceKind,
  series: WeatherSeries,
  seriesName: string,
  isReport: boolean,
  scheme: ChartScheme,
): IrradianceChartOptions {
  const labelColour = scheme === 'dark' ? '#FFFFFF' : '#000000';
  return {
    series: [{ name: seriesName, data: irradiancePoints(series, kind.field), color: IRRADIANCE_COLOUR }],
    chart: {
      type: 'area',
      ...(isReport ? { width: 600, height: 350 } : { width: '100%' }),
      zoom: { enabled: false },
      toolbar: { show: false },
    },
    dataLabels: { enabled: true },
    stroke: { curve: 'smooth' },
    // The legend's own grey is unreadable on the dark scheme's background; it follows the axis labels.
    legend: {
      show: true,
      showForSingleSeries: true,
      showForNullSeries: true,
      showForZeroSeries: true,
      labels: { colors: labelColour },
    },
    xaxis: {
      type: 'datetime',
      categories: [...IRRADIANCE_CATEGORIES],
      labels: { style: { colors: labelColour } },
    },
    yaxis: {
      ...(kind.yMin === undefined ? {} : { min: kind.yMin }),
      labels: { style: { fontSize: '12px', colors: labelColour } },
    },
    tooltip: { enabled: true, fillSeriesColor: false, theme: scheme === 'dark' ? 'dark' : 'light' },
  };
}
