import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { EyeIconComponent } from './eye-icon.component';

/**
 * The eye button at the end of a password field (put it there with `matSuffix`). Each form keeps
 * whether its password shows, and which eye stands for that.
 */
@Component({
  selector: 'app-reveal-password',
  imports: [MatButtonModule, EyeIconComponent],
  template: `
    <button
      mat-icon-button
      type="button"
      [class]="buttonClass()"
      [attr.aria-label]="label()"
      [attr.aria-pressed]="visible()"
      (click)="toggled.emit()"
    >
      <app-eye-icon [crossed]="crossed()" />
    </button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RevealPasswordComponent {
  readonly visible = input(false, { transform: booleanAttribute });
  readonly crossed = input(false, { transform: booleanAttribute });
  /** The form's own class on the button, by which its tests find it. */
  readonly buttonClass = input('');
  /** What the button does now (show or hide), as the page words it. */
  readonly label = input.required<string>();
  readonly toggled = output<void>();
}
