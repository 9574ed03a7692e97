import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { ActivatedRoute, Router } from '@angular/router';
import {
  EMPTY,
  catchError,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  of,
  switchMap,
  takeWhile,
} from 'rxjs';
import type { Field } from '../../../core/data/field.records';
import { FieldService } from '../../../core/data/field.service';
import type { Inspection } from '../../../core/data/inspection.records';
import { InspectionService } from '../../../core/data/inspection.service';
import type { PaymentRequest } from '../payment.records';
import { PaymentService } from '../payment.service';

/** What the callback page says of a payment record; "unreadable" when there is none to read. */
export type PaymentOutcome = PaymentRequest['status'] | 'unreadable';

const OUTCOMES: ReadonlySet<string> = new Set(['success', 'failure', 'pending', 'replaced']);

/**
 * The outcome of a record. A status this page does not know is no verdict it can report, and a
 * record replaced by a newer payment will never get one.
 */
export function paymentOutcome(record: PaymentRequest | null): PaymentOutcome {
  const status = record?.status;
  return status && OUTCOMES.has(status) ? status : 'unreadable';
}

/**
 * The page of `payment/callback?paymentId=`, where the provider sends its window after the 3-D
 * Secure step. It follows the payment record until the verdict and only reads.
 */
@Component({
  selector: 'app-payment-callback',
  imports: [MatButtonModule, MatIconModule],
  templateUrl: './payment-callback.component.html',
  styleUrl: './payment-callback.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentCallbackComponent {
  private readonly payments = inject(PaymentService);
  private readonly inspections = inject(InspectionService);
  private readonly fields = inject(FieldService);
  private readonly router = inject(Router);

  readonly paymentId = signal<string | null>(null);
  readonly paymentData = signal<PaymentRequest | null>(null);
  readonly inspectionData = signal<Inspection | null>(null);
  readonly fieldData = signal<Field | null>(null);
  readonly outcome = computed(() => paymentOutcome(this.paymentData()));

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(
        map((params) => params.get('paymentId')),
        switchMap((paymentId) => {
          this.paymentId.set(paymentId);
          // The component can outlive a change of the query, so the former payment's data goes
          // before the new record is read. Otherwise the old verdict would show under the new id.
          this.paymentData.set(null);
          this.inspectionData.set(null);
          this.fieldData.set(null);
          // Without an id there is nothing to watch; the record stays null and so does outcome.
          if (!paymentId) return EMPTY;
          // A failed watch counts as a null record. The true argument lets the record that ends
          // the watch through as well: pending, pending, success passes on all three and then
          // unsubscribes.
          return this.payments.watchPaymentRequest(paymentId).pipe(
            catchError(() => of(null)),
            takeWhile((record) => record?.status === 'pending', true),
          );
        }),
        switchMap((record) => {
          this.paymentData.set(record);
          // The record is stored before this test, so a failure still reaches outcome although
          // nothing further is loaded.
          if (!record || record.status !== 'success') return EMPTY;
          // combineLatest waits until both reads have answered. If either fails, the inspection
          // and plant stay null while the verdict remains visible.
          return combineLatest([
            this.inspections.getInspectionData(record.inspectionId),
            this.fields.getFieldDataWithConverter(record.fieldId),
          ]).pipe(catchError(() => EMPTY));
        }),
        filter(([inspection, field]) => !!inspection && !!field),
        distinctUntilChanged(),
        takeUntilDestroyed(),
      )
      .subscribe(([inspection, field]) => {
        this.inspectionData.set(inspection);
        this.fieldData.set(field);
      });
  }

  /** A declined card may be tried again on the payment page of the same inspection. */
  retryPayment(): void {
    const inspectionId = this.paymentData()?.inspectionId;
    if (inspectionId) void this.router.navigate(['/payment', inspectionId]);
  }

  redirectToDetails(): void {
    const field = this.fieldData();
    // The plant is known only after a successful payment has been read; before that the call does
    // nothing.
    if (field) void this.router.navigate(['field-list', 'field-info', field.fieldId]);
  }
}
