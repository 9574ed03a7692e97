/*
 * Collects the card and billing data and hands it to the parent as one PaymentFormValue; it sends
 * nothing itself. Records come in through inputs, and an effect copies the company's address into
 * the billing boxes. Each box has its own validators, while expiryNotPast judges month and year
 * together at group level. confirmPayment emits only when both levels pass and no payment is
 * loading.
 */
import { ChangeDetectionStrategy, Component, effect, input, output } from '@angular/core';
import {
  type AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  type ValidationErrors,
  Validators,
} from '@angular/forms';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import type { Field } from '../../../core/data/field.records';
import type { Inspection } from '../../../core/data/inspection.records';
import type { Company } from '../../../core/session/session.models';
import {
  BILLING_COUNTRY,
  EXPIRY_MONTHS,
  type PaymentFormValue,
  expiryYears,
  formatCardNumberText,
} from '../payment.records';
import { FormFieldComponent } from '../../../core/kit/form-field/form-field.component';

/**
 * nonNullable keeps the control's type at string and makes a reset return to the empty text, so
 * getRawValue fits PaymentFormValue without null checks.
 */
const text = (...validators: ((control: AbstractControl) => ValidationErrors | null)[]) =>
  new FormControl('', { nonNullable: true, validators: [Validators.required, ...validators] });

/** A card whose month has passed this year is refused before it is sent. */
export function expiryNotPast(now: () => Date) {
  return (group: AbstractControl): ValidationErrors | null => {
    const month = Number(group.get('expireMonth')?.value);
    const year = Number(group.get('expireYear')?.value);
    // A month or year that is not chosen yet becomes 0, or NaN when the control is absent. The
    // check then stays silent and leaves the error to the required validators.
    if (!month || !year) return null;
    // The clock is asked at each validation, so a form left open into a new month is judged by the
    // new month the next time it is validated.
    const today = now();
    // Both sides count months, with month - 1 matching the zero-based getMonth. In May 2027 today
    // is 2027 * 12 + 4 = 24328; a card of 04/2027 gives 24327 and is expired, one of 05/2027 gives
    // 24328 and still passes.
    return year * 12 + month - 1 < today.getFullYear() * 12 + today.getMonth() ? { expired: true } : null;
  };
}

/** The card and billing form of the payment page. */
@Component({
  selector: 'app-inspection-payment',
  imports: [
    ReactiveFormsModule,
    TextFieldModule,
    TranslatePipe,
    MatButtonModule,
    FormFieldComponent,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
  ],
  templateUrl: './inspection-payment.component.html',
  styleUrl: './inspection-payment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InspectionPaymentComponent {
  readonly inspectionData = input<Inspection | null>(null);
  readonly fieldData = input<Field | null>(null);
  readonly companyData = input<Company | null>(null);
  readonly isLoading = input(false);
  readonly paymentDataOut = output<PaymentFormValue>();

  readonly months = EXPIRY_MONTHS;
  readonly years = expiryYears(new Date());
  readonly country = BILLING_COUNTRY;

  readonly paymentInfoForm = new FormGroup(
    {
      cardHolderName: text(Validators.minLength(5)),
      cardNumber: text(Validators.minLength(10)),
      expireMonth: text(Validators.minLength(2)),
      expireYear: text(Validators.minLength(4)),
      cvc: text(Validators.minLength(3)),
      address: text(Validators.minLength(10)),
      city: text(Validators.minLength(3)),
      contactName: text(Validators.minLength(5)),
      zipCode: text(Validators.minLength(3)),
    },
    { validators: expiryNotPast(() => new Date()) },
  );

  constructor() {
    // The company's address fills the billing boxes the user has not typed into.
    effect(() => {
      // Reading the signal inside the effect makes it run again when another company arrives.
      const company = this.companyData();
      if (!company) return;
      const address = company.address;
      // With line1 alone the joined address would end in a blank, which trim removes; with neither
      // line it is empty.
      const values: Partial<PaymentFormValue> = {
        address: `${address?.line1 ?? ''} ${address?.line2 ?? ''}`.trim(),
        city: address?.city ?? '',
        zipCode: address?.zipCode ?? '',
        contactName: company.pocInfo?.name ?? '',
      };
      for (const [key, value] of Object.entries(values)) {
        const control = this.paymentInfoForm.get(key);
        // Typing marks a control dirty, setValue does not. So a later company still replaces what
        // an earlier one filled in, but never the user's own text.
        if (control && !control.dirty) control.setValue(value);
      }
    });
  }

  get price(): number | undefined {
    return this.inspectionData()?.price?.amount;
  }

  formatCardNumber(event: Event): void {
    const box = event.target as HTMLInputElement;
    const formatted = formatCardNumberText(box.value);
    box.value = formatted;
    // The control gets the same text as the box, blanks included; they are removed again in
    // confirmPayment.
    this.paymentInfoForm.controls.cardNumber.setValue(formatted);
  }

  confirmPayment(): void {
    // The form's invalid flag covers the single boxes as well as the expiry check of the group.
    if (this.paymentInfoForm.invalid || this.isLoading()) return;
    const value = this.paymentInfoForm.getRawValue();
    // emit calls its listeners synchronously, so the parent's handler still runs within the click.
    // The payment page relies on this to open its window.
    this.paymentDataOut.emit({ ...value, cardNumber: value.cardNumber.replace(/\s/g, '') });
  }

  /** Touched and empty: the boxes that show an error line. */
  missing(name: 'cardHolderName' | 'cardNumber' | 'address'): boolean {
    const control = this.paymentInfoForm.controls[name];
    return control.touched && !control.value;
  }
}
