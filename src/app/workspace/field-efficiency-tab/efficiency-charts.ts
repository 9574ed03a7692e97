/*
 * Turns the efficiency tab's figures into option objects for ApexCharts: a bar chart of losses,
 * two pies and an area chart. Each builder is a pure function of its figures, the looked-up texts
 * and the colour scheme, so a change of any of them calls for a new options object. The fault
 * charts keep the order of the list they are given, which is what ties a value to its name and
 * colour by index. Arrays taken over from the inputs are copied, so a chart does not hold the
 * caller's own lists.
 */
import type {
  ApexAxisChartSeries,
  ApexChart,
  ApexDataLabels,
  ApexFill,
  ApexGrid,
  ApexLegend,
  ApexNonAxisChartSeries,
  ApexPlotOptions,
  ApexStroke,
  ApexTooltip,
  ApexXAxis,
  ApexYAxis,
} from 'ng-apexcharts';
import type { ChartScheme } from '../../fields/irradiance/irradiance-chart';
import type { PresentFault } from './efficiency-figures';

/**
 * Sunshine first, sunless second, the same order as the `sunPair` figures and the pie's labels;
 * swapping them would miscolour the pie. The area chart takes the first for its sun hours.
 */
export const SUN_COLORS = ['#5fbe3a', '#1b2c45'] as const;

/**
 * Options for the bar and area charts. Their series are named lists of values, matched by index
 * with the categories of `xaxis`.
 */
export interface AxisChartOptions {
  series: ApexAxisChartSeries;
  chart: ApexChart;
  colors?: string[];
  plotOptions: ApexPlotOptions;
  dataLabels: ApexDataLabels;
  stroke: ApexStroke;
  fill: ApexFill;
  grid: ApexGrid;
  legend: ApexLegend;
  xaxis: ApexXAxis;
  yaxis: ApexYAxis;
  tooltip: ApexTooltip;
}

/**
 * Options for the two pies. The series is a plain list of numbers, and `labels` and `colors` must
 * have the same length and order.
 */
export interface PieChartOptions {
  series: ApexNonAxisChartSeries;
  chart: ApexChart;
  labels: string[];
  colors: string[];
  dataLabels: ApexDataLabels;
  legend: ApexLegend;
  tooltip: ApexTooltip;
}

/** The texts the charts carry, looked up by the tab in the language shown when it opened. */
export interface EfficiencyChartTexts {
  /**
   * Keyed by fault key. The builders fall back to the key itself when a name is absent.
   */
  faultNames: Readonly<Record<string, string>>;
  /**
   * In calendar order, since the area chart matches them with the monthly values by index.
   */
  months: string[];
  inspection: string;
  current: string;
  hour: string;
  suntime: string;
  sunless: string;
}

/**
 * The colour is fixed when the options are built, so a chart follows a scheme change only through
 * rebuilt options.
 */
const textColor = (scheme: ChartScheme) => (scheme === 'dark' ? '#FFFFFF' : '#1f2937');

function baseChart(type: ApexChart['type'], scheme: ChartScheme): ApexChart {
  return {
    type,
    height: 320,
    fontFamily: 'inherit',
    foreColor: textColor(scheme),
    toolbar: { show: false },
    zoom: { enabled: false },
    parentHeightOffset: 0,
  };
}

/** Monthly loss per present fault, in coefficient order: the same values as two named series. */
export function lossBarChart(
  faults: readonly PresentFault[],
  texts: EfficiencyChartTexts,
  scheme: ChartScheme,
): AxisChartOptions {
  // These amounts were rounded class by class, so the bars need not add up to the table's total:
  // bars of 6 and 14 stand beside a total of 19.49.
  const values = faults.map((fault) => fault.monthlyLoss);
  return {
    series: [
      { name: texts.inspection, data: values },
      { name: texts.current, data: [...values] },
    ],
    chart: baseChart('bar', scheme),
    colors: ['#1f6cd7', '#5fbe3a'],
    plotOptions: { bar: { horizontal: false, columnWidth: '55%', borderRadius: 3 } },
    dataLabels: { enabled: false },
    stroke: { show: true, width: 2, colors: ['transparent'] },
    fill: { opacity: 1 },
    grid: { borderColor: 'rgba(127, 127, 127, 0.25)' },
    legend: { show: true, labels: { colors: textColor(scheme) } },
    xaxis: { categories: faults.map((fault) => texts.faultNames[fault.key] ?? fault.key) },
    yaxis: { title: { text: 'USD' } },
    tooltip: { theme: 'dark', y: { formatter: (value: number) => `$ ${value}` } },
  };
}

/** One slice per present fault in its colour, labelled with its share; the list beside it is the legend. */
export function faultPieChart(
  faults: readonly PresentFault[],
  texts: EfficiencyChartTexts,
  scheme: ChartScheme,
): PieChartOptions {
  // The series holds raw panel counts and ApexCharts derives the percentages: counts of 4 and 10
  // give slices of about 28.6 and 71.4 percent.
  return {
    series: faults.map((fault) => fault.count),
    chart: baseChart('pie', scheme),
    labels: faults.map((fault) => texts.faultNames[fault.key] ?? fault.key),
    colors: faults.map((fault) => fault.color),
    dataLabels: { enabled: true },
    legend: { show: false },
    tooltip: { theme: 'dark', fillSeriesColor: false },
  };
}

/** Sunshine and sunless hours of an average day, each slice labelled with its hours. */
export function sunPieChart(
  sunPair: readonly [number, number],
  texts: EfficiencyChartTexts,
  scheme: ChartScheme,
): PieChartOptions {
  return {
    series: [...sunPair],
    chart: baseChart('pie', scheme),
    labels: [texts.suntime, texts.sunless],
    colors: [...SUN_COLORS],
    dataLabels: {
      enabled: true,
      // ApexCharts passes the slice's percentage first, which for 8.3 of 24 hours would read about
      // 34.6. The hours are therefore looked up by the slice's index.
      formatter: (_share, options) => String(sunPair[options?.seriesIndex ?? 0]),
    },
    legend: { show: false },
    tooltip: {
      theme: 'dark',
      fillSeriesColor: false,
      y: { formatter: (value: number) => `${value} ${texts.hour}` },
    },
  };
}

/** The twelve monthly sun hours as a smooth, half-filled area with the values on its points. */
export function monthlySunChart(
  monthly: readonly number[],
  texts: EfficiencyChartTexts,
  scheme: ChartScheme,
): AxisChartOptions {
  // Expects a complete list: a shorter one would leave month labels without a value. The tab
  // builds this chart only when twelve finite values exist.
  return {
    series: [{ name: 'Suntime', data: [...monthly] }],
    chart: baseChart('area', scheme),
    colors: [SUN_COLORS[0]],
    plotOptions: {},
    dataLabels: { enabled: true },
    stroke: { curve: 'smooth', width: 2 },
    fill: { type: 'solid', opacity: 0.5 },
    grid: { show: false },
    legend: { show: false },
    xaxis: { categories: [...texts.months] },
    yaxis: { labels: { show: true } },
    tooltip: { theme: 'dark', y: { formatter: (value: number) => `${value} ${texts.hour}` } },
  };
}
