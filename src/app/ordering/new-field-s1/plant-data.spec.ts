/*
 * Pins the validators of the plant, panel-module and BOS forms with tables of values at and just
 * past each limit. Step 1 values are tried one control at a time on a fresh group, while the two
 * entry forms are filled with valid values first and then changed in one member, so a failure
 * points to that member.
 */
import { DateTime } from 'luxon';
import { buildBosComponentForm } from '../field-bos-component-input/bos-components';
import { buildPanelModuleForm } from '../field-panel-input/panel-modules';
import { buildStep1Group } from './plant-data';

/**
 * Mid-afternoon on purpose for the table below: 23:59 on the same day still passes, because the
 * date check extends its upper limit to the end of the day.
 */
const TODAY = DateTime.local(2026, 12, 27, 15, 0);

/** Whether one control of step 1 accepts a value. */
function step1Accepts(path: string, value: unknown): boolean {
  const group = buildStep1Group(TODAY);
  // Nested controls are reached by a dotted path such as `address.latitude`.
  const control = group.get(path)!;
  control.setValue(value);
  // Reads the validity of this control only; the group as a whole stays invalid because its other
  // required fields are empty.
  return control.valid;
}

describe('plant data checks', () => {
  // Null passes because the pattern check skips empty values. After 90 the pattern allows only
  // zeros as decimals, so 90.5 fails while 89.999 passes.
  it.each([
    [90, true],
    [-90, true],
    [89.999, true],
    [0, true],
    [null, true],
    [90.5, false],
    [91, false],
    [-90.1, false],
    // The shortest text form is 1e-7: an exponent never matches.
    [0.0000001, false],
    [0.000001, true],
  ])('latitude %s passes: %s', (value, passes) => {
    expect(step1Accepts('address.latitude', value)).toBe(passes);
  });

  // -0.0000001 lies within the range but turns into the text "-1e-7", which the pattern rejects.
  // 99.5 goes through the one- or two-digit branch, 180 through its own.
  it.each([
    [180, true],
    [-179.99, true],
    [99.5, true],
    [-0.5, true],
    [null, true],
    [180.5, false],
    [181, false],
    [-0.0000001, false],
  ])('longitude %s passes: %s', (value, passes) => {
    expect(step1Accepts('address.longitude', value)).toBe(passes);
  });

  // The name needs five characters and a space counts: "Kula" has four, "Kula " has five. The sale
  // price has no check, so -3 passes, and "floating" passes here although its card cannot be
  // chosen.
  it.each([
    ['name', 'Kula', false],
    ['name', 'Kula ', true],
    ['address.district', 'K', false],
    ['address.district', 'Ku', true],
    ['panelAngle', 4.9, false],
    ['panelAngle', 90, true],
    ['panelAngle', null, false],
    ['powerValue', 0, true],
    ['powerValue', null, true],
    ['powerValue', -1, false],
    ['kwSalePrice', -3, true],
    ['fieldType', 'floating', true],
    ['fieldType', 'rooftop', false],
    ['mountType', 'tracker', true],
    ['mountType', 'fixedx', false],
    ['foundationDate', DateTime.local(1980, 1, 1), true],
    ['foundationDate', DateTime.local(1979, 12, 31), false],
    ['foundationDate', DateTime.local(2026, 12, 27, 23, 59), true],
    ['foundationDate', DateTime.local(2026, 12, 28), false],
    ['foundationDate', DateTime.invalid('unreadable'), false],
  ])('%s = %s passes: %s', (path, value, passes) => {
    expect(step1Accepts(path, value)).toBe(passes);
  });

  it('starts with the unit, currency and country set and every required value missing', () => {
    const group = buildStep1Group(TODAY);
    expect(group.getRawValue()).toMatchObject({
      powerUnit: 'kw',
      kwSaleCurrency: 'usd',
      address: { country: 'Türkiye', state: '' },
    });
    // The preset values alone do not make the step valid: type, name, date and others still have
    // to be entered.
    expect(group.valid).toBe(false);
  });

  it.each([
    [{ power: 100 }, true],
    [{ power: 10000 }, true],
    [{ power: 250.5 }, true],
    [{ power: 99.5 }, false],
    [{ power: 10000.5 }, false],
    [{ count: 0 }, false],
    [{ count: 2.5 }, false],
    [{ manufacturer: 'K' }, false],
    [{ model: 'K' }, false],
    [{ type: 'bifacial' }, false],
  ])('a panel module with %j passes: %s', (edit, passes) => {
    const form = buildPanelModuleForm();
    // `setValue` demands a value for every control, which gives a valid base; `patchValue` then
    // replaces just the member under test.
    form.setValue({ manufacturer: 'Kapadokya', model: 'KPV', type: 'standard', power: 545, count: 1 });
    form.patchValue(edit as object);
    expect(form.valid).toBe(passes);
  });

  // Unlike a panel module, a BOS component may have a fractional count: 1.5 passes here, while 2.5
  // panels fail above. The manufacturer limit lies between "Volt" and "Volta".
  it.each([
    [{}, true],
    [{ manufacturer: 'Volta' }, true],
    [{ manufacturer: 'Volt' }, false],
    [{ model: 'VT' }, false],
    [{ count: 0 }, false],
    [{ count: 1.5 }, true],
    [{ type: null }, false],
  ])('a BOS component with %j passes: %s', (edit, passes) => {
    const form = buildBosComponentForm();
    form.setValue({ type: 'inverter', manufacturer: 'Voltara', model: 'VTR', count: 1 });
    form.patchValue(edit as object);
    expect(form.valid).toBe(passes);
  });
});
