import {
  FormArray,
  FormControl,
  FormGroup,
  Validators,
  type AbstractControl,
  type ValidationErrors,
} from '@angular/forms';
import { DateTime } from 'luxon';
import { bosComponentGroup } from '../field-bos-component-input/bos-components';
import { panelModuleGroup } from '../field-panel-input/panel-modules';
import { buildStep1Group } from '../new-field-s1/plant-data';

/** A list with at least `min` entries; a shorter one carries `minLengthArray: {valid: false}`. */
export function minLengthArray(min: number) {
  return (control: AbstractControl): ValidationErrors | null =>
    control instanceof FormArray && control.length >= min ? null : { minLengthArray: { valid: false } };
}

/** The wizard's form: plant data, panel modules (at least one), BOS components and the two confirmations. */
export function buildNewFieldForm(today: DateTime = DateTime.now()) {
  return new FormGroup({
    step1: buildStep1Group(today),
    step2: new FormGroup({
      panelModuleList: new FormArray<ReturnType<typeof panelModuleGroup>>([], minLengthArray(1)),
    }),
    step3: new FormGroup({
      bosComponentList: new FormArray<ReturnType<typeof bosComponentGroup>>([], minLengthArray(0)),
    }),
    confirmationStep: new FormGroup({
      confirmation: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
      agreements: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
    }),
  });
}

export type NewFieldForm = ReturnType<typeof buildNewFieldForm>;
export type NewFieldFormValue = ReturnType<NewFieldForm['getRawValue']>;
