/*
 * Draws seven weather quantities with seven small components that share one template and one base
 * class. A subclass adds just its kind; the base turns that kind and the jsonData input into chart
 * options, and passes their chart part through the draw task before the template gets them.
 * Another quantity needs an entry in WEATHER_CHARTS and one more subclass here.
 */
import { ChangeDetectionStrategy, Component, Directive, computed, input } from '@angular/core';
import { ChartComponent } from 'ng-apexcharts';
import type { WeatherSeries } from '../../../core/data/field.records';
import { chartDrawTask } from '../../../core/utils/chart-tasks';
import { WEATHER_CHARTS, buildWeatherChartOptions, type WeatherChartKind } from './weather-chart';

/**
 * One weather quantity of the plant's day as an area chart of six four-hour means. The options are
 * rebuilt whenever the series changes; without a series the chart draws an empty one.
 */
@Directive()
export abstract class WeatherChartBase {
  /**
   * Subclass fields are set after those of the base, so a base field that read this directly would
   * find undefined. It is read inside the computed options, which run only when first asked for.
   */
  protected abstract readonly kind: WeatherChartKind;

  readonly jsonData = input<WeatherSeries | null | undefined>(undefined);

  /**
   * Created in a field so that it runs while the component is being constructed and injection is
   * possible; each chart holds its own.
   */
  private readonly drawTask = chartDrawTask(() => true);

  /**
   * jsonData is the signal that triggers a rebuild here; kind is a plain field and must not change
   * after construction.
   */
  protected readonly options = computed(() => {
    const options = buildWeatherChartOptions(this.kind, this.jsonData());
    // Only the chart part is replaced; series, axes and stroke stay as built.
    return { ...options, chart: this.drawTask(options.chart) };
  });
}

@Component({
  selector: 'app-airtemp',
  imports: [ChartComponent],
  templateUrl: './weather-chart.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AirTempChartComponent extends WeatherChartBase {
  protected readonly kind = WEATHER_CHARTS.airTemp;
}

@Component({
  selector: 'app-dewpoint',
  imports: [ChartComponent],
  templateUrl: './weather-chart.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DewPointChartComponent extends WeatherChartBase {
  /**
   * Means can be negative here, and a half rounds upward: -2.5 is drawn as -2.
   */
  protected readonly kind = WEATHER_CHARTS.dewPoint;
}

@Component({
  selector: 'app-humidity',
  imports: [ChartComponent],
  templateUrl: './weather-chart.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HumidityChartComponent extends WeatherChartBase {
  protected readonly kind = WEATHER_CHARTS.humidity;
}

@Component({
  selector: 'app-pressure',
  imports: [ChartComponent],
  templateUrl: './weather-chart.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PressureChartComponent extends WeatherChartBase {
  protected readonly kind = WEATHER_CHARTS.pressure;
}

@Component({
  selector: 'app-winddirection',
  imports: [ChartComponent],
  templateUrl: './weather-chart.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WindDirectionChartComponent extends WeatherChartBase {
  protected readonly kind = WEATHER_CHARTS.windDirection;
}

@Component({
  selector: 'app-windspeed',
  imports: [ChartComponent],
  templateUrl: './weather-chart.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WindSpeedChartComponent extends WeatherChartBase {
  /**
   * The one kind with a yMin, so the one chart whose options contain a yaxis.
   */
  protected readonly kind = WEATHER_CHARTS.windSpeed;
}

@Component({
  selector: 'app-albedo',
  imports: [ChartComponent],
  templateUrl: './weather-chart.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlbedoChartComponent extends WeatherChartBase {
  /**
   * The one kind left unrounded: a mean of 0.2075 would otherwise be drawn as 0.
   */
  protected readonly kind = WEATHER_CHARTS.albedo;
}
