/*
 * Shows the payment notice and leads to the payment route of the given inspection.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { Router } from '@angular/router';
import type { Inspection } from '../../core/data/inspection.records';

/** The payment notice of an inspection waiting for payment. */
@Component({
  selector: 'app-payment-required-part',
  imports: [MatButtonModule],
  templateUrl: './payment-required-part.component.html',
  styleUrl: './card-part.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentRequiredPartComponent {
  private readonly router = inject(Router);

  readonly inspectionData = input<Inspection | null>(null);

  /**
   * Uses the record's id, so 'doc-7' leads to /payment/doc-7. Without an id nothing happens, and
   * the navigation's promise is deliberately not awaited.
   */
  navigateToPaymentPage(): void {
    const id = this.inspectionData()?.id;
    if (id) void this.router.navigate(['/payment', id]);
  }
}
