import { Injectable, inject } from '@angular/core';
import { take, type Observable } from 'rxjs';
import type { InspectionPlan } from '../../core/data/inspection.records';
import { BackendCallService, quoteCall } from '../../core/services/backend-call';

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

  /** The backend's price of a plan on a plant. Never fails: a failure is a reply whose status is "error". */
  calculatePricing(fieldId: string, plan: InspectionPlan | string): Observable<CalculatePriceReply> {
    return this.calls
      .get<CalculatePriceReply>('serverBaseLink', 'calculate_price', { fieldId, plan }, 'firstNonEmpty')
      .pipe(take(1), quoteCall(PRICE_FAILURE_MESSAGE));
  }
}
