import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';

/**
 * The submit button of an account form: its label, or a spinner while the request runs. It sits
 * inside the form, so it submits it like any submit button.
 */
@Component({
  selector: 'app-auth-submit',
  imports: [MatButtonModule, MatProgressSpinnerModule],
  template: `
    <button
      mat-flat-button
      class="auth-submit"
      type="submit"
      [disabled]="busy()"
      [attr.aria-label]="label()"
      [attr.aria-busy]="busy()"
    >
      @if (busy()) {
        <mat-progress-spinner mode="indeterminate" diameter="24" />
      } @else {
        {{ label() }}
      }
    </button>
  `,
  styleUrl: './auth-submit.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthSubmitComponent {
  /** The text as shown: the page translates it, if it has translations. */
  readonly label = input.required<string>();
  readonly busy = input(false, { transform: booleanAttribute });
}
