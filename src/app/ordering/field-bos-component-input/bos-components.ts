/*
 * Defines the two form shapes of a BOS component: a validated entry form that starts empty, and a
 * group that holds a finished entry in the wizard's list. The group has no validators of its own,
 * so an entry has to be checked in the entry form before it is converted.
 */
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { typeMapping } from '../../fields/bos-components-tab/bos-components-tab.component';

export type BosComponentType = 'inverter' | 'transformer';

export interface BosComponentEntry {
  type: BosComponentType;
  manufacturer: string;
  model: string;
  count: number;
}

/** The labels the plant's BOS tab uses for the same types. */
export const bosTypeMapping = typeMapping as Readonly<Record<BosComponentType, string>>;
export const BOS_TYPE_OPTIONS: readonly BosComponentType[] = ['transformer', 'inverter'];

/** The entry form of one BOS component; a count need not be whole. */
export function buildBosComponentForm() {
  // A reset returns the nonNullable texts to empty and the other two controls to null, so the form
  // is invalid again after each entry. The count accepts 2.5 but refuses 0.5.
  return new FormGroup({
    type: new FormControl<BosComponentType | null>(null, Validators.required),
    manufacturer: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(5)],
    }),
    model: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(3)],
    }),
    count: new FormControl<number | null>(null, [Validators.required, Validators.min(1)]),
  });
}

export const bosComponentGroup = (entry: BosComponentEntry) =>
  new FormGroup({
    type: new FormControl(entry.type, { nonNullable: true }),
    manufacturer: new FormControl(entry.manufacturer, { nonNullable: true }),
    model: new FormControl(entry.model, { nonNullable: true }),
    count: new FormControl(entry.count, { nonNullable: true }),
  });

/**
 * Derived from the factory, so a control added there changes the list's type too.
 */
export type BosComponentList = FormArray<ReturnType<typeof bosComponentGroup>>;
