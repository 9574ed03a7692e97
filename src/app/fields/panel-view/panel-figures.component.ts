import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { TextFigure } from './panel-format';

/**
 * A row of captioned figures (a panel's temperatures, its fault findings), as each panel view shows
 * them. Captions are translation keys; values are, too, when `translateValues` is set.
 */
@Component({
  selector: 'app-panel-figures',
  imports: [TranslatePipe],
  template: `
    @for (figure of figures(); track figure.label) {
      <div class="panel-figure {{ itemClass() }}">
        <span class="panel-figure__label">{{ figure.label | translate }}</span>
        <span class="panel-figure__value">{{
          translateValues() ? (figure.value | translate) : figure.value
        }}</span>
      </div>
    }
  `,
  styleUrl: './panel-figures.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--panel-figure-columns]': 'columns()' },
})
export class PanelFiguresComponent {
  readonly figures = input<readonly TextFigure[]>([]);
  /** Values are label keys (a class, a state) rather than measured figures. */
  readonly translateValues = input(false);
  readonly columns = input(4);
  /** The hosting view's own class on each figure, by which its pages and tests find them. */
  readonly itemClass = input('');
}
