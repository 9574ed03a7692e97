import type { BosComponent } from '../../core/data/field.records';
import type { Environment } from '../../core/config/environment';
import type { ValueBoxText } from '../text-box-with-prefix/text-box-with-prefix.component';

export type BosKind = 'inverter' | 'transformer';

export interface ValueRow {
  label: string;
  value: ValueBoxText;
}

/** Value boxes of a drawer, label then value; only the inverter carries the electrical rows. */
export function bosValueRows(kind: BosKind, component: BosComponent): ValueRow[] {
  const rows: ValueRow[] = [
    { label: kind === 'inverter' ? 'Inverter' : 'BOSComponent.Transformer', value: component.name },
    { label: kind === 'inverter' ? 'Anomali Tipi' : 'BOSComponent.AnomalyType', value: component.class },
    { label: 'BOSComponent.Manufacturer', value: component.manufacturer?.name },
    { label: 'Model', value: component.model?.name },
    { label: 'BOSComponent.Variant', value: component.variant?.name ?? '-' },
  ];
  if (kind !== 'inverter') return rows;
  return [
    ...rows,
    { label: 'InverterInfoBar.InputVoltage', value: component.inputVoltage },
    { label: 'InverterInfoBar.InputCurrent', value: component.inputCurrent },
    { label: 'InverterInfoBar.OutputVoltage', value: component.outputVoltage },
    { label: 'InverterInfoBar.OutputCurrent', value: component.outputCurrent },
    { label: 'InverterInfoBar.MaxPower', value: component.maxPower },
    { label: 'InverterInfoBar.PVPower', value: component.pvPower },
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

export function temperatureCells(component: BosComponent): { title: string; value: string }[] {
  const t = component.temperature;
  return [
    { title: 'Max', value: temperatureText(t?.max) },
    { title: 'Min', value: temperatureText(t?.min) },
    { title: 'BOSComponent.Average', value: temperatureText(t?.avg) },
    { title: 'Delta', value: temperatureText(t?.delta) },
  ];
}

/** The status label: only "healthy" has one. */
export function bosStateLabel(state: string | null | undefined): string | null {
  return state === 'healthy' ? 'Panel.Healthfull' : null;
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
