import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ChartComponent } from 'ng-apexcharts';
import { IrradianceChartBase } from './irradiance-chart-base';
import type { IrradianceKind } from './irradiance-chart';

/** The day's diffuse horizontal irradiance in four-hour means; diffuse light is never negative, so the axis starts at 0. */
@Component({
  selector: 'app-dhi',
  imports: [ChartComponent],
  templateUrl: './irradiance-chart.component.html',
  styleUrl: './irradiance-chart.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DhiChartComponent extends IrradianceChartBase {
  protected readonly kind: IrradianceKind = {
    field: 'dhi',
    seriesName: 'NewFieldDetails.DiffuseHorizontalIrradiance',
    yMin: 0,
  };
}
