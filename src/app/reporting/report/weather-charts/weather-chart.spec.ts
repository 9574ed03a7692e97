/*
 * Checks the weather charts in two steps: first the means of four records each, then the chart
 * options that carry them. The series are made up, with a single quantity per record, and the
 * kinds come from WEATHER_CHARTS itself, so their keys and rounding are tested along with the
 * arithmetic.
 */
import type { WeatherHour, WeatherSeries } from '../../../core/data/field.records';
import { IRRADIANCE_CATEGORIES } from '../../../fields/irradiance';
import { WEATHER_CHARTS, buildWeatherChartOptions, fourHourMeans } from './weather-chart';

/**
 * All records share one period_end, so the grouping can rest on array order alone. The cast lets a
 * case put in a missing value.
 */
const records = (key: string, values: readonly unknown[]): WeatherSeries =>
  values.map((value) => ({ [key]: value, period_end: '2031-05-05T01:00:00Z' }) as unknown as WeatherHour);

describe('weather chart means', () => {
  // The first run, 22 + 21 + 20 + 20, has the mean 20.75 and gives 21. The halves -2.5 and 2.5
  // become -2 and 3, and the short run (40 + 61) / 2 = 50.5 becomes 51. A null keeps its place, so
  // later points stay at their own instants.
  it.each([
    [
      'air temperature, a day in six runs',
      WEATHER_CHARTS.airTemp,
      [22, 21, 20, 20, ...Array(20).fill(18)],
      [21, 18, 18, 18, 18, 18],
    ],
    [
      'dew point: a half goes toward +infinity',
      WEATHER_CHARTS.dewPoint,
      [-3, -2, -2, -3, 2, 3, 2, 3],
      [-2, 3],
    ],
    ['albedo keeps its fractions', WEATHER_CHARTS.albedo, [0.21, 0.2, 0.21, 0.21], [0.2075]],
    [
      '26 records: the seventh point is the mean of the last two',
      WEATHER_CHARTS.humidity,
      [...Array(24).fill(50), 40, 61],
      [50, 50, 50, 50, 50, 50, 51],
    ],
    ['a zero mean stays 0', WEATHER_CHARTS.windSpeed, [0, 0, 0, 0], [0]],
    [
      'a run with a missing value gives no point',
      WEATHER_CHARTS.pressure,
      [1000, 1001, undefined, 1002, 990, 990, 990, 990],
      [null, 990],
    ],
    ['an empty day', WEATHER_CHARTS.windDirection, [], []],
  ])('%s', (_name, kind, values, points) => {
    expect(fourHourMeans(records(kind.key, values), kind)).toEqual(points);
  });
});

describe('weather chart options', () => {
  it('draw one blue series at the report size on the fixed six instants; only wind speed sets an axis', () => {
    // Four equal records make one run, hence the single point 1 in each chart.
    const options = Object.values(WEATHER_CHARTS).map(
      (kind) => [kind.seriesName, buildWeatherChartOptions(kind, records(kind.key, [1, 1, 1, 1]))] as const,
    );
    for (const [name, built] of options) {
      expect(built.series).toEqual([{ name, data: [1], color: '#0080ff' }]);
      expect(built.chart).toEqual({
        type: 'area',
        width: 600,
        height: 350,
        zoom: { enabled: false },
        toolbar: { show: false },
      });
      expect(built.xaxis).toEqual({ type: 'datetime', categories: [...IRRADIANCE_CATEGORIES] });
      expect([built.dataLabels.enabled, built.stroke.curve]).toEqual([true, 'smooth']);
      // Asks for the keys themselves, since toEqual would pass over a key set to undefined.
      expect('legend' in built || 'tooltip' in built).toBe(false);
    }
    expect(options.filter(([, built]) => built.yaxis).map(([name, built]) => [name, built.yaxis])).toEqual([
      ['Rüzgar Hızı (10m)', { min: 1 }],
    ]);
    expect(buildWeatherChartOptions(WEATHER_CHARTS.airTemp, undefined).series[0].data).toEqual([]);
  });
});
