import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Stands in for the chart component in specs: drawing needs an SVG layout that jsdom does not have,
 * so a spec checks the options a screen hands over instead. Takes every input the screens bind.
 */
// eslint-disable-next-line @angular-eslint/component-selector -- takes the chart library's own element
@Component({ selector: 'apx-chart', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class ChartStub {
  readonly series = input<unknown>();
  readonly chart = input<unknown>();
  readonly labels = input<unknown>();
  readonly colors = input<unknown>();
  readonly plotOptions = input<unknown>();
  readonly states = input<unknown>();
  readonly dataLabels = input<unknown>();
  readonly stroke = input<unknown>();
  readonly fill = input<unknown>();
  readonly grid = input<unknown>();
  readonly legend = input<unknown>();
  readonly xaxis = input<unknown>();
  readonly yaxis = input<unknown>();
  readonly tooltip = input<unknown>();
}
