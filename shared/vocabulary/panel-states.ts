/**
 * Panel work: the states a panel's fault work goes through, the actions that move it, and the label
 * tables of the screens that show a state. States and actions are stored and sent as they stand.
 */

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

/** The actions in the order the work dialog lists them, each with the state it leads to. */
export const stateToActionMapping: readonly WorkActionEntry[] = [
  { title: 'Panel.InspectionFinishedPanel', value: 'repairPanel', state: 'panelInspectionFinished' },
  { title: 'Process.RequiresInspection', value: 'setPanelFaulty', state: 'inspectionRequired' },
  { title: 'Panel.RepairReplacementProgress', value: 'inspectPanel', state: 'panelInspected' },
];

/** Each work action and the work state it leads to. */
export const stateAfterAction = Object.fromEntries(
  stateToActionMapping.map((entry) => [entry.value, entry.state]),
) as Readonly<Record<PanelWorkAction, PanelWorkState>>;

/** Every state offers every action; the one leading to the current state comes preselected. */
export function preselectedWorkAction(state: string | null | undefined): PanelWorkAction | null {
  return stateToActionMapping.find((entry) => entry.state === state)?.value ?? null;
}

/** A faulty panel is any panel with open or finished fault work. */
export function isFaultyPanelState(state: string | null | undefined): boolean {
  return state !== 'panelHealthy';
}

/**
 * Work state to label in the panel drawer and the plant map's panel view. A finished repair shows as a
 * healthy panel.
 */
export const panelStateMapping: Readonly<Record<PanelWorkState, string>> = {
  panelHealthy: 'Panel.HealthyPanel',
  inspectionRequired: 'Process.PendingInspection',
  panelInspected: 'Panel.RepairReplacementProgress',
  panelInspectionFinished: 'Panel.HealthyPanel',
};

/** Work state to label in the panel list; a finished repair is named as the action that led to it. */
export const stateMapping: Readonly<Partial<Record<PanelWorkState, string>>> = {
  inspectionRequired: 'Process.RequiresInspection',
  panelInspected: 'Panel.RepairReplacementProgress',
  panelInspectionFinished: 'Panel.InspectionFinishedPanel',
  panelHealthy: 'Panel.HealthyPanel',
};

/** How the work dialog names the state the panel is in now. */
export const workDialogStateMapping: Readonly<Record<PanelWorkState, string>> = {
  panelHealthy: 'Panel.InspectionFinishedPanel',
  inspectionRequired: 'Process.PendingInspection',
  panelInspected: 'Panel.Inspected',
  panelInspectionFinished: 'Panel.InspectionFinishedPanel',
};

/** The three counts of fault work a plant keeps (`faultStates`). */
export type FaultWork = 'waiting' | 'ongoing' | 'done';
export type FaultWorkCounts = Record<FaultWork, number>;

const FAULT_WORK: Readonly<Record<string, FaultWork>> = {
  inspectionRequired: 'waiting',
  panelInspected: 'ongoing',
  panelInspectionFinished: 'done',
};

/** Which fault-work count a work state falls in; a healthy panel, or an unknown state, is in none. */
export const faultWorkOf = (state: string | null | undefined): FaultWork | null =>
  (state && Object.hasOwn(FAULT_WORK, state) ? FAULT_WORK[state] : null) ?? null;

/**
 * Panels of each fault class by fault work, counted as the plant's `faultStates` count them, so a
 * table per class adds up to the plant's figures. Panels without a class or fault work count nowhere.
 */
export function faultWorkByClass(
  panels: Iterable<{ panelClass?: string | null; state?: string | null }> | null | undefined,
): Map<string, FaultWorkCounts> {
  const byClass = new Map<string, FaultWorkCounts>();
  for (const panel of panels ?? []) {
    const work = faultWorkOf(panel.state);
    if (!work || !panel.panelClass) continue;
    const counts = byClass.get(panel.panelClass) ?? { waiting: 0, ongoing: 0, done: 0 };
    counts[work]++;
    byClass.set(panel.panelClass, counts);
  }
  return byClass;
}
