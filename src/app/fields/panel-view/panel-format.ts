/**
 * How the panel views (the drawer, the plant map's panel view and the panel list) write a panel's
 * values. One panel shows the same in each of them.
 */
import type { Panel, PanelTempData } from '../../core/data/panel.records';
import { FaultNameLabels, labelOf, panelStateMapping, priorityMapping } from '../../../../shared/vocabulary';

/**
 * "45.3C" shows as "45.3°C": the degree sign goes before the unit letter the record carries. A missing
 * temperature shows as `empty`.
 */
export function withDegree(value: string | null | undefined, empty = '-'): string {
  return typeof value === 'string' && value.length > 0 ? `${value.slice(0, -1)}°${value.slice(-1)}` : empty;
}

/** "7.2C" shows as "7.2°C": the unit letter is replaced, whatever it was, since the list is in Celsius. */
export function deltaCelsius(delta: string | null | undefined): string {
  return delta ? `${delta.slice(0, -1)}°C` : '-';
}

/** The label key of a class, priority or cause; one without a shared label shows empty. */
export const faultLabel = (value: string | null | undefined): string => labelOf(FaultNameLabels, value);

export const priorityLabel = (value: string | null | undefined): string => labelOf(priorityMapping, value);

/** The label key of a work state in the drawer and the map's panel view. */
export const stateLabel = (state: string | null | undefined): string => labelOf(panelStateMapping, state);

export function panelNumber(panel: Pick<Panel, 'panelNo' | 'panelId'>): string {
  return panel.panelNo || panel.panelId;
}

/** A captioned figure of a panel view; the caption is a translation key. */
export interface TextFigure {
  label: string;
  value: string;
}

/** A panel's four temperatures in the order every view shows them; a missing one shows as `empty`. */
export function temperatureFigures(temps: PanelTempData | null | undefined, empty = '-'): TextFigure[] {
  return [
    { label: 'Max', value: withDegree(temps?.max, empty) },
    { label: 'Min', value: withDegree(temps?.min, empty) },
    { label: 'BOSComponent.Average', value: withDegree(temps?.avg, empty) },
    { label: 'Delta', value: withDegree(temps?.delta, empty) },
  ];
}
