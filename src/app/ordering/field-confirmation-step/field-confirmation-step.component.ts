/*
 * Presents the values entered in the first three wizard steps together with the form group of the
 * final confirmations. Both come in as required inputs. The component does not change the entered
 * values; computed signals derive a date and a price fit for display from them.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReactiveFormsModule, type FormControl, type FormGroup } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { NewBosBoxComponent } from '../new-bos-box/new-bos-box.component';
import { NewPanelBoxComponent } from '../new-panel-box/new-panel-box.component';
import {
  asDateTime,
  fieldTypeImageMapping,
  fieldTypeMapping,
  mountTypeMapping,
  type DayValue,
} from '../new-field-s1/plant-data';
import type { NewFieldFormValue } from '../new-field-wizard/new-field-form';

export type ConfirmationGroup = FormGroup<{
  confirmation: FormControl<boolean>;
  agreements: FormControl<boolean>;
}>;

/** The summary of steps 1 to 3 and the two confirmations. */
@Component({
  selector: 'app-field-confirmation-step',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    TranslatePipe,
    MatCheckboxModule,
    NewPanelBoxComponent,
    NewBosBoxComponent,
  ],
  templateUrl: './field-confirmation-step.component.html',
  styleUrl: './field-confirmation-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldConfirmationStepComponent {
  readonly step4Form = input.required<ConfirmationGroup>();
  /**
   * Signal inputs compare by identity, so the summary follows a change only when a new object is
   * passed, not when the old one is mutated.
   */
  readonly fieldData = input.required<Pick<NewFieldFormValue, 'step1' | 'step2' | 'step3'>>();

  protected readonly fieldTypeImageMapping = fieldTypeImageMapping;
  protected readonly fieldTypeMapping = fieldTypeMapping;
  protected readonly mountTypeMapping = mountTypeMapping;

  /** The commissioning date as a date, or none. */
  readonly displayDate = computed(() => {
    const day = this.fieldData().step1.foundationDate as DayValue | null;
    if (!day) return null;
    const parsed = asDateTime(day);
    // An invalid date gives null just like a missing one, so the template has a single empty case
    // to handle.
    return parsed.isValid ? parsed.toJSDate() : null;
  });
  protected readonly salePrice = computed(() => {
    const price = this.fieldData().step1.kwSalePrice;
    // Null, zero, negative numbers and NaN all end as a dash, while 0.5 is passed on as a number
    // for the template.
    return typeof price === 'number' && price > 0 ? price : '-';
  });
}
