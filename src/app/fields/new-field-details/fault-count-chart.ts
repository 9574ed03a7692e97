import type {
  ApexAxisChartSeries,
  ApexChart,
  ApexDataLabels,
  ApexLegend,
  ApexPlotOptions,
  ApexTooltip,
  ApexXAxis,
  ApexYAxis,
} from 'ng-apexcharts';
import type { ClassInfo } from '../../core/data/field.records';
import { FaultColorMapping, FaultTypeKeys, type FaultTypeKey } from '../../../../shared/vocabulary';
import type { ChartScheme } from '../irradiance/irradiance-chart';

export interface FaultCount {
  key: FaultTypeKey;
  count: number;
}

export interface FaultChartOptions {
  series: ApexAxisChartSeries;
  chart: ApexChart;
  colors: string[];
  plotOptions: ApexPlotOptions;
  dataLabels: ApexDataLabels;
  legend: ApexLegend;
  xaxis: ApexXAxis;
  yaxis: ApexYAxis;
  tooltip: ApexTooltip;
}

/**
 * The twelve fault classes with their counts, most frequent first. Classes the record lacks count 0,
 * and `normal`, `other` and any unknown key are left out. The sort is stable, so equal counts keep
 * the classes' usual order.
 */
export function sortedFaultCounts(classInfo: ClassInfo): FaultCount[] {
  return FaultTypeKeys.map((key) => {
    const count = classInfo[key];
    return { key, count: typeof count === 'number' && Number.isFinite(count) ? count : 0 };
  }).sort((a, b) => b.count - a.count);
}

/**
 * A horizontal bar per class in the class's own colour. The text colours follow the scheme at
 * build time; `labels` maps each class to its translated name.
 */
export function buildFaultChartOptions(
  counts: readonly FaultCount[],
  labels: Readonly<Record<FaultTypeKey, string>>,
  seriesName: string,
  scheme: ChartScheme,
): FaultChartOptions {
  const text = scheme === 'dark' ? '#FFFFFF' : '#000000';
  return {
    series: [{ name: seriesName, data: counts.map((entry) => entry.count) }],
    chart: { type: 'bar', height: '100%', toolbar: { show: false }, parentHeightOffset: 0 },
    colors: counts.map((entry) => FaultColorMapping[entry.key]),
    plotOptions: { bar: { horizontal: true, distributed: true, borderRadius: 4 } },
    dataLabels: { enabled: true, style: { fontSize: '16px', colors: [text] } },
    legend: {
      show: true,
      horizontalAlign: 'center',
      fontSize: '14px',
      labels: { colors: text },
      markers: { size: 10 },
      offsetX: 20,
      offsetY: 20,
    },
    xaxis: { categories: counts.map((entry) => labels[entry.key]), labels: { style: { colors: text } } },
    yaxis: { labels: { show: true, style: { fontSize: '12px', colors: text } } },
    tooltip: { enabled: true, theme: 'dark', fillSeriesColor: false },
  };
}
