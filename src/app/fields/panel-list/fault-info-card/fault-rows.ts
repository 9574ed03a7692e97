import { CLASS_INFO_NON_FAULT_KEYS, type ClassInfo } from '../../../core/data/field.records';
import { FaultTypeKeys, faultMapping, labelOf } from '../../../../../shared/vocabulary';

export interface FaultRow {
  key: string;
  count: number;
}

export interface FaultRows {
  rows: FaultRow[];
  total: number;
}

const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The record's classes in its own order, then a 0 row for each fault class it lacks, in the usual
 * class order. Keys without a fault name (such as `other`) still count towards the total.
 */
export function faultRows(classInfo: ClassInfo | null | undefined): FaultRows {
  const rows: FaultRow[] = Object.entries(classInfo ?? {})
    .filter(([key]) => !CLASS_INFO_NON_FAULT_KEYS.includes(key))
    .map(([key, count]) => ({ key, count: countOf(count) }));
  const present = new Set(rows.map((row) => row.key));
  for (const key of FaultTypeKeys) if (!present.has(key)) rows.push({ key, count: 0 });
  return { rows, total: rows.reduce((sum, row) => sum + row.count, 0) };
}

export function faultRowName(key: string): string {
  return labelOf(faultMapping, key);
}
