/*
 * Chooses between the payment notice and the information steps of an inspection. The card itself
 * only takes the field and the inspection as inputs and computes whether payment is pending; the
 * parts it imports work out their own steps from the same records.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Field } from '../../core/data/field.records';
import type { Inspection } from '../../core/data/inspection.records';
import { BosComponentsPartComponent } from './bos-components-part.component';
import { awaitsPayment } from './card-steps';
import { InspectionInfoPartComponent } from './inspection-info-part.component';
import { PaymentRequiredPartComponent } from './payment-required-part.component';
import { PhotoUploadPartComponent } from './photo-upload-part.component';
import { ProjectPlanUploadPartComponent } from './project-plan-upload-part.component';

/** What an unfinished inspection still needs from the user: payment, or its information steps. */
@Component({
  selector: 'app-current-inspection-card',
  imports: [
    InspectionInfoPartComponent,
    PaymentRequiredPartComponent,
    ProjectPlanUploadPartComponent,
    BosComponentsPartComponent,
    PhotoUploadPartComponent,
  ],
  templateUrl: './current-inspection-card.component.html',
  styleUrl: './current-inspection-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CurrentInspectionCardComponent {
  readonly fieldData = input<Field | null>(null);
  readonly inspectionData = input<Inspection | null>(null);

  /**
   * True only for the state 'paymentPending'; a null inspection gives false. Inside the callback
   * the name means the imported function, not this property.
   */
  protected readonly awaitsPayment = computed(() => awaitsPayment(this.inspectionData()));
}
