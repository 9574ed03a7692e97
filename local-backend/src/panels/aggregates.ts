/**
 * The counts that plants and inspections keep of their panels (`classInfo`, `priorityInfo`,
 * `panelStates`, `faultStates`), worked out the same way by the seed and by the functions that
 * change panels, so the two never disagree.
 */
import { FaultTypeKeys, faultWorkOf } from '../../../shared/vocabulary';

/**
 * Panels per fault class plus `normal` (healthy panels) and `stringfaultCount`, the strings whose
 * panels all carry a string fault. `classes` holds one class per panel; strings list panel indexes.
 */
export function classInfoOf(classes: readonly string[], strings: readonly { panels: readonly number[] }[]) {
  const info: Record<string, number> = Object.fromEntries(FaultTypeKeys.map((c) => [c, 0]));
  info.normal = 0;
  for (const c of classes) info[c] = (info[c] ?? 0) + 1;
  info.stringfaultCount = strings.filter(
    (s) => s.panels.length > 0 && s.panels.every((p) => classes[p] === 'stringfault'),
  ).length;
  return info;
}

/** Faulty panels (any class but `normal`) per priority. */
export function priorityInfoOf(findings: readonly { panelClass: string; priority: string }[]) {
  const info: Record<string, number> = { high: 0, medium: 0, low: 0 };
  for (const f of findings) if (f.panelClass !== 'normal' && f.priority in info) info[f.priority]++;
  return info;
}

/** Which `panelStates` count a work state falls in. */
export function panelStatesKey(state: string): 'panelHealthy' | 'inspectionRequired' | 'other' {
  return state === 'panelHealthy' || state === 'inspectionRequired' ? state : 'other';
}

/** Which `faultStates` count a work state falls in; a healthy panel is in none. */
export const faultStatesKey = faultWorkOf;

/** `panelStates` and `faultStates` of a plant from its panels' work states. */
export function stateCountsOf(states: readonly string[]) {
  const panelStates = { panelHealthy: 0, inspectionRequired: 0, other: 0 };
  const faultStates = { waiting: 0, ongoing: 0, done: 0 };
  for (const state of states) {
    panelStates[panelStatesKey(state)]++;
    const work = faultStatesKey(state);
    if (work) faultStates[work]++;
  }
  return { panelStates, faultStates };
}
