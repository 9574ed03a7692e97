import { DestroyRef, InjectionToken, afterNextRender, inject } from '@angular/core';
import type { ApexChart } from 'ng-apexcharts';

/**
 * Something that waits for charts, such as a page about to be printed. Each chart drawn under it
 * opens a task and closes it once drawn; the returned function closes the task, once.
 */
export interface ChartTasks {
  begin(): () => void;
}

export const CHART_TASKS = new InjectionToken<ChartTasks>('ChartTasks');

/**
 * For a chart component, in its injection context: where charts are waited for, the chart holds a
 * task open until it has drawn, and draws at once, without animation. A chart that has no options
 * after its first render (no data) closes its task then. Elsewhere the chart options pass unchanged.
 */
export function chartDrawTask(hasOptions: () => boolean): (chart: ApexChart) => ApexChart {
  const tasks = inject(CHART_TASKS, { optional: true });
  if (!tasks) return (chart) => chart;
  const done = tasks.begin();
  inject(DestroyRef).onDestroy(done);
  afterNextRender(() => {
    if (!hasOptions()) done();
  });
  return (chart) => ({
    ...chart,
    animations: { enabled: false },
    events: {
      ...chart.events,
      mounted: (instance, options) => {
        chart.events?.mounted?.(instance, options);
        done();
      },
    },
  });
}
