/**
 * Panel faults: classes, causes and priorities with their colours and label keys. The keys are stored
 * values (panel records, `ClassInfo`, polygon file names, classification edits), so their spelling never
 * changes.
 */
import { lookupLabel } from './labels';

/** The twelve fault classes, in the order of the label tables and the fault select list. */
export const FaultTypeKeys = [
  'cellfault',
  'diodefault',
  'hotspot',
  'junctionbox',
  'modulefault',
  'multicellfault',
  'multidiodefault',
  'stringfault',
  'shadowing',
  'cracking',
  'vegetation',
  'contamination',
] as const;
export type FaultTypeKey = (typeof FaultTypeKeys)[number];

/** A class value: one of the twelve faults, a healthy panel (`normal`) or `other`. */
export type PanelClassKey = FaultTypeKey | 'normal' | 'other';

/** The classes a panel may be set to: the twelve faults and `normal` for a healthy panel. */
export const PanelClassKeys: readonly (FaultTypeKey | 'normal')[] = [...FaultTypeKeys, 'normal'];

/** Causes in the order the panel drawer offers them; null (no cause given) follows them. */
export const FaultCauseKeys = [
  'junctionbox',
  'shadowing',
  'cracking',
  'vegetation',
  'contamination',
  'other',
] as const;
export type FaultCauseKey = (typeof FaultCauseKeys)[number];

/** From least to most urgent. */
export const FaultPriorityKeys = ['low', 'medium', 'high'] as const;
export type FaultPriorityKey = (typeof FaultPriorityKeys)[number];

export const FaultColorMapping: Readonly<Record<PanelClassKey, string>> = {
  cellfault: '#f9b38b',
  diodefault: '#c0a5cd',
  hotspot: '#e3d094',
  junctionbox: '#ea94d4',
  modulefault: '#7491ca',
  multicellfault: '#f58345',
  multidiodefault: '#9468ac',
  normal: '#58eb34',
  stringfault: '#d86665',
  shadowing: '#9a9a9a',
  cracking: '#57c6d4',
  vegetation: '#57be85',
  contamination: '#0000ff',
  other: '#fab06b',
};

/** Long names of the twelve faults and the three priorities. */
export const FaultNameLabels: Readonly<Record<FaultTypeKey | FaultPriorityKey, string>> = {
  cellfault: 'FaultNames.Cellfault',
  diodefault: 'FaultNames.Diodefault',
  hotspot: 'FaultNames.Hotspot',
  junctionbox: 'FaultNames.Junctionbox',
  modulefault: 'FaultNames.Modulefault',
  multicellfault: 'FaultNames.Multicellfault',
  multidiodefault: 'FaultNames.Multidiodefault',
  stringfault: 'FaultNames.String',
  shadowing: 'FaultNames.Shadowing',
  cracking: 'FaultNames.Cracking',
  vegetation: 'FaultNames.Vegetation',
  contamination: 'FaultNames.Contamination',
  low: 'FaultNames.Low',
  medium: 'FaultNames.Medium',
  high: 'FaultNames.High',
};

/** Short names of the twelve faults, used as chart categories. */
export const FaultTypeLabels: Readonly<Record<FaultTypeKey, string>> = {
  cellfault: 'FaultTypes.Cell',
  diodefault: 'FaultTypes.Diode',
  hotspot: 'FaultTypes.Hotspot',
  junctionbox: 'FaultTypes.JunctionBox',
  modulefault: 'FaultTypes.Module',
  multicellfault: 'FaultTypes.MultiCell',
  multidiodefault: 'FaultTypes.MultiDiode',
  stringfault: 'FaultTypes.String',
  shadowing: 'FaultTypes.Shadowing',
  cracking: 'FaultTypes.Cracking',
  vegetation: 'FaultTypes.Vegetation',
  contamination: 'FaultTypes.Contamination',
};

/** Fault classes to their long names; `normal`, `other` and unknown classes have none. */
export const faultMapping: Readonly<Record<FaultTypeKey, string>> = Object.fromEntries(
  FaultTypeKeys.map((key) => [key, FaultNameLabels[key]]),
) as Record<FaultTypeKey, string>;

/** The three priorities to their names. */
export const priorityMapping: Readonly<Record<FaultPriorityKey, string>> = Object.fromEntries(
  FaultPriorityKeys.map((key) => [key, FaultNameLabels[key]]),
) as Record<FaultPriorityKey, string>;

/**
 * Overlay titles of the plant map's layer control, by fault class; a class not listed gets no overlay.
 * These are fixed texts, the same in every language, and they name the overlays as they stand.
 */
export const faultTitleMapping: Readonly<Record<PanelClassKey, string>> = {
  cellfault: 'Cell Fault',
  diodefault: 'Diode Fault',
  hotspot: 'Hotspot',
  junctionbox: 'Junction Box',
  modulefault: 'Module Fault',
  multicellfault: 'Multicell Fault',
  multidiodefault: 'Multidiode Fault',
  normal: 'Normal',
  stringfault: 'String Fault',
  shadowing: 'Shadowing',
  cracking: 'Cracking',
  vegetation: 'Vegetation',
  contamination: 'Contemination',
  other: 'Other',
};

export function faultTitle(key: string | null | undefined): string | undefined {
  return lookupLabel(faultTitleMapping, key);
}

export function faultColor(key: string | null | undefined): string | undefined {
  return lookupLabel(FaultColorMapping, key);
}
