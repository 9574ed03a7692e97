import type { InventoryItem, NewBosComponentRequest } from '../../core/data/inventory.records';

export type BosKind = 'inverter' | 'transformer';

/** "custom" for entry by hand, else the position of the chosen inventory item. */
export type BosFormMode = 'custom' | number;

export const INVALID_FORM_MESSAGE = 'Lütfen formu doğru bir şekilde doldurunuz.';
export const CREATE_FAILED_MESSAGE =
  'Bir sorun oluştu. Lütfen tekrar deneyiniz. Sorun devam ederse lütfen destek ekibimizle iletişime geçiniz.';

/** The technical values of each type, in screen order; side by side in pairs for an inverter. */
export const TECHNICAL_ROWS: Record<BosKind, readonly (readonly string[])[]> = {
  inverter: [
    ['inputCurrent', 'inputVoltage'],
    ['outputCurrent', 'outputVoltage'],
    ['ratedPower', 'maxPower'],
    ['pvPower', 'thd'],
  ],
  transformer: [['ratedVoltage'], ['internalArcPerformance']],
};

export const FIELD_LABELS: Record<string, string> = {
  name: 'İsim',
  serialNo: 'Seri Numarası',
  manufacturer: 'Üretici',
  model: 'Model',
  variant: 'Varyant',
  inputCurrent: 'Giriş Akımı',
  inputVoltage: 'Giriş Gerilimi',
  outputCurrent: 'Çıkış Akımı',
  outputVoltage: 'Çıkış Gerilimi',
  ratedPower: 'Anma Gücü',
  maxPower: 'Maksimum Güç',
  pvPower: 'PV Gücü',
  thd: 'THD',
  ratedVoltage: 'Anma Gerilimi',
  internalArcPerformance: 'İç Ark Performansı',
};

/** The fields only entry by hand may change: the names, then the technical values. */
export const componentFields = (kind: BosKind): string[] => [
  'manufacturer',
  'model',
  'variant',
  ...TECHNICAL_ROWS[kind].flat(),
];

/** A value as a form field shows it: text, or null for a field never filled. */
export type FormValues = Record<string, string | null>;

/**
 * The values a choice puts into the fields: entry by hand empties every field; an inventory item
 * fills the names and technical values from the item and keeps the typed name and serial number.
 */
export function choiceValues(kind: BosKind, item: InventoryItem | null, typed: FormValues): FormValues {
  const values: FormValues = { name: null, serialNo: null };
  for (const key of componentFields(kind)) values[key] = null;
  if (!item) return values;
  const record = item as unknown as Record<string, unknown>;
  values['name'] = typed['name'] ?? null;
  values['serialNo'] = typed['serialNo'] ?? null;
  values['manufacturer'] = item.manufacturer?.name ?? null;
  values['model'] = item.model?.name ?? null;
  values['variant'] = item.variant?.name ?? '';
  for (const key of TECHNICAL_ROWS[kind].flat()) {
    const value = record[key];
    values[key] = value === undefined || value === null ? null : String(value);
  }
  return values;
}

export type BosComponentFormOutput =
  | { name: string; serialNo: string | null; fromInventory: true; inventoryId: string }
  | { name: string; componentData: FormValues; serialNo: string | null; fromInventory: false };

/** What a confirmed form hands on: the chosen item's id, or the technical fields as entered. */
export function formOutput(
  kind: BosKind,
  mode: BosFormMode,
  options: readonly InventoryItem[],
  values: FormValues,
): BosComponentFormOutput {
  const name = values['name'] ?? '';
  const serialNo = values['serialNo'] ?? null;
  const item = mode === 'custom' ? undefined : options[mode];
  if (item) return { name, serialNo, fromInventory: true, inventoryId: item.id };
  const componentData: FormValues = {};
  for (const key of componentFields(kind)) componentData[key] = values[key] ?? null;
  return { name, componentData, serialNo, fromInventory: false };
}

/** The body of `create-bos`, its fields in the order the service documents them. */
export function newBosComponentRequest(
  output: BosComponentFormOutput,
  fieldId: string,
  type: BosKind,
  [longitude, latitude]: [number, number],
): NewBosComponentRequest {
  return {
    name: output.name,
    serialNo: output.serialNo,
    fieldId,
    type,
    geolocation: { latitude, longitude },
    data: output.fromInventory
      ? { fromInventory: true, inventoryId: output.inventoryId }
      : { fromInventory: false, inventoryId: null, componentData: output.componentData },
  };
}
