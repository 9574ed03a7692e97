import type { Field, PanelModule } from '../../core/data/field.records';
import { roundTo, twoDecimalText } from '../../core/utils/numbers';
import { FaultColorMapping, type FaultTypeKey } from '../../../../shared/vocabulary';
import { FaultLossModel, type FaultLossRow, type FaultLossTotals } from '../fault-loss/fault-loss-model';

/** The efficiency tab's energy price, USD per kWh. */
export const EFFICIENCY_PRICE_PER_KW = 0.0699;
/** Daily sun hours assumed for a plant that has none on record. */
export const DEFAULT_SUN_HOURS = 8.3;
/** The panel power shown when none of the plant's module records carries one, in watts. */
export const DEFAULT_PANEL_POWER = '265';

/** A fault class the plant's `classInfo` holds, as the pie, its list and the bar chart show it. */
export interface PresentFault {
  key: FaultTypeKey;
  count: number;
  color: string;
  /** Monthly loss in whole dollars. */
  monthlyLoss: number;
  /** 100 × count ÷ total count, two decimals; "0.00" over a zero total. */
  share: string;
}

export interface EfficiencyFigures {
  totals: FaultLossTotals;
  rows: FaultLossRow[];
  faults: PresentFault[];
  /** Sunshine and sunless hours of an average day. */
  sunPair: [number, number];
  /** The twelve monthly sun hours; null when the plant has no complete list. */
  monthlySuntimes: number[] | null;
}

export const ZERO_TOTALS: FaultLossTotals = {
  fault: 'total',
  count: 0,
  hour: 0,
  daily: 0,
  month: 0,
  year: 0,
};

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The plant's `avg_suntime`, or the default when it is missing or zero. */
export function efficiencySunHours(field: Field): number {
  return positive(field.avg_suntime) ? field.avg_suntime : DEFAULT_SUN_HOURS;
}

/** A share in percent with two decimals; a zero total gives "0.00" instead of NaN. */
export function faultShare(count: number, total: number): string {
  return twoDecimalText(total > 0 ? (100 * count) / total : 0);
}

/** Everything the tab shows of one plant record, computed from the record alone. */
export function efficiencyFigures(field: Field): EfficiencyFigures {
  const sunHours = efficiencySunHours(field);
  const result = FaultLossModel.compute(field.classInfo, EFFICIENCY_PRICE_PER_KW, sunHours);
  const present = result.records.filter((record) => record.present);
  // A developer's hint that the plant's sun hours were never filled in; the figures use the default.
  if (!positive(field.avg_suntime))
    for (const _ of present) console.warn(`SUNTIME NOT FOUND FOR FIELD: ${field.name} ${field.fieldId}`);
  const faults = present.map((record) => ({
    key: record.fault,
    count: record.count,
    color: FaultColorMapping[record.fault],
    monthlyLoss: FaultLossModel.chartValue(record),
    share: faultShare(record.count, result.totals.count),
  }));
  const monthly = field.monthlySuntimes;
  return {
    totals: result.totals,
    rows: FaultLossModel.tableRows(result),
    faults,
    sunPair: [sunHours, roundTo(24 - sunHours, 2)],
    monthlySuntimes:
      Array.isArray(monthly) && monthly.length === 12 && monthly.every((h) => Number.isFinite(h))
        ? [...monthly]
        : null,
  };
}

/** `panelCount` minus the healthy panels; "-" without a plant or without its work-state counts. */
export function anomalyPanelText(field: Field | null): string {
  const healthy = field?.panelStates?.panelHealthy;
  if (!field || typeof healthy !== 'number' || !Number.isFinite(field.panelCount)) return '-';
  return String(field.panelCount - healthy);
}

/** The rated power of the module with the most panels, when a module record carries one. */
export function panelPowerText(modules: readonly PanelModule[]): string {
  const rated = modules.filter((module) => positive(module.ratedPower));
  if (rated.length === 0) return DEFAULT_PANEL_POWER;
  const main = rated.reduce((best, module) => ((module.count ?? 0) > (best.count ?? 0) ? module : best));
  return String(main.ratedPower);
}
