import {
  FormControl,
  FormGroup,
  Validators,
  type AbstractControl,
  type ValidationErrors,
} from '@angular/forms';
import { DateTime } from 'luxon';
import type { FieldType, MountType, PowerUnit } from '../../core/data/field.records';
import { MOUNT_TYPE_LABELS } from '../../fields/new-field-details/field-facts';

export type SaleCurrency = 'usd' | 'try';

export interface FieldTypeOption {
  value: FieldType;
  /** Translation key of the label. */
  label: string;
  image: string;
  selectable: boolean;
}

/** The plant types in the order of their cards; floating plants cannot be added yet. */
export const FIELD_TYPE_OPTIONS: readonly FieldTypeOption[] = [
  {
    value: 'groundMounted',
    label: 'FieldTypes.GroundMounted',
    image: 'assets/images/zt/field-types/ground-mounted-field.png',
    selectable: true,
  },
  {
    value: 'commercial',
    label: 'FieldTypes.Commercial',
    image: 'assets/images/zt/field-types/commercial-field.png',
    selectable: true,
  },
  {
    value: 'smallResidential',
    label: 'FieldTypes.SmallResidential',
    image: 'assets/images/zt/field-types/small-residential-field.png',
    selectable: true,
  },
  {
    value: 'floating',
    label: 'FieldTypes.Floating',
    image: 'assets/images/zt/field-types/floating-field.png',
    selectable: false,
  },
];

export const fieldTypeMapping = Object.fromEntries(
  FIELD_TYPE_OPTIONS.map((o) => [o.value, o.label]),
) as Record<FieldType, string>;
export const fieldTypeImageMapping = Object.fromEntries(
  FIELD_TYPE_OPTIONS.map((o) => [o.value, o.image]),
) as Record<FieldType, string>;

/** The select's order; the labels are those the plant-detail tab shows. */
export const MOUNT_TYPE_OPTIONS: readonly { value: MountType; label: string }[] = (
  ['fixed', 'adjustable', 'tracker'] as const
).map((value) => ({ value, label: MOUNT_TYPE_LABELS[value] }));
export const mountTypeMapping = MOUNT_TYPE_LABELS;

/** Unit labels are the same in every language. */
export const POWER_UNITS: readonly { value: PowerUnit; label: string }[] = [
  { value: 'kw', label: 'kW' },
  { value: 'mw', label: 'MW' },
  { value: 'gw', label: 'GW' },
];
export const SALE_CURRENCIES: readonly { value: SaleCurrency; label: string }[] = [
  { value: 'usd', label: 'USD' },
  { value: 'try', label: 'TRY' },
];

export const COUNTRY = 'Türkiye';

export const FIELD_TYPE_PATTERN = '^(smallResidential|commercial|groundMounted|floating)$';
export const MOUNT_TYPE_PATTERN = '^(fixed|tracker|adjustable)$';
/** Tested against a number's shortest text form, so an exponent form (below 0.000001) never matches. */
export const LATITUDE_PATTERN = '^[-+]?([1-8]?\\d(\\.\\d+)?|90(\\.0+)?)$';
export const LONGITUDE_PATTERN = '^[-+]?(180(\\.0+)?|((1[0-7]\\d)|([1-9]?\\d))(\\.\\d+)?)$';

export const EARLIEST_FOUNDATION_DATE = DateTime.local(1980, 1, 1);

/** A luxon day from the date field, or a plain date where a caller hands one in. */
export type DayValue = DateTime | Date;

export const asDateTime = (value: DayValue): DateTime =>
  DateTime.isDateTime(value) ? value : DateTime.fromJSDate(value);

/**
 * A day from `min` to `max` inclusive, by local calendar days. The date field's own limits go with
 * its view; this one stays with the form when the user moves on to another step.
 */
export function dayWithin(min: DateTime, max: DateTime) {
  const first = min.startOf('day');
  const last = max.endOf('day');
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value as DayValue | null;
    if (value === null || value === undefined || (value as unknown) === '') return null;
    const day = asDateTime(value);
    if (!day.isValid) return { dayWithin: { invalid: true } };
    return day < first || day > last
      ? { dayWithin: { min: first.toISODate(), max: last.toISODate() } }
      : null;
  };
}

/** The group `step1` of the new-plant form; `today` is the latest commissioning day. */
export function buildStep1Group(today: DateTime = DateTime.now()) {
  const empty = <T>() => new FormControl<T | null>(null);
  return new FormGroup({
    fieldType: new FormControl<FieldType | null>(null, [
      Validators.required,
      Validators.pattern(FIELD_TYPE_PATTERN),
    ]),
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(5)],
    }),
    foundationDate: new FormControl<DayValue | null>(null, [
      Validators.required,
      dayWithin(EARLIEST_FOUNDATION_DATE, today),
    ]),
    mountType: new FormControl<MountType | null>(null, [
      Validators.required,
      Validators.pattern(MOUNT_TYPE_PATTERN),
    ]),
    panelAngle: new FormControl<number | null>(null, [Validators.required, Validators.min(5)]),
    powerValue: new FormControl<number | null>(null, Validators.min(0)),
    powerUnit: new FormControl<PowerUnit>('kw', { nonNullable: true, validators: Validators.required }),
    kwSalePrice: empty<number>(),
    kwSaleCurrency: new FormControl<SaleCurrency>('usd', {
      nonNullable: true,
      validators: Validators.required,
    }),
    address: new FormGroup({
      line1: new FormControl('', { nonNullable: true, validators: Validators.required }),
      line2: new FormControl('', { nonNullable: true }),
      district: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(2)],
      }),
      city: new FormControl('', { nonNullable: true, validators: Validators.required }),
      state: new FormControl('', { nonNullable: true }),
      country: new FormControl(COUNTRY, { nonNullable: true, validators: Validators.required }),
      zipCode: new FormControl('', { nonNullable: true, validators: Validators.required }),
      latitude: new FormControl<number | null>(null, Validators.pattern(LATITUDE_PATTERN)),
      longitude: new FormControl<number | null>(null, Validators.pattern(LONGITUDE_PATTERN)),
    }),
  });
}

export type Step1Group = ReturnType<typeof buildStep1Group>;
export type Step1Value = ReturnType<Step1Group['getRawValue']>;
