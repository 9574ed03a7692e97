import type { ClassInfo, Field } from '../../core/data/field.records';
import { formatNumberUpTo, twoDecimalText } from '../../core/utils/numbers';
import { FaultNameLabels, FaultTypeKeys, type FaultTypeKey } from '../../../../shared/vocabulary';
import { FaultLossModel, type FaultLossAmounts } from '../../workspace/fault-loss/fault-loss-model';

/** The dashboard's energy price, US dollars per kWh. */
export const pricePerKw = 0.0699;

/** The dashboard's own fault colours; the other maps and charts keep the shared fault colours. */
export const DashboardFaultPalette = {
  colorMapping: {
    cellfault: '#2a9d90',
    diodefault: '#BD93BD',
    hotspot: '#6F7C12',
    junctionbox: '#f4a462',
    modulefault: '#845ec2',
    multicellfault: '#D63230',
    multidiodefault: '#9BC53D',
    normal: '#2E2836',
    stringfault: '#e76e50',
    shadowing: '#4a9cd3',
    cracking: '#1E2EDE',
    vegetation: '#90E39A',
    contamination: '#274754',
    other: '#041F1E',
  } as Readonly<Record<string, string>>,
};

export function getColorForClass(key: string): string {
  return Object.prototype.hasOwnProperty.call(DashboardFaultPalette.colorMapping, key)
    ? DashboardFaultPalette.colorMapping[key]
    : '#000000';
}

/** The walk order of the most-common-fault card; ties go to the earlier key. */
export const MOST_COMMON_FAULT_ORDER: readonly FaultTypeKey[] = [
  ...FaultTypeKeys.filter((key) => key !== 'junctionbox'),
  'junctionbox',
];

const NON_FAULT_KEYS = new Set(['normal', 'stringfaultCount']);

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export interface PortfolioFigures {
  plantCount: number;
  totalPanels: number;
  healthyPanelCount: number;
  faultyPanels: number;
  /** MW. */
  totalPower: number;
  /** Healthy share of the inspected panels in percent; null when no panel has been inspected. */
  totalEfficiency: number | null;
  totalClassInfo: Record<FaultTypeKey, number>;
  totalFaultCount: number;
  /** "Hotspot" or "Stringfault": the key with its first letter in capitals; null without faults. */
  mostFrequencyFaultOfSantrals: string | null;
}

/** A plant's power in MW: kw ÷ 1000, gw × 1000, mw or any other unit as it stands. */
export function powerInMw(power: Field['power'] | undefined): number {
  const value = count(power?.value);
  if (power?.unit === 'kw') return value / 1000;
  if (power?.unit === 'gw') return value * 1000;
  return value;
}

/**
 * Whether the plant's panels have been through a finished inspection. Before that its panel states
 * say nothing about health, so its panels count as neither healthy nor anomalous.
 */
export function hasInspectionResults(field: Pick<Field, 'state' | 'classInfo' | 'panelStates'>): boolean {
  if (!field.panelStates) return false;
  if (field.state === 'inspectionCompleted') return true;
  // A plant being inspected again keeps the results of its earlier inspection.
  return Object.values(field.classInfo ?? {}).some((value) => count(value) > 0);
}

/** The six number cards, computed afresh from the plant list. */
export function portfolioFigures(fields: readonly Field[]): PortfolioFigures {
  let totalPanels = 0;
  let inspectedPanels = 0;
  let healthyPanelCount = 0;
  let totalPower = 0;
  let totalFaultCount = 0;
  const totalClassInfo = Object.fromEntries(MOST_COMMON_FAULT_ORDER.map((key) => [key, 0])) as Record<
    FaultTypeKey,
    number
  >;
  for (const field of fields) {
    totalPanels += count(field.panelCount);
    totalPower += powerInMw(field.power);
    if (hasInspectionResults(field)) {
      inspectedPanels += count(field.panelCount);
      healthyPanelCount += count(field.panelStates?.panelHealthy);
    }
    for (const [key, value] of Object.entries(field.classInfo ?? {})) {
      if (NON_FAULT_KEYS.has(key)) continue;
      totalFaultCount += count(value);
      if (key in totalClassInfo) totalClassInfo[key as FaultTypeKey] += count(value);
    }
  }
  let most: FaultTypeKey = MOST_COMMON_FAULT_ORDER[0];
  for (const key of MOST_COMMON_FAULT_ORDER) if (totalClassInfo[key] > totalClassInfo[most]) most = key;
  return {
    plantCount: fields.length,
    totalPanels,
    healthyPanelCount,
    faultyPanels: inspectedPanels - healthyPanelCount,
    totalPower,
    totalEfficiency: inspectedPanels > 0 ? (healthyPanelCount / inspectedPanels) * 100 : null,
    totalClassInfo,
    totalFaultCount,
    mostFrequencyFaultOfSantrals:
      totalClassInfo[most] > 0 ? most.charAt(0).toUpperCase() + most.slice(1) : null,
  };
}

export interface LossRow {
  fault: FaultTypeKey | 'total';
  count: number;
  hour: number;
  month: number;
  year: number;
}

export interface PieEntry {
  name: string;
  count: number;
  color: string;
}

export interface PortfolioLosses {
  grandTotal: FaultLossAmounts;
  /** Twelve fault rows and the total row, largest count first; the total row alone without plants. */
  rows: LossRow[];
  /** Merged by translated name, largest count first. */
  pie: PieEntry[];
}

/** The translation key naming a fault row or pie entry; "total" names the total row. */
export function faultNameKey(key: string): string {
  if (key === 'total') return 'Report.Total';
  return Object.prototype.hasOwnProperty.call(FaultNameLabels, key)
    ? FaultNameLabels[key as FaultTypeKey]
    : key;
}

/** Every key `portfolioLosses` may ask a name for. */
export const LOSS_NAME_KEYS: readonly string[] = [...FaultTypeKeys, 'total'].map(faultNameKey);

function byCountDescending<T extends { count: number }>(entries: T[]): T[] {
  // Array sort is stable, so equal counts keep their order of first appearance.
  return entries.sort((a, b) => b.count - a.count);
}

/**
 * The loss sums over all plants at the dashboard's price and each plant's sun hours (0 without),
 * rebuilt from nothing on every call. `faultName` gives a fault key's shown name.
 */
export function portfolioLosses(
  fields: readonly Field[],
  faultName: (key: FaultTypeKey) => string,
): PortfolioLosses {
  const grandTotal: FaultLossAmounts = { count: 0, hour: 0, daily: 0, month: 0, year: 0 };
  const rows = new Map<FaultTypeKey, LossRow>();
  const pie = new Map<string, PieEntry>();
  for (const field of fields) {
    const { records } = FaultLossModel.compute(
      field.classInfo as ClassInfo | undefined,
      pricePerKw,
      count(field.avg_suntime),
    );
    for (const record of records) {
      const row = rows.get(record.fault) ?? { fault: record.fault, count: 0, hour: 0, month: 0, year: 0 };
      rows.set(record.fault, row);
      if (!record.present) continue;
      row.count += record.count;
      row.hour += record.hour;
      row.month += record.month;
      row.year += record.year;
      grandTotal.count += record.count;
      grandTotal.hour += record.hour;
      grandTotal.daily += record.daily;
      grandTotal.month += record.month;
      grandTotal.year += record.year;
      const name = faultName(record.fault);
      const entry = pie.get(name);
      if (entry) entry.count += record.count;
      else pie.set(name, { name, count: record.count, color: getColorForClass(record.fault) });
    }
  }
  const total: LossRow = {
    fault: 'total',
    count: grandTotal.count,
    hour: grandTotal.hour,
    month: grandTotal.month,
    year: grandTotal.year,
  };
  return {
    grandTotal,
    rows: byCountDescending([...rows.values(), total]),
    pie: byCountDescending([...pie.values()]),
  };
}

/** A legend line's share: "% 12.50"; "-" when there are no faults to share. */
export function legendShare(entryCount: number, totalFaultCount: number): string {
  return totalFaultCount > 0 ? `% ${twoDecimalText((100 * entryCount) / totalFaultCount)}` : '-';
}

/** The installed-power figure: grouped, at most three decimals; a total of 0 shows no number. */
export function installedPowerText(totalPower: number): string {
  return totalPower === 0 ? '' : formatNumberUpTo(totalPower, 3);
}

/** The efficiency card: "87.65%", or "-" when no panel has been inspected. */
export function efficiencyText(totalEfficiency: number | null): string {
  return totalEfficiency === null ? '-' : `${twoDecimalText(totalEfficiency)}%`;
}
