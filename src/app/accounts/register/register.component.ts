/*
 * Collects the registration form, refuses it locally when a control is invalid or the passwords
 * differ, and otherwise sends one request to the backend. While the request runs the form is
 * disabled and busy is set. Success navigates away and leaves both as they are; failure undoes
 * both and shows a timed alert. The phone mask supplies bare digits, and the country prefix is
 * added only when the request is built.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { FormFieldComponent } from '../../core/kit/form-field/form-field.component';
import { PageAlertComponent } from '../../core/kit/alert/page-alert.component';
import { AuthService, type RegisterUserRequest } from '../../core/services/auth.service';
import { AuthFrameComponent } from '../auth-frame/auth-frame.component';
import { isEmailInUse } from '../auth-frame/backend-errors';
import { timedAlert } from '../../core/kit/alert/timed-alert';
import { PHONE_DIGITS, PhoneMaskDirective } from './phone-mask.directive';
import { AuthSubmitComponent } from '../auth-frame/auth-submit.component';
import { PasswordFieldComponent } from '../auth-frame/password-field.component';

const ALERT_MS = 4500;
/** Phone numbers are registered as Turkish numbers. */
const COUNTRY_PREFIX = '+90 ';

/** Creates the account through the backend, signs the new person in and moves on to company creation. */
@Component({
  selector: 'app-register',
  imports: [
    AuthSubmitComponent,
    PasswordFieldComponent,
    PageAlertComponent,
    AuthFrameComponent,
    PhoneMaskDirective,
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    MatButtonModule,
    MatCheckboxModule,
    FormFieldComponent,
    MatFormFieldModule,
    MatInputModule,
  ],
  templateUrl: './register.component.html',
  styleUrl: './register.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The builder makes its own controls non-nullable, while phoneNo is created directly and may
   * hold null. The agreement needs requiredTrue, since an unticked box has to count as invalid.
   * Equality of the two passwords is not a validator here; signUp() checks it.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    firstName: ['', Validators.required],
    lastName: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    // The mask hands over the bare digits, so the rule is on the number itself.
    phoneNo: new FormControl<string | null>(null, [Validators.required, Validators.pattern(PHONE_DIGITS)]),
    password: ['', [Validators.required, Validators.minLength(6)]],
    passwordConfirm: ['', Validators.required],
    agreements: [false, Validators.requiredTrue],
  });

  protected readonly alert = timedAlert();
  /** Mirrors `form.disabled`, which is changed without notifications. */
  protected readonly busy = signal(false);

  signUp(): void {
    // A disabled form does not report itself as invalid, so the check below would let a second
    // call through during a request; this guard stops it.
    if (this.busy()) return;
    if (this.form.invalid) {
      // Every control explains itself, the agreement box too, not only the ones already visited.
      this.form.markAllAsTouched();
      // Nothing has been disabled yet, so the fields can be corrected straight away.
      return;
    }
    const value = this.form.getRawValue();
    // Reached only with a valid form, so a mismatch appears as a page alert and not as a field
    // error. Showing it again starts its 4500 ms anew.
    if (value.password !== value.passwordConfirm) {
      this.alert.show({ type: 'error', message: 'Register.Alert.PasswordsDoNotMatch' }, ALERT_MS);
      return;
    }

    // The values were read above, and disabling locks the fields so that what is shown stays what
    // was sent. Template code reads busy for this state, because emitEvent: false keeps the form
    // from announcing the change.
    this.form.disable({ emitEvent: false });
    this.busy.set(true);
    // Removes an alert left from an earlier attempt, so that an old failure is not shown while the
    // new request is pending.
    this.alert.clear();
    // The confirmation and the agreement are left out. By its type phoneNo could be null, which
    // would be joined in as text, but the required validator has already refused that:
    // '5321234567' becomes '+90 5321234567'.
    const request: RegisterUserRequest = {
      email: value.email,
      password: value.password,
      firstName: value.firstName,
      lastName: value.lastName,
      phoneNo: COUNTRY_PREFIX + value.phoneNo,
    };
    // signUp() runs outside an injection context, so takeUntilDestroyed needs the DestroyRef
    // passed in. If the page is gone before the reply, neither handler runs and no late navigation
    // happens.
    this.auth
      .registerUser(request)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The form stays disabled while the page is left; Back does not return to it.
        next: () => void this.router.navigate(['create-company'], { replaceUrl: true }),
        error: (error: unknown) => {
          // Enabling keeps the entered values, and busy has to be released with it, or the guard
          // at the top would refuse the next attempt.
          this.form.enable();
          this.busy.set(false);
          // An address already in use gets its own text, since the person can act on it; other
          // failures share the default message.
          const message = isEmailInUse(error) ? 'FormNotes.EmailInUse' : 'Register.Alert.Default';
          this.alert.show({ type: 'error', message }, ALERT_MS);
        },
      });
  }
}
