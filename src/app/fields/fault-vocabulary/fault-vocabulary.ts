/**
 * The one vocabulary of panel faults and panel work. The keys are stored values (panel records,
 * `ClassInfo`, polygon file names, `do_work_on_panel` actions), so their spelling never changes.
 */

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

export const PanelWorkStates = [
  'panelHealthy',
  'inspectionRequired',
  'panelInspected',
  'panelInspectionFinished',
] as const;
export type PanelWorkState = (typeof PanelWorkStates)[number];

export const PanelWorkActions = ['repairPanel', 'setPanelFaulty', 'inspectPanel'] as const;
export type PanelWorkAction = (typeof PanelWorkActions)[number];

export interface WorkActionEntry {
  /** Translation key: the name of the state the action leads to. */
  title: string;
  value: PanelWorkAction;
  state: PanelWorkState;
}

export const stateToActionMapping: readonly WorkActionEntry[] = [
  { title: 'Panel.InspectionFinishedPanel', value: 'repairPanel', state: 'panelInspectionFinished' },
  { title: 'Process.RequiresInspection', value: 'setPanelFaulty', state: 'inspectionRequired' },
  { title: 'Panel.RepairReplacementProgress', value: 'inspectPanel', state: 'panelInspected' },
];

/** Every state offers every action; the one leading to the current state comes preselected. */
export function preselectedWorkAction(state: string | null | undefined): PanelWorkAction | null {
  return stateToActionMapping.find((entry) => entry.state === state)?.value ?? null;
}

/** A faulty panel is any panel with open or finished fault work. */
export function isFaultyPanelState(state: string | null | undefined): boolean {
  return state !== 'panelHealthy';
}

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

/** Table lookups by any text: a key the table lacks gives undefined, and the screen decides. */
export function lookupLabel<T extends object>(table: T, key: string | null | undefined): string | undefined {
  return key != null && Object.prototype.hasOwnProperty.call(table, key)
    ? (table as Record<string, string>)[key]
    : undefined;
}

export function faultColor(key: string | null | undefined): string | undefined {
  return lookupLabel(FaultColorMapping, key);
}
