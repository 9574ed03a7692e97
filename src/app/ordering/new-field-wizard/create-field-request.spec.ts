/*
 * Fills the whole wizard form, turns it into the `create_field` body and compares the result
 * member by member. `requestFrom` is the common path: it patches step 1, pushes list entries and
 * calls the builder with the raw form value. The suite runs in a fixed time zone, because the date
 * in the body depends on local midnight. The later cases vary one part of the filled form to show
 * how empty and unusual values are sent.
 */
import { DateTime } from 'luxon';
import { bosComponentGroup } from '../field-bos-component-input/bos-components';
import { panelModuleGroup } from '../field-panel-input/panel-modules';
import { buildCreateFieldRequest } from './create-field-request';
import { buildNewFieldForm } from './new-field-form';

type Env = { env: Record<string, string | undefined> };
/**
 * Reached through `globalThis` with a cast, so the spec compiles without type declarations for
 * Node's `process`.
 */
const processEnv = (globalThis as unknown as { process: Env }).process.env;

/** A filled form; `edit` changes step 1 before the request is built. */
function requestFrom(edit: Record<string, unknown> = {}, bos = true) {
  // Nothing here checks validity before the request is built, so an edit reaches the builder even
  // if the form would reject it.
  const form = buildNewFieldForm(DateTime.local(2026, 12, 27));
  // `edit` is spread last and replaces whole top-level members. An edit with `address` therefore
  // drops the sample address above, and fields it leaves out, such as `line1`, keep the form's
  // initial values.
  form.controls.step1.patchValue({
    fieldType: 'commercial',
    name: 'Kula Bağ GES',
    foundationDate: DateTime.local(2020, 4, 5),
    mountType: 'tracker',
    panelAngle: 25,
    powerValue: 1.2,
    powerUnit: 'mw',
    kwSalePrice: 0.07,
    kwSaleCurrency: 'usd',
    address: {
      line1: 'Bağlar Mevkii 12',
      line2: 'Depo 3',
      district: 'Kula',
      city: 'Manisa',
      zipCode: '45700',
      latitude: 38.5461,
      longitude: 28.6497,
    },
    ...edit,
  });
  // Two modules with different types and a fractional power show that order and decimals survive.
  const modules = form.controls.step2.controls.panelModuleList;
  modules.push(
    panelModuleGroup({ manufacturer: 'Kapadokya', model: 'KPV', type: 'halfCut', power: 545, count: 120 }),
  );
  modules.push(
    panelModuleGroup({ manufacturer: 'Ege', model: 'EGS', type: 'standard', power: 410.5, count: 30 }),
  );
  if (bos)
    form.controls.step3.controls.bosComponentList.push(
      bosComponentGroup({ type: 'inverter', manufacturer: 'Voltara', model: 'VTR', count: 1.5 }),
    );
  // `getRawValue` includes disabled controls, which `value` would leave out.
  return buildCreateFieldRequest(form.getRawValue(), 'company-1');
}

describe('the create_field request', () => {
  let zone: string | undefined;
  // The device's zone decides local midnight: the request is built as on a phone in Türkiye (UTC+3).
  beforeAll(() => {
    // Remembered so that `afterAll` can put it back; the variable belongs to the whole process,
    // not to this suite.
    zone = processEnv['TZ'];
    processEnv['TZ'] = 'Europe/Istanbul';
  });
  afterAll(() => {
    // Assigning undefined to a process variable would store the text "undefined", so a variable
    // that was not set has to be deleted.
    if (zone === undefined) delete processEnv['TZ'];
    else processEnv['TZ'] = zone;
  });

  it('sends every member in the order of the body, from a filled form', () => {
    const request = requestFrom();
    // The order needs its own check, because `toEqual` below ignores the order of an object's
    // members.
    expect(Object.keys(request)).toEqual([
      'name',
      'foundationDate',
      'power',
      'companyId',
      'address',
      'fieldType',
      'mountType',
      'panelAngle',
      'kwSalePrice',
      'panelModules',
      'bosComponents',
    ]);
    expect(request).toEqual({
      name: 'Kula Bağ GES',
      foundationDate: '2020-04-04T21:00:00.000Z',
      power: { unit: 'mw', value: 1.2 },
      companyId: 'company-1',
      address: {
        line1: 'Bağlar Mevkii 12',
        line2: 'Depo 3',
        district: 'Kula',
        city: 'Manisa',
        state: '',
        country: 'Türkiye',
        zipCode: '45700',
        coordinates: { latitude: 38.5461, longitude: 28.6497 },
      },
      fieldType: 'commercial',
      mountType: 'tracker',
      panelAngle: 25,
      kwSalePrice: { value: 0.07, unit: 'usd' },
      panelModules: [
        { manufacturer: 'Kapadokya', model: 'KPV', type: 'halfCut', power: 545, count: 120 },
        { manufacturer: 'Ege', model: 'EGS', type: 'standard', power: 410.5, count: 30 },
      ],
      bosComponents: [{ type: 'inverter', manufacturer: 'Voltara', model: 'VTR', count: 1.5 }],
    });
  });

  // Each row gives a label, the edit to step 1, the member to look at and its expected value. An
  // empty capacity is sent as 0, but an empty sale price stays null and keeps its currency. The
  // plain date carries 15:30, which must not show in the result.
  it.each([
    [
      'a date in April, at UTC+3',
      { foundationDate: DateTime.local(2020, 4, 5) },
      'foundationDate',
      '2020-04-04T21:00:00.000Z',
    ],
    [
      'a plain date of the last day of a year',
      { foundationDate: new Date(2024, 11, 31, 15, 30) },
      'foundationDate',
      '2024-12-30T21:00:00.000Z',
    ],
    ['an empty capacity', { powerValue: null }, 'power', { unit: 'mw', value: 0 }],
    ['a capacity of 0', { powerValue: 0 }, 'power', { unit: 'mw', value: 0 }],
    [
      'an empty sale price',
      { kwSalePrice: null, kwSaleCurrency: 'try' },
      'kwSalePrice',
      { value: null, unit: 'try' },
    ],
    ['a negative sale price', { kwSalePrice: -2 }, 'kwSalePrice', { value: -2, unit: 'usd' }],
  ])('sends %s as it should', (_case, edit, member, expected) => {
    // The cast only satisfies the index type; at run time `member` is whichever name the row
    // holds.
    expect(requestFrom(edit)[member as 'power']).toEqual(expected);
  });

  it('sends empty coordinates as null, keeps the state empty and the country Türkiye', () => {
    // A state is typed in on purpose: the builder writes an empty text whatever the form holds.
    const request = requestFrom({
      address: { latitude: null, longitude: null, state: 'İç Anadolu', country: 'Türkiye' },
    });
    expect(request.address.coordinates).toEqual({ latitude: null, longitude: null });
    expect(request.address.state).toBe('');
    expect(request.address.country).toBe('Türkiye');
  });

  it('sends a plant without BOS components with an empty list', () => {
    // The list must be present and empty, not left out of the body.
    expect(requestFrom({}, false).bosComponents).toEqual([]);
  });
});
