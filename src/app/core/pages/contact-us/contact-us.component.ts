import { TextFieldModule } from '@angular/cdk/text-field';
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroupDirective, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { HelpCenterService } from '../../data/help-center.service';
import { PageAlertComponent } from '../../kit/alert/page-alert.component';
import { timedAlert } from '../../kit/alert/timed-alert';
import { CardComponent } from '../../kit/card/card.component';
import { FormFieldComponent } from '../../kit/form-field/form-field.component';

export interface ContactAlert {
  type: 'success' | 'error';
  /** A translation key. */
  message: string;
}

/** How long the success alert stays. */
export const CONTACT_ALERT_MS = 7000;

/** The support form; its message is stored for the service's staff, who answer outside the application. */
@Component({
  selector: 'app-contact-us',
  imports: [
    PageAlertComponent,
    CardComponent,
    MatButtonModule,
    FormFieldComponent,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
    TextFieldModule,
    TranslatePipe,
  ],
  templateUrl: './contact-us.component.html',
  styleUrl: './contact-us.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactUsComponent {
  private readonly helpCenter = inject(HelpCenterService);
  private readonly formDirective = viewChild.required(FormGroupDirective);

  protected readonly supportForm = inject(NonNullableFormBuilder).group({
    name: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    subject: ['', Validators.required],
    message: ['', Validators.required],
  });

  protected readonly loading = signal(false);
  private readonly alerts = timedAlert<ContactAlert>();
  protected readonly alert = this.alerts.current;
  /** The form's state as the buttons need it; forms are not signals. */
  protected readonly canClean = signal(false);
  protected readonly canSend = signal(false);

  constructor() {
    this.supportForm.events.pipe(takeUntilDestroyed()).subscribe(() => this.updateButtons());
  }

  /** Empties the fields and forgets that they were touched, so no error shows. */
  clearForm(): void {
    this.formDirective().resetForm();
    this.updateButtons();
  }

  sendForm(): void {
    if (this.loading() || this.supportForm.invalid) return;
    this.setAlert(null);
    this.loading.set(true);
    const request = this.supportForm.getRawValue();
    this.supportForm.disable();
    this.helpCenter.createContactUsDocument(request).subscribe({
      next: () => {
        this.finish();
        this.setAlert({ type: 'success', message: 'ContactUs.Alert.Default' }, CONTACT_ALERT_MS);
        this.clearForm();
      },
      // The message stays in the form, so the user can send it again.
      error: (error: unknown) => {
        console.error('Sending the contact request failed:', error);
        this.finish();
        this.setAlert({ type: 'error', message: 'ContactUs.Alert.Error' });
      },
    });
  }

  private finish(): void {
    this.supportForm.enable();
    this.loading.set(false);
    this.updateButtons();
  }

  /** A newer alert replaces the timer of the one before, so it is not cleared early. */
  private setAlert(alert: ContactAlert | null, hideAfterMs?: number): void {
    if (alert) this.alerts.show(alert, hideAfterMs || null);
    else this.alerts.clear();
  }

  private updateButtons(): void {
    const form = this.supportForm;
    const idle = !this.loading();
    this.canClean.set(idle && form.dirty && form.touched);
    this.canSend.set(idle && form.dirty && form.valid);
  }
}
