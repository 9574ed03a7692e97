import type { BosComponent } from '../../core/data/field.records';
import type { Environment } from '../../core/config/environment';
import type { ValueBoxText } from '../text-box-with-prefix/text-box-with-prefix.component';
import { FaultNameLabels, lookupLabel } from '../../../../shared/vocabulary';
import type { TextFigure } from '../panel-view/panel-format';

export type BosKind = 'inverter' | 'transformer';

export interface ValueRow {
  label: string;
  value: ValueBoxText;
}

/** The anomaly a component showed, by the fault names; a class without a name shows as stored. */
export function bosClassLabel(panelClass: string | null | undefined): ValueBoxText {
  if (panelClass === 'normal') return 'BosLabels.NoAnomaly';
  return lookupLabel(FaultNameLabels, panelClass) ?? panelClass;
}

/** A stored number with its unit; a text (which may carry its own unit) or a gap shows as it is. */
export function withUnit(value: ValueBoxText, unit: string): ValueBoxText {
  return typeof value === 'number' && Number.isFinite(value) ? `${value} ${unit}` : value;
}

/** Value boxes of a drawer, label then value; only the inverter carries the electrical rows. */
export function bosValueRows(kind: BosKind, component: BosComponent): ValueRow[] {
  const rows: ValueRow[] = [
    { label: kind === 'inverter' ? 'Inverter' : 'BOSComponent.Transformer', value: component.name },
    {
      label: kind === 'inverter' ? 'Anomali Tipi' : 'BOSComponent.AnomalyType',
      value: bosClassLabel(component.class),
    },
    { label: 'BOSComponent.Manufacturer', value: component.manufacturer?.name },
    { label: 'Model', value: component.model?.name },
    { label: 'BOSComponent.Variant', value: component.variant?.name ?? '-' },
  ];
  if (kind !== 'inverter') return rows;
  return [
    ...rows,
    { label: 'InverterInfoBar.InputVoltage', value: withUnit(component.inputVoltage, 'V') },
    { label: 'InverterInfoBar.InputCurrent', value: withUnit(component.inputCurrent, 'A') },
    { label: 'InverterInfoBar.OutputVoltage', value: withUnit(component.outputVoltage, 'V') },
    { label: 'InverterInfoBar.OutputCurrent', value: withUnit(component.outputCurrent, 'A') },
    // The rated AC power and the DC power of the modules behind the inverter.
    { label: 'InverterInfoBar.MaxPower', value: withUnit(component.maxPower, 'kW') },
    { label: 'InverterInfoBar.PVPower', value: withUnit(component.pvPower, 'kWp') },
  ];
}

/**
 * A temperature cell in °C. Stored readings may already end in the unit letter ("41.2C"); it is
 * dropped so the cell does not read "41.2C°C".
 */
export function temperatureText(value: ValueBoxText): string {
  const text =
    value == null || value === ''
      ? '-'
      : String(value)
          .trim()
          .replace(/\s*°?\s*[Cc]$/, '');
  return `${text}°C`;
}

/** The four temperature figures, in the order the panel views show a panel's. */
export function temperatureCells(component: BosComponent): TextFigure[] {
  const t = component.temperature;
  return [
    { label: 'Max', value: temperatureText(t?.max) },
    { label: 'Min', value: temperatureText(t?.min) },
    { label: 'BOSComponent.Average', value: temperatureText(t?.avg) },
    { label: 'Delta', value: temperatureText(t?.delta) },
  ];
}

const STATE_LABELS: Readonly<Record<string, string>> = {
  healthy: 'Panel.Healthfull',
  faulty: 'BosLabels.Faulty',
};

/** The status label; a state without one shows as stored, none shows nothing. */
export function bosStateLabel(state: string | null | undefined): string | null {
  return lookupLabel(STATE_LABELS, state) ?? (state || null);
}

/**
 * Where a component picture is: a full address stays as it is; a bare file name is an object of the
 * BOS picture bucket.
 */
export function bosPictureUrl(
  environment: Pick<Environment, 'publicStorageBaseLink' | 'storageBuckets'>,
  fileName: string | null | undefined,
): string | null {
  if (!fileName) return null;
  if (/^(https?:)?\/\//i.test(fileName) || fileName.startsWith('/')) return fileName;
  return `${environment.publicStorageBaseLink}/${environment.storageBuckets.bosImagesBucket}/${encodeURIComponent(fileName)}`;
}
