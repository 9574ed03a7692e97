/*
 * Turns the raw value of the whole wizard form into the body of `create_field`. The builder
 * flattens the three steps into one object, converts numbers and sends the day as a UTC instant,
 * with small helpers deciding what counts as empty. It changes nothing in the form and checks
 * nothing, so the caller must validate first.
 */
import type { FieldType, MountType, PowerUnit } from '../../core/data/field.records';
import type { BosComponentEntry } from '../field-bos-component-input/bos-components';
import type { PanelModuleEntry } from '../field-panel-input/panel-modules';
import { asDateTime, type DayValue, type SaleCurrency } from '../new-field-s1/plant-data';
import type { NewFieldFormValue } from './new-field-form';

/** The body of `create_field`, members in this order. */
export interface CreateFieldRequest {
  name: string;
  foundationDate: string;
  /**
   * An empty capacity becomes 0, so the receiver cannot tell it from a typed 0.
   */
  power: { unit: PowerUnit; value: number };
  companyId: string;
  address: {
    line1: string;
    line2: string;
    district: string;
    city: string;
    state: string;
    country: string;
    zipCode: string;
    /**
     * Null stands for a coordinate left empty; 0 is a real position and is sent as 0.
     */
    coordinates: { latitude: number | null; longitude: number | null };
  };
  fieldType: FieldType;
  mountType: MountType;
  panelAngle: number;
  kwSalePrice: { value: number | null; unit: SaleCurrency };
  panelModules: PanelModuleEntry[];
  bosComponents: BosComponentEntry[];
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';
/**
 * The empty test must come first: `Number(null)` and `Number('')` are both 0, which would turn a
 * missing latitude into the equator.
 */
const numberOrNull = (value: unknown): number | null => (isEmpty(value) ? null : Number(value));

/** The chosen day's local midnight on this device, in UTC with milliseconds: 5 April 2020 at UTC+3 is 2020-04-04T21:00:00.000Z. */
export function localMidnightIso(day: DayValue): string {
  // Only the calendar day is kept; a time of day is dropped. Luxon counts months from 1 and `Date`
  // from 0, so 5 April becomes `new Date(2020, 3, 5)`. An invalid day yields NaN parts, and
  // `toISOString` then throws a RangeError.
  const { year, month, day: date } = asDateTime(day);
  return new Date(year, month - 1, date).toISOString();
}

/** Builds the request from a valid form: the checks have run, so the required values are present. */
export function buildCreateFieldRequest(form: NewFieldFormValue, companyId: string): CreateFieldRequest {
  // The casts below only silence the type checker. With an unchecked form a null type would pass
  // straight through, and a null panel angle would become 0.
  const step1 = form.step1;
  const address = step1.address;
  return {
    name: step1.name,
    foundationDate: localMidnightIso(step1.foundationDate as DayValue),
    power: { unit: step1.powerUnit, value: numberOrNull(step1.powerValue) ?? 0 },
    companyId,
    address: {
      line1: address.line1,
      line2: address.line2,
      district: address.district,
      city: address.city,
      state: '',
      country: address.country,
      zipCode: address.zipCode,
      coordinates: { latitude: numberOrNull(address.latitude), longitude: numberOrNull(address.longitude) },
    },
    fieldType: step1.fieldType as FieldType,
    mountType: step1.mountType as MountType,
    panelAngle: Number(step1.panelAngle),
    kwSalePrice: { value: numberOrNull(step1.kwSalePrice), unit: step1.kwSaleCurrency },
    panelModules: form.step2.panelModuleList.map((m) => ({
      manufacturer: m.manufacturer,
      model: m.model,
      type: m.type,
      power: Number(m.power),
      count: Number(m.count),
    })),
    bosComponents: form.step3.bosComponentList.map((c) => ({
      type: c.type,
      manufacturer: c.manufacturer,
      model: c.model,
      count: Number(c.count),
    })),
  };
}
