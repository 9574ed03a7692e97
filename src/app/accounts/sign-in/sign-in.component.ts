import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { FormGroupDirective, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { PageAlertComponent } from '../../core/kit/alert/page-alert.component';
import { FormFieldComponent } from '../../core/kit/form-field/form-field.component';
import { AuthService } from '../../core/services/auth.service';
import { AuthFrameComponent } from '../auth-frame/auth-frame.component';
import { AuthGreetingComponent } from '../auth-frame/auth-greeting.component';
import { AuthSubmitComponent } from '../auth-frame/auth-submit.component';
import { PasswordFieldComponent } from '../auth-frame/password-field.component';

export interface SignInAlert {
  type: 'success' | 'error';
  /** A translation key. */
  message: string;
}

/** E-mail and password sign-in. A successful sign-in always opens the dashboard, whose guards decide the rest. */
@Component({
  selector: 'auth-sign-in',
  imports: [
    AuthSubmitComponent,
    PasswordFieldComponent,
    PageAlertComponent,
    AuthFrameComponent,
    AuthGreetingComponent,
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    MatButtonModule,
    MatCheckboxModule,
    FormFieldComponent,
  ],
  templateUrl: './sign-in.component.html',
  styleUrl: './sign-in.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  private readonly formDirective = viewChild.required(FormGroupDirective);

  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
    // Nothing reads it: the sign-in lasts as long as the platform keeps it by default.
    rememberMe: [false],
  });

  /** Arriving from a completed password reset, the page says that it worked. */
  private readonly afterReset = this.router.currentNavigation()?.extras.state?.['passwordReset'] === true;
  protected readonly alert = signal<SignInAlert>(
    this.afterReset
      ? { type: 'success', message: 'FormNotes.PasswordResetDone' }
      : { type: 'success', message: '' },
  );
  protected readonly showAlert = signal(this.afterReset);
  /** Mirrors `form.disabled`, which the template cannot watch by itself. */
  protected readonly busy = signal(false);

  async signIn(): Promise<void> {
    if (this.form.invalid || this.busy()) return;

    this.form.disable();
    this.busy.set(true);
    this.showAlert.set(false);

    const result = await this.auth.signIn(this.form.getRawValue());
    if (result.success) {
      // The form stays disabled while the page is left.
      this.showAlert.set(false);
      await this.router.navigateByUrl('/dashboard');
      return;
    }

    this.form.enable();
    this.busy.set(false);
    // Clears the values and the submitted state, so no field shows an error.
    this.formDirective().resetForm();
    this.alert.set({ type: 'error', message: 'SignIn.Alert.WrongEmailPassword' });
    this.showAlert.set(true);
  }
}
