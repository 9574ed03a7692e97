import {
  ChangeDetectionStrategy,
  Component,
  input,
  signal,
  viewChild,
  type AfterViewInit,
  type DoCheck,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  FieldSuffixDirective,
  FormFieldComponent,
  JOIN_SURROUNDING_FORM_GROUP,
  type FieldErrors,
} from '../../core/kit/form-field/form-field.component';
import { RevealPasswordComponent } from './reveal-password.component';

/**
 * A password input of an account form, hidden until its eye button shows it. Texts are translation
 * keys, as for any form field.
 */
@Component({
  selector: 'app-password-field',
  imports: [FormFieldComponent, FieldSuffixDirective, RevealPasswordComponent, TranslatePipe],
  viewProviders: [JOIN_SURROUNDING_FORM_GROUP],
  template: `
    <app-form-field
      [name]="name()"
      [label]="label()"
      [autocomplete]="autocomplete()"
      [errors]="errors()"
      [error]="error()"
      [type]="visible() ? 'text' : 'password'"
    >
      <ng-template appFieldSuffix>
        <app-reveal-password
          [buttonClass]="revealClass()"
          [label]="(visible() ? 'SignIn.HidePassword' : 'SignIn.ShowPassword') | translate"
          [visible]="visible()"
          [crossed]="crossedWhile() === 'shown' ? visible() : !visible()"
          (toggled)="visible.set(!visible())"
        />
      </ng-template>
    </app-form-field>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordFieldComponent implements AfterViewInit, DoCheck {
  private readonly field = viewChild.required(FormFieldComponent);
  private rendered = false;

  readonly name = input.required<string>();
  readonly label = input.required<string>();
  readonly autocomplete = input.required<'current-password' | 'new-password'>();
  readonly errors = input<FieldErrors>({});
  readonly error = input<string>();
  /** The form's own class on the eye button, by which its tests find it. */
  readonly revealClass = input.required<string>();
  /** Which state the crossed-out eye stands for: each form keeps its own. */
  readonly crossedWhile = input.required<'shown' | 'hidden'>();

  protected readonly visible = signal(false);

  ngAfterViewInit(): void {
    this.rendered = true;
  }

  /** The field is checked only with this view, which nothing else marks when the control changes. */
  ngDoCheck(): void {
    if (this.rendered) this.field().followControl();
  }
}
