import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, switchMap, take } from 'rxjs';
import type { CardPaymentReply, CardPaymentRequest, PaymentRequest } from './payment.records';
import { ENVIRONMENT } from '../../core/config/environment';
import { doc, onSnapshot } from '../../core/backend/firestore';
import type { InspectionPlan } from '../../core/data/inspection.records';
import { datesConverter } from '../../core/data/converters';
import { readRecord } from '../../core/data/reads';
import { BackendCallService, quoteCall } from '../../core/services/backend-call';
import { FirestoreService } from '../../core/services/firestore.service';
import { Collections } from '../../../../shared/vocabulary';

/** `calculate_price`: on success the order's total in US dollars as `data.price`. */
export type CalculatePriceReply =
  | { status: 'success'; data: { price: number; [key: string]: unknown }; [key: string]: unknown }
  | { status: string; message?: string; data?: unknown; [key: string]: unknown };

/** The one sentence every failed quote reads as. */
export const PRICE_FAILURE_MESSAGE = 'Bir hata oluştu. Lütfen tekrar deneyin.';

/** Prices and payments of inspections, through the backend; it keeps no state. */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly calls = inject(BackendCallService);
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private readonly firestore = inject(FirestoreService);

  /** The backend's price of a plan on a plant. Never fails: a failure is a reply whose status is "error". */
  calculatePricing(fieldId: string, plan: InspectionPlan | string): Observable<CalculatePriceReply> {
    return this.calls
      .get<CalculatePriceReply>('serverBaseLink', 'calculate_price', { fieldId, plan }, 'firstNonEmpty')
      .pipe(take(1), quoteCall(PRICE_FAILURE_MESSAGE));
  }

  /**
   * Starts a card payment: the device's address is looked up afresh, then the request goes out with it
   * as its last field. Failures reach the caller unchanged; nothing of the card is logged.
   */
  createPaymentRequest(request: CardPaymentRequest): Observable<CardPaymentReply> {
    return this.http.get<{ ip?: unknown }>(this.environment.ipLookupLink, { withCredentials: false }).pipe(
      take(1),
      switchMap((lookup) => {
        const ip = typeof lookup?.ip === 'string' ? lookup.ip : undefined;
        const body = ip === undefined ? request : { ...request, ipAddress: ip };
        return this.calls
          .post<CardPaymentReply>('serverBaseLink', 'send_iyzico_request', body, 'firstNonEmpty')
          .pipe(take(1));
      }),
    );
  }

  /** The payment record once, without its id; null when there is none. */
  getPaymentRequest(paymentId: string): Observable<PaymentRequest | null> {
    return readRecord(() => this.paymentDoc(paymentId));
  }

  /** The payment record as it changes, until the verdict has come; null while there is none. */
  watchPaymentRequest(paymentId: string): Observable<PaymentRequest | null> {
    return new Observable<PaymentRequest | null>((subscriber) =>
      onSnapshot(this.paymentDoc(paymentId), {
        next: (snapshot) => subscriber.next(snapshot.data() ?? null),
        error: (error) => subscriber.error(error),
      }),
    );
  }

  private paymentDoc(paymentId: string) {
    return doc(this.firestore.getFirestore(), Collections.paymentRequests, paymentId).withConverter(
      datesConverter<PaymentRequest>(),
    );
  }
}
