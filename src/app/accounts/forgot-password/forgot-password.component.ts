/*
 * Takes an email address, asks the auth service for a reset mail and reports the outcome in an
 * alert above or beside the emptied form. A call to sendResetLink locks the form, then the
 * request's result picks the alert text, and the teardown step unlocks and clears the form before
 * revealing that text. The busy and showAlert signals carry this state to the template.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroupDirective, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { RouterLink } from '@angular/router';
import { finalize } from 'rxjs';
import { AlertComponent } from '../../core/kit/alert/alert.component';
import { AuthService } from '../../core/services/auth.service';
import { AuthFrameComponent } from '../auth-frame/auth-frame.component';
import { AuthGreetingComponent } from '../auth-frame/auth-greeting.component';
import { AuthSubmitComponent } from '../auth-frame/auth-submit.component';

export interface LiteralAlert {
  type: 'success' | 'error';
  /** Shown as it is: these pages speak fixed Turkish. */
  message: string;
}

export const RESET_LINK_SENT =
  'Şifre sıfırlama gönderildi! Eğer mail adresiniz sistemimizde kayıtlıysa bir mail alacaksınız.';
export const RESET_LINK_FAILED = 'Bir şeyler ters gitti. Lütfen daha sonra tekrar deneyiniz.';

/**
 * Asks the backend to mail a password-reset link. The answer reads the same whether or not the address
 * has an account, so the page cannot be used to find out who has one.
 */
@Component({
  selector: 'auth-forgot-password',
  imports: [
    AuthSubmitComponent,
    AlertComponent,
    AuthFrameComponent,
    AuthGreetingComponent,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
  ],
  templateUrl: './forgot-password.component.html',
  styleUrl: './forgot-password.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordComponent {
  private readonly auth = inject(AuthService);
  /**
   * Passed on explicitly because sendResetLink runs outside an injection context, where
   * takeUntilDestroyed cannot inject it itself.
   */
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The directive is needed besides the form: its resetForm also clears the submitted flag, which
   * form.reset() leaves set.
   */
  private readonly formDirective = viewChild.required(FormGroupDirective);

  /**
   * Non-nullable, so a reset returns email to '' instead of null.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
  });

  protected readonly alert = signal<LiteralAlert>({ type: 'success', message: '' });
  protected readonly showAlert = signal(false);
  protected readonly busy = signal(false);

  sendResetLink(): void {
    // A disabled form reports invalid as false, so during a request it is busy that turns a second
    // call away.
    if (this.busy() || this.form.invalid) return;
    this.form.disable();
    this.busy.set(true);
    this.showAlert.set(false);

    this.auth
      .forgotPassword(this.form.getRawValue().email)
      .pipe(
        finalize(() => {
          this.form.enable();
          this.busy.set(false);
          // A second request needs the address typed again, and the empty field shows no error.
          this.formDirective().resetForm();
          // Runs after next or error has set the alert, so the new text is in place when it
          // becomes visible.
          this.showAlert.set(true);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => this.alert.set({ type: 'success', message: RESET_LINK_SENT }),
        error: () => this.alert.set({ type: 'error', message: RESET_LINK_FAILED }),
      });
  }
}
