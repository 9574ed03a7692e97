import { Directive, inject, input, linkedSignal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { WeatherSeries } from '../../core/data/field.records';
import { chartDrawTask } from '../../core/utils/chart-tasks';
import {
  buildIrradianceChartOptions,
  type ChartScheme,
  type IrradianceChartOptions,
  type IrradianceKind,
} from './irradiance-chart';

/**
 * One irradiance component of a day's weather as an area chart. The plant-detail tab sets all three
 * inputs; the printable report sets only the series, so the defaults are the report's size and the
 * light scheme. Every change of an input rebuilds the options while a series is there; without one
 * the last chart stays. Where charts are waited for (the report), the chart draws without animation
 * and tells when it has drawn.
 */
@Directive()
export abstract class IrradianceChartBase {
  private readonly translate = inject(TranslateService);
  protected abstract readonly kind: IrradianceKind;

  readonly jsonData = input<WeatherSeries | null | undefined>(undefined);
  readonly isReport = input(true);
  readonly currentScheme = input<ChartScheme>('light');

  readonly chartOptions = linkedSignal<
    { series: WeatherSeries | null | undefined; isReport: boolean; scheme: ChartScheme },
    IrradianceChartOptions | undefined
  >({
    source: () => ({ series: this.jsonData(), isReport: this.isReport(), scheme: this.currentScheme() }),
    computation: ({ series, isReport, scheme }, previous) =>
      Array.isArray(series) && series.length > 0
        ? this.tracked(
            buildIrradianceChartOptions(
              this.kind,
              series,
              this.translate.instant(this.kind.seriesName),
              isReport,
              scheme,
            ),
          )
        : previous?.value,
  });

  private readonly drawTask = chartDrawTask(() => this.chartOptions() !== undefined);

  private tracked(options: IrradianceChartOptions): IrradianceChartOptions {
    return { ...options, chart: this.drawTask(options.chart) };
  }
}
