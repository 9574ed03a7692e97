/*
 * Checks the two passwords, sends them through AuthService and turns the boolean answer into
 * either an error line or a success alert that goes away by itself. The busy signal spans the time
 * from sending to the answer and blocks a second change meanwhile. The form is not reset by either
 * outcome, so the typed values stay in the fields.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDividerModule } from '@angular/material/divider';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertComponent } from '../../../core/kit/alert/alert.component';
import { timedAlert } from '../../../core/kit/alert/timed-alert';
import { FormFieldComponent } from '../../../core/kit/form-field/form-field.component';
import { AuthService } from '../../../core/services/auth.service';

/**
 * Inclusive: 7 characters are refused, 8 pass.
 */
export const MIN_PASSWORD_LENGTH = 8;
/** How long the success alert stays. */
export const PASSWORD_ALERT_MS = 2500;

/** The password change: re-authentication with the current password, then the new one. */
@Component({
  selector: 'settings-security',
  imports: [
    AlertComponent,
    MatButtonModule,
    MatDividerModule,
    FormFieldComponent,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: './settings-security.component.html',
  styleUrl: './settings-security.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsSecurityComponent {
  private readonly auth = inject(AuthService);

  protected readonly passwordChangeForm = inject(NonNullableFormBuilder).group({
    currentPassword: ['', Validators.required],
    newPassword: ['', [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)]],
  });

  /** The last change failed, or was refused before sending. */
  protected readonly passwordChangeError = signal(false);
  /**
   * Set just before sending and released when the answer arrives; a refused form never sets it.
   */
  protected readonly busy = signal(false);
  private readonly success = timedAlert<true>();
  /**
   * The alert counts as shown as long as timedAlert holds a value, so its expiry and a clear()
   * both hide it.
   */
  protected readonly successShown = computed(() => this.success.current() !== null);

  changePassword(): void {
    if (this.busy()) return;
    // The hint promises at least 8 characters: a shorter one is refused here rather than sent.
    if (this.passwordChangeForm.invalid) {
      this.passwordChangeError.set(true);
      return;
    }
    this.busy.set(true);
    const { currentPassword, newPassword } = this.passwordChangeForm.getRawValue();
    this.auth.changePassword(currentPassword, newPassword).subscribe((changed) => {
      // Set on both outcomes, so a success also removes the error line left by an earlier attempt.
      this.passwordChangeError.set(!changed);
      this.busy.set(false);
      if (changed) this.showSuccess();
    });
  }

  protected hideSuccess(dismissed: boolean): void {
    // Only a true value clears the alert; false leaves it to run out its time.
    if (dismissed) this.success.clear();
  }

  private showSuccess(): void {
    this.success.show(true, PASSWORD_ALERT_MS);
  }
}
