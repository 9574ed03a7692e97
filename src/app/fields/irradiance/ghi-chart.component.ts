/*
 * Feeds the ghi values of the weather entries to the chart options that the inherited base
 * computes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ChartComponent } from 'ng-apexcharts';
import { IrradianceChartBase } from './irradiance-chart-base';
import type { IrradianceKind } from './irradiance-chart';

/** The day's global horizontal irradiance in four-hour means. */
@Component({
  selector: 'app-ghi',
  imports: [ChartComponent],
  templateUrl: './irradiance-chart.component.html',
  styleUrl: './irradiance-chart.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GhiChartComponent extends IrradianceChartBase {
  /**
   * Set after the base's own fields; chartOptions can still use it because it reads kind only when
   * computed.
   */
  protected readonly kind: IrradianceKind = {
    field: 'ghi',
    seriesName: 'NewFieldDetails.GlobalHorizontalIrradiance',
  };
}
