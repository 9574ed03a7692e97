import { FaultNameLabels, lookupLabel } from '../../fault-vocabulary/fault-vocabulary';

export const priorityLabels: Readonly<Record<string, string>> = {
  low: 'FaultNames.Low',
  medium: 'FaultNames.Medium',
  high: 'FaultNames.High',
};

/**
 * Work state → label. A finished repair shows as a healthy panel, as everywhere else, rather than
 * leaving the field blank.
 */
export const panelStateMapping: Readonly<Record<string, string>> = {
  panelHealthy: 'Panel.HealthyPanel',
  inspectionRequired: 'Process.PendingInspection',
  panelInspected: 'Panel.RepairReplacementProgress',
  panelInspectionFinished: 'Panel.HealthyPanel',
};

export const faultLabel = (key: string | null | undefined) => lookupLabel(FaultNameLabels, key) ?? '';
export const priorityLabel = (key: string | null | undefined) => lookupLabel(priorityLabels, key) ?? '';
export const stateLabel = (key: string | null | undefined) => lookupLabel(panelStateMapping, key) ?? '';

/** "45.2C" → "45.2°C": the degree sign goes before the unit letter. */
export function withDegree(value: string | null | undefined): string {
  if (typeof value !== 'string' || value.length === 0) return '';
  return `${value.slice(0, -1)}°${value.slice(-1)}`;
}
