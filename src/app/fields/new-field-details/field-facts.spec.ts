/*
 * Pins down the texts and the marker position that the plant page derives from a field record,
 * mostly at the edges where data is absent or 0. Each table calls its function directly on a
 * partial record, without Angular's test bed. Expected values are written out by hand, so a change
 * to a format or a fallback shows up here.
 */
import type { Field, PanelModule } from '../../core/data/field.records';
import {
  addressText,
  coordinatesText,
  countText,
  healthyPanelRatio,
  lastInspectionText,
  markerPosition,
  moduleTypeText,
  mountTypeLabel,
} from './field-facts';

/**
 * The cast only quiets the type checker: fields left out are undefined at run time, as in an
 * incomplete record.
 */
const plant = (fields: Partial<Field>) => fields as Field;
/**
 * Months count from 0, so this is 1 June. The ratio cases need only the presence of takenOn.
 */
const flown = [{ id: 'a', name: 'a', takenOn: new Date(2024, 5, 1) }];

describe('plant facts', () => {
  // A ratio needs a positive inspectionCount and at least one entry with takenOn; that is why 1104
  // healthy of 1104 still gives "-" when nothing has flown. Otherwise 1950 / 2000 * 100 gives
  // "97.50", and missing or zero panels give "0.00".
  it.each([
    [
      'no inspection yet',
      {
        inspectionCount: 0,
        panelCount: 2000,
        panelStates: { panelHealthy: 1950, inspectionRequired: 0, other: 0 },
      },
      '-',
    ],
    [
      '1 950 of 2 000',
      {
        inspectionCount: 1,
        inspectionList: flown,
        panelCount: 2000,
        panelStates: { panelHealthy: 1950, inspectionRequired: 0, other: 0 },
      },
      '97.50',
    ],
    [
      'a third',
      {
        inspectionCount: 2,
        inspectionList: [{ id: 'o', name: 'o' }, ...flown],
        panelCount: 3,
        panelStates: { panelHealthy: 1, inspectionRequired: 0, other: 0 },
      },
      '33.33',
    ],
    [
      'all healthy',
      {
        inspectionCount: 1,
        inspectionList: flown,
        panelCount: 5,
        panelStates: { panelHealthy: 5, inspectionRequired: 0, other: 0 },
      },
      '100.00',
    ],
    [
      'no panels',
      {
        inspectionCount: 1,
        inspectionList: flown,
        panelCount: 0,
        panelStates: { panelHealthy: 0, inspectionRequired: 0, other: 0 },
      },
      '0.00',
    ],
    ['no panel states', { inspectionCount: 1, inspectionList: flown, panelCount: 10 }, '0.00'],
    [
      'an inspection ordered, none flown',
      {
        inspectionCount: 1,
        inspectionList: [{ id: 'a', name: 'a' }],
        panelCount: 1104,
        panelStates: { panelHealthy: 1104, inspectionRequired: 0, other: 0 },
      },
      '-',
    ],
  ])('healthy-panel ratio: %s', (_name, fields, ratio) => {
    expect(healthyPanelRatio(plant(fields as Partial<Field>))).toBe(ratio);
  });

  // The entry is picked by inspectionCount - 1, so a count of 1 reads index 0 even when the list
  // holds two. 31 December 2024 lies in the first ISO week of 2025, so a week-based year in the
  // format would print 2025. Dates are built and printed in local time, which keeps the texts
  // independent of the time zone.
  it.each([
    [
      'the newest entry, with the calendar year',
      2,
      [
        { id: 'a', name: 'a', takenOn: new Date(2023, 5, 1) },
        { id: 'b', name: 'b', takenOn: new Date(2024, 11, 31, 23, 7) },
      ],
      '31/12/2024 23:07',
    ],
    [
      'entry number inspectionCount',
      1,
      [
        { id: 'a', name: 'a', takenOn: new Date(2024, 2, 5, 14, 7) },
        { id: 'b', name: 'b' },
      ],
      '05/03/2024 14:07',
    ],
    ['no takenOn', 1, [{ id: 'a', name: 'a' }], '-'],
    ['no inspection', 0, [], '-'],
  ])('last inspection: %s', (_name, inspectionCount, inspectionList, text) => {
    expect(lastInspectionText(plant({ inspectionCount, inspectionList }))).toBe(text);
  });

  // A missing line2 leaves its separating spaces, hence the double space in the expected text.
  // Latitude 0 is printed as a coordinate but yields no marker.
  it.each([
    [
      {
        line1: 'Yol 7',
        line2: 'Blok B',
        city: 'Konya',
        country: 'Türkiye',
        zipCode: '42600',
        coordinates: { latitude: 38.2, longitude: 31.9 },
      },
      'Yol 7 Blok B Konya, Türkiye 42600',
      '38.2, 31.9',
      [38.2, 31.9],
    ],
    [
      {
        line1: 'Yol 7',
        city: 'Konya',
        country: 'Türkiye',
        zipCode: '42600',
        coordinates: { latitude: 0, longitude: 31.9 },
      },
      'Yol 7  Konya, Türkiye 42600',
      '0, 31.9',
      null,
    ],
    [
      { line1: 'Yol 7', city: 'Konya', country: 'Türkiye', zipCode: '1' },
      'Yol 7  Konya, Türkiye 1',
      '-, -',
      null,
    ],
  ])('address %#', (address, text, coordinates, marker) => {
    const field = plant({ address: address as Field['address'] });
    expect([addressText(field), coordinatesText(field), markerPosition(field)]).toEqual([
      text,
      coordinates,
      marker,
    ]);
  });

  // Only the first module decides: standard followed by halfCut reads "Standart".
  it.each([
    [[], '-'],
    [[{ type: 'standard' }, { type: 'halfCut' }], 'Standart'],
    [[{ type: 'halfCut' }], 'Half-Cut'],
    [[{ type: 'bifacial' }], 'Half-Cut'],
  ])('module type of %j', (modules, text) => {
    expect(moduleTypeText(modules as PanelModule[])).toBe(text);
  });

  it.each([
    ['tracker', 'MountTypes.Tracker'],
    ['fixed', 'MountTypes.Fixed'],
    ['adjustable', 'MountTypes.Adjustable'],
    [undefined, '-'],
  ])('mount type %s', (mountType, label) => {
    expect(mountTypeLabel(mountType)).toBe(label);
  });

  // A count of 0 is replaced by the fallback and never printed itself; the fourth case shows "0"
  // only because its fallback is "0".
  it.each([
    [12, '-', '12'],
    [0, '-', '-'],
    [undefined, '-', '-'],
    [0, '0', '0'],
    [23.5, '-', '23.5'],
  ])('count %s (fallback %s)', (value, fallback, text) => {
    expect(countText(value, fallback)).toBe(text);
  });
});
