/*
 * Supplies the gti field and its name key to the inherited base, which computes the chart options
 * from them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ChartComponent } from 'ng-apexcharts';
import { IrradianceChartBase } from './irradiance-chart-base';
import type { IrradianceKind } from './irradiance-chart';

/** The day's global tilted irradiance in four-hour means. */
@Component({
  selector: 'app-global-egimli-irradience',
  imports: [ChartComponent],
  templateUrl: './irradiance-chart.component.html',
  styleUrl: './irradiance-chart.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GtiChartComponent extends IrradianceChartBase {
  /**
   * With no yMin, the built y axis has no min key and the chart chooses its lower end.
   */
  protected readonly kind: IrradianceKind = {
    field: 'gti',
    seriesName: 'NewFieldDetails.GlobalTiltedIrradiance',
  };
}
