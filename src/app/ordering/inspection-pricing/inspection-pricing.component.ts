/*
 * Hands the fixed plan and feature tables to the template and reports a chosen plan to the parent
 * through an output. It keeps no selection and starts no order itself, so what follows a choice is
 * up to the listener.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { InspectionPlan } from '../../core/data/inspection.records';
import { FEATURE_ROWS, INSPECTION_PLANS } from './inspection-plans';

/** The three plans side by side with their per-panel prices and what each one includes. */
@Component({
  selector: 'app-inspection-pricing',
  imports: [TranslatePipe, MatButtonModule, MatIconModule],
  templateUrl: './inspection-pricing.component.html',
  styleUrl: './inspection-pricing.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InspectionPricingComponent {
  readonly createNewInspectionEvent = output<InspectionPlan>();

  /**
   * The same shared constants for every instance, so treat them as read-only.
   */
  protected readonly plans = INSPECTION_PLANS;
  protected readonly features = FEATURE_ROWS;

  emitNewInspection(plan: InspectionPlan): void {
    this.createNewInspectionEvent.emit(plan);
  }
}
