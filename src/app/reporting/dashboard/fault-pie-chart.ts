import { InjectionToken } from '@angular/core';
import type { ApexOptions } from 'ng-apexcharts';
import type { PieEntry } from './dashboard-figures';

/** The fault-rate pie: counts, names and colours of the entries; its own legend stays hidden. */
export function faultPieOptions(
  entries: readonly PieEntry[],
  wide: boolean,
  textColour: string,
): ApexOptions {
  return {
    series: entries.map((entry) => entry.count),
    labels: entries.map((entry) => entry.name),
    colors: entries.map((entry) => entry.color),
    chart: {
      type: 'pie',
      height: wide ? 275 : 210,
      fontFamily: 'inherit',
      foreColor: textColour,
      animations: { enabled: false },
    },
    legend: { show: false },
    stroke: { width: 1 },
    dataLabels: { enabled: false },
  };
}

/** The pie as a plain chart object: made after render, updated in place, destroyed with the page. */
export interface FaultPieView {
  update(options: ApexOptions): void;
  destroy(): void;
}

class ApexFaultPie implements FaultPieView {
  private chart: { updateOptions(options: ApexOptions): Promise<unknown>; destroy(): void } | null = null;
  private pending: ApexOptions;
  private destroyed = false;

  constructor(container: HTMLElement, options: ApexOptions) {
    this.pending = options;
    // The chart engine touches the page when loaded, so it is loaded only once a pie is drawn.
    void import('apexcharts/client').then(({ default: ApexCharts }) => {
      if (this.destroyed) return;
      const chart = new ApexCharts(container, this.pending);
      this.chart = chart;
      void chart.render();
    });
  }

  update(options: ApexOptions): void {
    this.pending = options;
    void this.chart?.updateOptions(options);
  }

  destroy(): void {
    this.destroyed = true;
    this.chart?.destroy();
    this.chart = null;
  }
}

export type FaultPieFactory = (container: HTMLElement, options: ApexOptions) => FaultPieView;

export const FAULT_PIE_FACTORY = new InjectionToken<FaultPieFactory>('FaultPieFactory', {
  providedIn: 'root',
  factory: () => (container, options) => new ApexFaultPie(container, options),
});
