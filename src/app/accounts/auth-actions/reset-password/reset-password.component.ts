/*
 * Runs the password-reset screen from the link's code to the return to sign-in. The code is
 * verified first, and the result in `pageState` decides whether the page is waiting, refused or
 * ready for a new password. Submitting sends the same code with the password; success shows a
 * message, waits and navigates, while failure reopens the form. `busy` and the form's disabled
 * state change together and keep a second submission out while one is under way.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Router, RouterLink } from '@angular/router';
import { catchError, from, map, of, startWith, switchMap, timer } from 'rxjs';
import { confirmPasswordReset, verifyPasswordResetCode } from '../../../core/backend/auth';
import { AlertComponent } from '../../../core/kit/alert/alert.component';
import { AuthService } from '../../../core/services/auth.service';
import type { LiteralAlert } from '../../forgot-password/forgot-password.component';
import { FormValidators } from '../form-validators';
import { AuthSubmitComponent } from '../../auth-frame/auth-submit.component';
import { RevealPasswordComponent } from '../../auth-frame/reveal-password.component';

/**
 * `init` lasts while a code is being verified, `invalid` follows a refusal, and `changePassword`
 * means the code was accepted.
 */
export type ResetPageState = 'init' | 'invalid' | 'changePassword';

export const PASSWORD_RESET_DONE = 'Şifreniz sıfırlandı. Girişe yönlendirileceksiniz';
export const PASSWORD_RESET_FAILED = 'Bir şeyler yanlış gitti, lütfen tekrar deneyiniz.';
/**
 * Time the success message stays readable before the screen leaves for sign-in.
 */
const LEAVE_AFTER_MS = 2000;

/** Verifies a password-reset code, then sets the new password with it. */
@Component({
  selector: 'auth-reset-password',
  imports: [
    AuthSubmitComponent,
    RevealPasswordComponent,
    AlertComponent,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressSpinnerModule,
  ],
  templateUrl: './reset-password.component.html',
  styleUrl: './reset-password.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly actionCode = input.required<string>();

  protected readonly form = inject(NonNullableFormBuilder).group(
    {
      password: ['', Validators.required],
      passwordConfirm: ['', Validators.required],
    },
    { validators: FormValidators.mustMatch('password', 'passwordConfirm') },
  );

  protected readonly pageState = signal<ResetPageState>('init');
  protected readonly alert = signal<LiteralAlert>({ type: 'success', message: '' });
  protected readonly showAlert = signal(false);
  /**
   * Set on submit and cleared only by a failure, so after a success the form stays locked until
   * the screen is left.
   */
  protected readonly busy = signal(false);
  protected readonly passwordVisible = signal(false);
  protected readonly confirmVisible = signal(false);

  constructor() {
    // The required input has no value yet at this point. This is fine because `toObservable` reads
    // it later, in an effect, once the parent has bound it.
    this.validateActionCode();
    // The alert belongs to this visit of the screen only.
    this.destroyRef.onDestroy(() => this.showAlert.set(false));
  }

  /** Verifies the code when the screen opens, and again if the link's code changes under it. */
  validateActionCode(): void {
    // `switchMap` drops the answer for an earlier code when a new one arrives. `catchError` sits
    // on the inner stream, so one refused code yields `invalid` without ending the subscription,
    // and a later code is still verified. `startWith` returns the page to waiting each time.
    toObservable(this.actionCode, { injector: this.injector })
      .pipe(
        switchMap((code) =>
          from(verifyPasswordResetCode(this.auth.getFirebaseAuth(), code)).pipe(
            map((): ResetPageState => 'changePassword'),
            catchError(() => of<ResetPageState>('invalid')),
            startWith<ResetPageState>('init'),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((state) => this.pageState.set(state));
  }

  resetPassword(): void {
    // The busy check is needed beside the validity check: a disabled form has the status DISABLED,
    // so `invalid` is false while a request runs.
    if (this.busy() || this.form.invalid) return;
    this.form.disable();
    this.busy.set(true);
    this.showAlert.set(false);

    // `getRawValue` includes disabled controls, so the password is still readable after the form
    // was disabled above.
    const { password } = this.form.getRawValue();
    from(confirmPasswordReset(this.auth.getFirebaseAuth(), this.actionCode(), password))
      .pipe(
        switchMap(() => {
          this.alert.set({ type: 'success', message: PASSWORD_RESET_DONE });
          this.showAlert.set(true);
          return timer(LEAVE_AFTER_MS);
        }),
        // A user who has already left is not pulled back to sign-in.
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        // Reached only after the timer fires, since `switchMap` passes on the timer's value and
        // not the confirmation's.
        next: () => {
          this.showAlert.set(false);
          // The sign-in page repeats that it worked, where the new password is used.
          void this.router.navigate(['/sign-in'], { replaceUrl: true, state: { passwordReset: true } });
        },
        error: () => {
          this.alert.set({ type: 'error', message: PASSWORD_RESET_FAILED });
          this.showAlert.set(true);
          // Disabling and enabling leave the typed values in place, so the user can correct them
          // or simply submit again.
          this.form.enable();
          this.busy.set(false);
        },
      });
  }

  protected togglePassword(): void {
    this.passwordVisible.update((visible) => !visible);
  }

  protected toggleConfirm(): void {
    this.confirmVisible.update((visible) => !visible);
  }
}
