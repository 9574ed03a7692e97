/*
 * Works out whether the BOS step still asks for something, from the inspection's required items
 * and the field's finalized flag, and switches to the inventory tab on request.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import type { Field } from '../../core/data/field.records';
import type { Inspection } from '../../core/data/inspection.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { bosStep } from './card-steps';

/** The BOS step: while the component photos are needed, a way to the BOS inventory page. */
@Component({
  selector: 'app-bos-components-part',
  imports: [MatButtonModule],
  templateUrl: './bos-components-part.component.html',
  styleUrl: './card-part.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BosComponentsPartComponent {
  private readonly fieldInfo = inject(FieldInfoService);

  readonly fieldData = input<Field | null>(null);
  readonly inspectionData = input<Inspection | null>(null);

  /**
   * With 'bosComponents' required, a null field or an unset flag gives 'needed'; without an
   * inspection the result is 'notNeeded', whatever the field says.
   */
  protected readonly step = computed(() => bosStep(this.inspectionData(), this.fieldData()));

  changeTab(): void {
    this.fieldInfo.switchTab('inventoryTab');
  }
}
