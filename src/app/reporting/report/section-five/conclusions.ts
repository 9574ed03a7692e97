import type { Field } from '../../../core/data/field.records';
import type { Inspection } from '../../../core/data/inspection.records';
import { percentText } from '../shared/report-values';

export interface PriorityCounts {
  high: number;
  medium: number;
  low: number;
}

const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Faults by priority as the conclusions print them. A missing high or medium count prints 0; a
 * missing low count gives way to the plant's faulty panels (its panels less the healthy ones). A
 * stored 0 is a count like any other.
 */
export function priorityCounts(
  field: Pick<Field, 'panelCount' | 'panelStates'> | null | undefined,
  inspection: Pick<Inspection, 'priorityInfo'> | null | undefined,
): PriorityCounts {
  const info = inspection?.priorityInfo;
  const faulty = (count(field?.panelCount) ?? 0) - (count(field?.panelStates?.panelHealthy) ?? 0);
  return {
    high: count(info?.high) ?? 0,
    medium: count(info?.medium) ?? 0,
    low: count(info?.low) ?? faulty,
  };
}

/**
 * The share of faulty modules of the inspection, two decimals ("5.25"): its panels less its healthy
 * ones over its panels. "-" without both records, without the counts, or for an inspection of 0 panels.
 */
export function panelRatio(
  field: unknown,
  inspection: Pick<Inspection, 'totalPanels' | 'classInfo'> | null | undefined,
): string {
  if (!field || !inspection) return '-';
  const total = count(inspection.totalPanels);
  const normal = count(inspection.classInfo?.normal);
  if (total === null || normal === null) return '-';
  return percentText(total - normal, total);
}

/**
 * The plant as the conclusions name its project: "<name> GES", without repeating a "GES" the name
 * already ends with ("Ilgın Tepe GES" stays as it is).
 */
export function projectName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  const last = trimmed.split(/\s+/).at(-1) ?? '';
  if (last.toLocaleUpperCase('tr') === 'GES') return trimmed;
  return trimmed ? `${trimmed} GES` : 'GES';
}
