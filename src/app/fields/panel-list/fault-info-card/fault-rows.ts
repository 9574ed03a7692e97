import { CLASS_INFO_NON_FAULT_KEYS, type ClassInfo } from '../../../core/data/field.records';
import type { Panel } from '../../../core/data/panel.records';
import {
  FaultTypeKeys,
  faultMapping,
  faultWorkByClass,
  labelOf,
  type FaultWorkCounts,
} from '../../../../../shared/vocabulary';

export interface FaultRow {
  key: string;
  count: number;
  /** The class's faulty panels by fault work; null until the panels have been read. */
  work: FaultWorkCounts | null;
}

export interface FaultRows {
  rows: FaultRow[];
  total: number;
}

const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const NO_WORK: FaultWorkCounts = { waiting: 0, ongoing: 0, done: 0 };

/**
 * The record's classes in its own order, then a 0 row for each fault class it lacks, in the usual
 * class order. Keys without a fault name (such as `other`) still count towards the total. The work
 * columns count the plant's faulty panels by work state, as its work figures and the printed report do.
 */
export function faultRows(
  classInfo: ClassInfo | null | undefined,
  panels: readonly Pick<Panel, 'panelClass' | 'state'>[] | null | undefined = null,
): FaultRows {
  const work = panels ? faultWorkByClass(panels) : null;
  const rows: FaultRow[] = Object.entries(classInfo ?? {})
    .filter(([key]) => !CLASS_INFO_NON_FAULT_KEYS.includes(key))
    .map(([key, count]) => ({ key, count: countOf(count), work: null }));
  const present = new Set(rows.map((row) => row.key));
  for (const key of FaultTypeKeys) if (!present.has(key)) rows.push({ key, count: 0, work: null });
  if (work) for (const row of rows) row.work = work.get(row.key) ?? NO_WORK;
  return { rows, total: rows.reduce((sum, row) => sum + row.count, 0) };
}

export function faultRowName(key: string): string {
  return labelOf(faultMapping, key);
}
