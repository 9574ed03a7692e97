import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The layout of the panel-module and BOS steps: the entry form, titled and ending in its add
 * button, beside the list of entries. The host carries the entry form's `formGroup`; the form's
 * fields are its content, the list's items come as `[entryItems]`.
 */
@Component({
  selector: 'app-entry-step',
  imports: [MatButtonModule, TranslatePipe],
  template: `
    <div class="entry-step">
      <div class="entry-step__form">
        <h3 class="entry-step__title">{{ title() | translate }}</h3>
        <ng-content />
        <div class="entry-step__actions">
          <button mat-flat-button type="button" [disabled]="!canAdd()" (click)="add.emit()">
            {{ 'Process.Add' | translate }}
          </button>
        </div>
      </div>

      <div class="entry-step__list">
        <ng-content select="[entryItems]" />
      </div>
    </div>
  `,
  styleUrl: './entry-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntryStepComponent {
  /** The form's title, a translation key. */
  readonly title = input.required<string>();
  readonly canAdd = input(false);
  readonly add = output<void>();
}
