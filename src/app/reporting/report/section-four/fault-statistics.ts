import type { ClassInfo, Field } from '../../../core/data/field.records';
import type { Panel } from '../../../core/data/panel.records';
import { FILTER_LABELS } from '../../../fields/field-map/map-filters-bar/map-filters-bar.component';
import {
  FaultColorMapping,
  FaultTypeKeys,
  faultWorkByClass,
  type FaultTypeKey,
} from '../../../../../shared/vocabulary';

/**
 * Section four's short fault labels: the map filters' labels, the string fault counted in panels.
 * Their order (the fault vocabulary's) is the order of the table before sorting.
 */
export const SECTION_FOUR_LABELS: Readonly<Record<FaultTypeKey, string>> = Object.fromEntries(
  FaultTypeKeys.map((key) => [key, key === 'stringfault' ? 'String (Panel Sayısı)' : FILTER_LABELS[key]]),
) as Record<FaultTypeKey, string>;

export interface FaultEntry {
  key: FaultTypeKey;
  label: string;
  colour: string;
  /** Panels of the class, as the plant's `classInfo` counts them. */
  total: number;
  /** Panels of the class in the report's panel list, by work state. */
  waiting: number;
  ongoing: number;
  done: number;
}

export interface FaultStatistics {
  /** Held fault keys, counted by presence (a key held with 0 counts). */
  faultTypeCount: number;
  totalFaults: number;
  /** One entry per fault key, largest count first; ties keep the label table's order. */
  faults: FaultEntry[];
}

const held = (classInfo: ClassInfo, key: string) => Object.prototype.hasOwnProperty.call(classInfo, key);
const countOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function faultStatistics(
  classInfo: ClassInfo | null | undefined,
  panels: readonly Pick<Panel, 'panelClass' | 'state'>[] | null | undefined,
): FaultStatistics {
  const info = classInfo ?? {};
  const work = faultWorkByClass(panels);
  const present = FaultTypeKeys.filter((key) => held(info, key));
  const faults = FaultTypeKeys.map((key): FaultEntry => ({
    key,
    label: SECTION_FOUR_LABELS[key],
    colour: FaultColorMapping[key],
    total: countOf(info[key]),
    ...(work.get(key) ?? { waiting: 0, ongoing: 0, done: 0 }),
  })).sort((a, b) => b.total - a.total);
  return {
    faultTypeCount: present.length,
    totalFaults: present.reduce((sum, key) => sum + countOf(info[key]), 0),
    faults,
  };
}

/** Panels that need or needed work: those awaiting inspection and those in any other work state. */
export function faultyPanels(field: Pick<Field, 'panelStates'> | null | undefined): number {
  const states = field?.panelStates;
  return countOf(states?.inspectionRequired) + countOf(states?.other);
}
