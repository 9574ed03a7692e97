import type { ApexChart, ApexDataLabels, ApexPlotOptions, ApexStates, ApexTooltip } from 'ng-apexcharts';

export const FAULT_DONUT_CHART_ID = 'panelListFaultDonut';
export const FIELD_DONUT_CHART_ID = 'panelListFieldDonut';

export const FAULT_DONUT_COLORS: readonly string[] = ['#1f6cd7', '#5f87c0', '#1b2c45'];
export const FIELD_DONUT_COLORS: readonly string[] = ['#5fbe3a', '#cca16c', '#9f8fef'];

export interface DonutData {
  labels: string[];
  series: number[];
}

export interface DonutChartInput {
  faultData: DonutData;
  fieldData: DonutData;
  middleLabel: string;
}

export interface DonutChartOptions {
  chart: ApexChart;
  labels: string[];
  series: number[];
  colors: string[];
  plotOptions: ApexPlotOptions;
  states: ApexStates;
  dataLabels: ApexDataLabels;
  tooltip: ApexTooltip;
}

export interface DonutChartSet {
  faultChart: DonutChartOptions;
  fieldChart: DonutChartOptions;
}

interface ChartContext {
  globals: { seriesTotals?: number[]; series?: number[]; labels?: string[]; colors?: string[] };
}

/** The sum of every slice, so the centre shows the whole even while a slice is hovered. */
export function donutTotal(w: ChartContext): string {
  const values = w.globals.seriesTotals ?? w.globals.series ?? [];
  return String(values.reduce((sum, value) => sum + (Number.isFinite(value) ? value : 0), 0));
}

/** A slice's share; a donut whose slices are all 0 has no shares, and shows 0 rather than NaN. */
export function donutPercent(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(1)}%` : '0%';
}

/**
 * One tooltip line: a dot in the slice colour, the label with ":" and the value in bold. Built as
 * elements with text content, so no label ever becomes markup.
 */
export function donutTooltip({ seriesIndex, w }: { seriesIndex: number; w: ChartContext }): HTMLElement {
  const line = document.createElement('div');
  line.className = 'donut-tooltip';
  const dot = document.createElement('span');
  dot.className = 'donut-tooltip__dot';
  dot.style.backgroundColor = w.globals.colors?.[seriesIndex] ?? 'transparent';
  const label = document.createElement('span');
  label.textContent = `${w.globals.labels?.[seriesIndex] ?? ''}:`;
  const value = document.createElement('b');
  value.textContent = String(w.globals.series?.[seriesIndex] ?? 0);
  line.append(dot, label, ' ', value);
  return line;
}

function donutOptions(
  id: string,
  data: DonutData,
  colors: readonly string[],
  middleLabel: string,
  dark: boolean,
): DonutChartOptions {
  const valueColor = dark ? 'white' : 'black';
  const totalColor = dark ? '#FFFFFF' : 'black';
  return {
    chart: {
      id,
      type: 'donut',
      sparkline: { enabled: true },
      fontFamily: 'inherit',
      foreColor: 'inherit',
      animations: { speed: 400, animateGradually: { enabled: false } },
    },
    labels: [...data.labels],
    series: [...data.series],
    colors: [...colors],
    plotOptions: {
      pie: {
        customScale: 0.9,
        expandOnClick: false,
        donut: {
          labels: {
            show: true,
            value: { fontWeight: 600, color: valueColor },
            total: {
              show: true,
              showAlways: true,
              label: middleLabel,
              fontWeight: 600,
              color: totalColor,
              formatter: donutTotal,
            },
          },
        },
      },
    },
    states: { hover: { filter: { type: 'none' } }, active: { filter: { type: 'none' } } },
    dataLabels: { formatter: (value) => donutPercent(Number(value)) },
    tooltip: { enabled: true, theme: 'dark', fillSeriesColor: false, custom: donutTooltip },
  };
}

/** The fault-work and panel-state donuts of the panel list; `dark` picks the centre label colours. */
export function buildDonutChartOptions(input: DonutChartInput, dark = true): DonutChartSet {
  return {
    faultChart: donutOptions(
      FAULT_DONUT_CHART_ID,
      input.faultData,
      FAULT_DONUT_COLORS,
      input.middleLabel,
      dark,
    ),
    fieldChart: donutOptions(
      FIELD_DONUT_CHART_ID,
      input.fieldData,
      FIELD_DONUT_COLORS,
      input.middleLabel,
      dark,
    ),
  };
}
