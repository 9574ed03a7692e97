/**
 * What the serial-number list shows of each panel, in one place for the tab and for the spreadsheet
 * the backend makes of the same list: the columns, their header keys and the texts of every cell.
 * Plain TypeScript, so the local backend imports it as it is.
 */
import { FaultNameLabels, FaultTypeKeys, lookupLabel, type FaultTypeKey } from '../vocabulary';

export const SERIAL_NO_COLUMNS = [
  'serialNo',
  'panelNo',
  'stringId',
  'anomalyType',
  'current',
  'voltage',
  'state',
] as const;
export type SerialNoColumn = (typeof SERIAL_NO_COLUMNS)[number];

/** Header of each column: a translation key, a fixed text, and a unit after the translated text. */
export const SERIAL_NO_HEADERS: Readonly<
  Record<SerialNoColumn, { key?: string; text?: string; unit?: string }>
> = {
  serialNo: { key: 'PanelDetail.SerialNO' },
  panelNo: { text: 'Panel No' },
  stringId: { text: 'String No' },
  anomalyType: { key: 'PanelSerialNoTab.AnomalyType' },
  current: { key: 'Panel.Current', unit: ' (A)' },
  voltage: { key: 'Panel.Voltage', unit: ' (V)' },
  state: { key: 'Panel.WorkStatus' },
};

/** Work-state labels of the list; a state not listed shows "-". */
export const SERIAL_NO_STATE_LABELS: Readonly<Record<string, string>> = {
  panelHealthy: 'Panel.HealthyPanel',
  inspectionRequired: 'Process.PendingInspection',
  panelInspected: 'Panel.RepairReplacementProgress',
};

/** A healthy panel reads "Normal" in every language. */
export const NORMAL_CLASS_LABEL = 'PanelSerialNoTab.Normal';

/** The fields of a list entry the cells are made of. */
export interface SerialNoRowSource {
  serialNo?: string | null;
  panelNo?: string | number | null;
  stringNo?: string | number | null;
  panelClass?: string | null;
  state?: string | null;
  electricInfo: { current: number | null; voltage: number | null };
}

/** Label key of a fault class; null for `other` and any class outside the vocabulary (an empty cell). */
export function faultLabelKey(panelClass: string | null | undefined): string | null {
  if (panelClass === 'normal') return NORMAL_CLASS_LABEL;
  return (FaultTypeKeys as readonly string[]).includes(panelClass ?? '')
    ? FaultNameLabels[panelClass as FaultTypeKey]
    : null;
}

export function stateLabelKey(state: string | null | undefined): string | null {
  return lookupLabel(SERIAL_NO_STATE_LABELS, state) ?? null;
}

/** A value cell: "-" when the value is missing or 0. */
export function valueText(value: string | number | null | undefined): string {
  return value === null || value === undefined || value === '' || value === 0 || value === '0'
    ? '-'
    : String(value);
}

/** Every cell of one entry as a person reads it, labels through `translate`. */
export function serialNoCells(
  entry: SerialNoRowSource,
  translate: (key: string) => string,
): Record<SerialNoColumn, string> {
  const fault = faultLabelKey(entry.panelClass);
  const state = stateLabelKey(entry.state);
  return {
    serialNo: entry.serialNo ?? '',
    panelNo: valueText(entry.panelNo),
    stringId: valueText(entry.stringNo),
    anomalyType: fault ? translate(fault) : '',
    current: valueText(entry.electricInfo.current),
    voltage: valueText(entry.electricInfo.voltage),
    state: state ? translate(state) : '-',
  };
}

/** The header texts of the columns, in column order. */
export function serialNoHeaders(translate: (key: string) => string): string[] {
  return SERIAL_NO_COLUMNS.map((column) => {
    const header = SERIAL_NO_HEADERS[column];
    return header.text ?? `${translate(header.key!)}${header.unit ?? ''}`;
  });
}

/** The saved export's name: the plant's name, "-", day_month_year of the local date, and ".xlsx". */
export function exportFileName(fieldName: string, now: Date): string {
  return `${fieldName}-${now.getDate()}_${now.getMonth() + 1}_${now.getFullYear()}.xlsx`;
}
