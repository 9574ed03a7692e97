import type { Panel } from '../../core/data/panel.records';
import { FaultNameLabels, FaultTypeKeys, lookupLabel, type FaultTypeKey } from '../fault-vocabulary';

/** Fault classes to their long names; `normal`, `other` and unknown classes have none. */
export const faultMapping: Readonly<Record<FaultTypeKey, string>> = Object.fromEntries(
  FaultTypeKeys.map((key) => [key, FaultNameLabels[key]]),
) as Record<FaultTypeKey, string>;

export const priorityMapping: Readonly<Record<string, string>> = {
  low: 'FaultNames.Low',
  medium: 'FaultNames.Medium',
  high: 'FaultNames.High',
};

/** Work states to their names; a finished repair is named as the action that led to it. */
export const stateMapping: Readonly<Record<string, string>> = {
  inspectionRequired: 'Process.RequiresInspection',
  panelInspected: 'Panel.RepairReplacementProgress',
  panelInspectionFinished: 'Panel.InspectionFinishedPanel',
  panelHealthy: 'Panel.HealthyPanel',
};

/** A label from one of the tables, or the empty text for a key the table lacks. */
export function labelOf(table: Readonly<Record<string, string>>, key: string | null | undefined): string {
  return lookupLabel(table, key) ?? '';
}

export function panelNumber(panel: Pick<Panel, 'panelNo' | 'panelId'>): string {
  return panel.panelNo || panel.panelId;
}

/** "7.2C" prints as "7.2°C": the unit letter is replaced, whatever it was, since the table is in Celsius. */
export function deltaCelsius(delta: string | null | undefined): string {
  return delta ? `${delta.slice(0, -1)}°C` : '-';
}

/** "71.4C" prints as "71.4°C", keeping the unit letter the record carries. */
export function withDegree(value: string | null | undefined): string {
  return value ? `${value.slice(0, -1)}°${value.slice(-1)}` : '-';
}

/** Sort weights: the most urgent priority last, so an ascending sort ends with it. */
const PRIORITY_RANK: Readonly<Record<string, number>> = { low: 1, medium: 2, high: 3 };

export function priorityRank(priority: string | null | undefined): number {
  return priority != null && Object.hasOwn(PRIORITY_RANK, priority) ? PRIORITY_RANK[priority] : 0;
}

/** The number in a temperature text, for sorting; a text without one sorts first. */
export function temperatureValue(value: string | null | undefined): number {
  const parsed = Number.parseFloat(value ?? '');
  return Number.isFinite(parsed) ? parsed : Number.NEGATIVE_INFINITY;
}
