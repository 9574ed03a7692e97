import type { Field } from '../app/core/data/field.records';

/** A plant of 1000 panels with sun hours and a few faults, for the efficiency figures and their tab. */
export const efficiencyPlant = (extra: Partial<Field> = {}): Field =>
  ({
    fieldId: 'f1',
    name: 'Saha',
    panelCount: 1000,
    panelStates: { panelHealthy: 986, inspectionRequired: 10, other: 4 },
    classInfo: { hotspot: 10, cellfault: 4, normal: 900 },
    avg_suntime: 8.3,
    monthlySuntimes: [4, 5, 6, 7, 9, 11, 12, 11, 9, 7, 5, 4],
    ...extra,
  }) as Field;
