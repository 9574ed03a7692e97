import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { Field } from '../../core/data/field.records';
import { formatMoney } from '../../core/utils/numbers';

/** The wizard's form, one group per step; the step views edit or show their group. */
export function buildNewInspectionForm() {
  return new FormGroup({
    step1: new FormGroup({
      fieldId: new FormControl<string | null>(null, [Validators.required, Validators.minLength(3)]),
      plan: new FormControl<string | null>(null, [Validators.required, Validators.minLength(1)]),
      name: new FormControl<string | null>(null, [Validators.required, Validators.minLength(5)]),
    }),
    step2: new FormGroup({
      manufacturer: new FormControl<string | null>(null, Validators.required),
      model: new FormControl<string | null>(null, Validators.required),
    }),
    step3: new FormGroup({
      confirmation: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
    }),
  });
}

export type NewInspectionForm = ReturnType<typeof buildNewInspectionForm>;
export type Step1Group = NewInspectionForm['controls']['step1'];
export type Step2Group = NewInspectionForm['controls']['step2'];
export type Step2Value = Step2Group['value'];

/** A plant's next inspection name: "<n + 1>. İnceleme", n being the inspections it has had. */
export function defaultInspectionName(field: Pick<Field, 'inspectionList'> | null | undefined): string {
  return `${(field?.inspectionList?.length ?? 0) + 1}. İnceleme`;
}

/** The quoted total, "$1,234.50"; "$ -" while there is none, or it is 0. */
export function priceText(totalPrice: number | null | undefined): string {
  return totalPrice ? formatMoney(totalPrice) : '$ -';
}
