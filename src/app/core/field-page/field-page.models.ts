import type { InspectionState } from '../../../../shared/vocabulary';
import type { Inspection } from '../data/inspection.records';
import type { InspectionPanel, Panel } from '../data/panel.records';

/** The inspection the field page's tabs show. */
export interface SelectedInspection {
  /** The `inspectionId` stored in the record. */
  inspectionId: string;
  /** The record plus `id`. */
  data: Inspection;
}

/** One entry of the field page's inspection menu. */
export interface DisplayOption {
  label: string;
  type: 'current' | 'inspection';
  inspectionId: string;
  state: InspectionState | string;
}

/** A panel and its copy in one inspection; either record is absent when its document is missing. */
export interface SelectedPanel {
  panelData?: Panel;
  panelImageData?: InspectionPanel;
  panelId: string;
  /** Where the panel was selected from, so a refresh re-reads the same two documents. */
  fieldId: string;
  inspectionId: string;
}

/** Fixed Turkish menu texts, whatever the screen language. */
export const CURRENT_OPTION_LABEL = 'Güncel';
export const ONGOING_OPTION_LABEL = 'Devam Ediyor';

/** Day/month/year with two digits and the calendar year (not the ISO week's), local time. */
export function formatMenuDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * "Güncel" for the newest inspection, then every inspection under its flight date (or "Devam Ediyor"
 * before the flight), newest first; the newest is thus listed twice.
 */
export function buildDisplayOptions(inspections: readonly Inspection[]): DisplayOption[] {
  if (inspections.length === 0) return [];
  const newest = inspections[0];
  return [
    { label: CURRENT_OPTION_LABEL, type: 'current', inspectionId: newest.inspectionId, state: newest.state },
    ...inspections.map((inspection): DisplayOption => ({
      label: inspection.takenOn instanceof Date ? formatMenuDate(inspection.takenOn) : ONGOING_OPTION_LABEL,
      type: 'inspection',
      inspectionId: inspection.inspectionId,
      state: inspection.state,
    })),
  ];
}

/** The plant asked for has no record, or the backend refuses it to this user. */
export class FieldNotFoundError extends Error {
  override readonly name = 'FieldNotFoundError';

  constructor(readonly fieldId: string) {
    super(`Field not found: ${fieldId}`);
  }
}
