/*
 * Pairs a validated reactive form with a signal that turns true once `signIn` runs on valid input;
 * no request is made.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

/** A sign-in-like card: two form fields and a button, nothing behind them. */
@Component({
  selector: 'app-sign-in-card',
  imports: [ReactiveFormsModule, MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule],
  templateUrl: './sign-in-card.html',
  styleUrl: './sign-in-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInCard {
  /**
   * Both controls start as '' and are required, so the form begins invalid; a reset restores ''
   * rather than null.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  protected readonly sent = signal(false);

  protected signIn(): void {
    // An email of 'a' fails `Validators.email`, so `sent` keeps its value whatever the password.
    if (this.form.valid) this.sent.set(true);
  }
}
