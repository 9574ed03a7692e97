import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The card of one entry of the new-plant wizard's lists: its lines of values, and a delete button
 * at the top while the entry may be deleted. The lines are the content, each a `<p>` with its
 * label in an `.entry-card__label`.
 */
@Component({
  selector: 'app-entry-card',
  imports: [MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <article class="entry-card">
      @if (deletable()) {
        <button
          mat-icon-button
          type="button"
          class="entry-card__delete"
          [attr.aria-label]="'NewFieldWizard.Delete' | translate"
          (click)="delete.emit()"
        >
          <mat-icon svgIcon="heroicons_outline:trash" />
        </button>
      }
      <ng-content />
    </article>
  `,
  styleUrl: './entry-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntryCardComponent {
  readonly deletable = input(true);
  readonly delete = output<void>();
}
