/*
 * Shows the inspection's name as a heading and keeps no state of its own; while the inspection is
 * null the interpolation renders as empty text.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Field } from '../../core/data/field.records';
import type { Inspection } from '../../core/data/inspection.records';

/** The card's heading: the inspection's name. */
@Component({
  selector: 'app-inspection-info-part',
  template: `<h3 class="card-part__name">{{ inspectionData()?.name }}</h3>`,
  styleUrl: './card-part.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InspectionInfoPartComponent {
  readonly fieldData = input<Field | null>(null);
  readonly inspectionData = input<Inspection | null>(null);
}
