/*
 * Defines what a panel module is, which types can be chosen and how an entry is checked. The
 * checks sit only in the entry form; a value that passes them is copied into a plain group for the
 * list, so code that builds such a group from elsewhere must bring valid values itself.
 */
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import type { PanelModuleType } from '../../core/data/field.records';

export interface PanelModuleEntry {
  manufacturer: string;
  model: string;
  type: PanelModuleType;
  /** Rated power in watts. */
  power: number;
  /**
   * A whole number of at least 1 when it comes from the entry form.
   */
  count: number;
}

export const PANEL_TYPE_PATTERN = '^(standard|halfCut)+$';

/** "Half-Cut" is a fixed text in every language. */
export const panelTypeMapping: Readonly<Record<PanelModuleType, string>> = {
  standard: 'FieldPanelInput.Standard',
  halfCut: 'Half-Cut',
};
export const PANEL_TYPE_OPTIONS: readonly PanelModuleType[] = ['standard', 'halfCut'];

/** The entry form of one panel module. */
export function buildPanelModuleForm() {
  // Type, power and count start as null, so a new form is invalid until they are filled. Both
  // power limits are inclusive and fractions pass: 250.5 is valid, 99.5 is not. Count needs both
  // of its checks: 0 matches the digits but fails the minimum, and 2.5 meets the minimum but fails
  // the digits.
  return new FormGroup({
    manufacturer: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(2)],
    }),
    model: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(2)],
    }),
    type: new FormControl<PanelModuleType | null>(null, [
      Validators.required,
      Validators.pattern(PANEL_TYPE_PATTERN),
    ]),
    power: new FormControl<number | null>(null, [
      Validators.required,
      Validators.min(100),
      Validators.max(10000),
    ]),
    count: new FormControl<number | null>(null, [
      Validators.required,
      Validators.min(1),
      Validators.pattern('^[0-9]+$'),
    ]),
  });
}

/** A list entry: a copy of the entry form's values, with no checks of its own. */
export const panelModuleGroup = (entry: PanelModuleEntry) =>
  new FormGroup({
    manufacturer: new FormControl(entry.manufacturer, { nonNullable: true }),
    model: new FormControl(entry.model, { nonNullable: true }),
    type: new FormControl(entry.type, { nonNullable: true }),
    power: new FormControl(entry.power, { nonNullable: true }),
    count: new FormControl(entry.count, { nonNullable: true }),
  });

export type PanelModuleList = FormArray<ReturnType<typeof panelModuleGroup>>;
