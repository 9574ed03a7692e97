import type {
  ApexAxisChartSeries,
  ApexChart,
  ApexDataLabels,
  ApexStroke,
  ApexXAxis,
  ApexYAxis,
} from 'ng-apexcharts';
import type { WeatherSeries } from '../../../core/data/field.records';
import { roundWhole } from '../../../core/utils/numbers';
import { HOURS_PER_POINT, IRRADIANCE_CATEGORIES, IRRADIANCE_COLOUR } from '../../../fields/irradiance';

/** What the members of the report's weather chart family differ in. */
export interface WeatherChartKind {
  /** The key read from every hourly record. */
  key: string;
  /** Printed as the series name, the same in every language. */
  seriesName: string;
  /** Whole-number means; albedo keeps its fractions. */
  rounded: boolean;
  /** Lower end of the y axis; undefined leaves the scale to the chart. */
  yMin?: number;
}

export const WEATHER_CHARTS = {
  airTemp: { key: 'air_temp', seriesName: 'Hava Sıcaklığı (°C)', rounded: true },
  dewPoint: { key: 'dewpoint_temp', seriesName: 'Çiğ Noktası Sıcaklığı (°C)', rounded: true },
  humidity: { key: 'relative_humidity', seriesName: 'Nispi Nem (%)', rounded: true },
  pressure: { key: 'surface_pressure', seriesName: 'Yüzey Basıncı (mb)', rounded: true },
  windDirection: { key: 'wind_direction_10m', seriesName: 'Rüzgar Yönü (10m)', rounded: true },
  windSpeed: { key: 'wind_speed_10m', seriesName: 'Rüzgar Hızı (10m)', rounded: true, yMin: 1 },
  albedo: { key: 'albedo', seriesName: 'Albedo', rounded: false },
} as const satisfies Record<string, WeatherChartKind>;

export interface WeatherChartOptions {
  series: ApexAxisChartSeries;
  chart: ApexChart;
  dataLabels: ApexDataLabels;
  stroke: ApexStroke;
  xaxis: ApexXAxis;
  yaxis?: ApexYAxis;
}

/**
 * The means of successive runs of four records, in array order; a last run of fewer records is the
 * mean of those alone. A run holding a record without a numeric value gives no point (null).
 */
export function fourHourMeans(
  series: WeatherSeries,
  kind: Pick<WeatherChartKind, 'key' | 'rounded'>,
): (number | null)[] {
  const means: (number | null)[] = [];
  for (let start = 0; start < series.length; start += HOURS_PER_POINT) {
    const run = series.slice(start, start + HOURS_PER_POINT).map((record) => record?.[kind.key]);
    if (!run.every((value): value is number => typeof value === 'number' && Number.isFinite(value))) {
      means.push(null);
      continue;
    }
    const mean = run.reduce((sum, value) => sum + value, 0) / run.length;
    means.push(kind.rounded ? roundWhole(mean) : mean);
  }
  return means;
}

/** The options of one weather chart: an area chart of the day's four-hour means at the report's size. */
export function buildWeatherChartOptions(
  kind: WeatherChartKind,
  series: WeatherSeries | null | undefined,
): WeatherChartOptions {
  return {
    series: [
      {
        name: kind.seriesName,
        data: Array.isArray(series) ? fourHourMeans(series, kind) : [],
        color: IRRADIANCE_COLOUR,
      },
    ],
    chart: { type: 'area', width: 600, height: 350, zoom: { enabled: false }, toolbar: { show: false } },
    dataLabels: { enabled: true },
    stroke: { curve: 'smooth' },
    xaxis: { type: 'datetime', categories: [...IRRADIANCE_CATEGORIES] },
    ...(kind.yMin === undefined ? {} : { yaxis: { min: kind.yMin } }),
  };
}
