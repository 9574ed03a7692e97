import type { ClassInfo } from '../../core/data/field.records';
import { roundWhole, twoDecimalText } from '../../core/utils/numbers';
import { FaultTypeKeys, type FaultTypeKey } from '../../fields/fault-vocabulary';

/**
 * kW lost per affected panel, for each fault class. Iterated in the fault vocabulary's order, which
 * is the order of every loss table and chart; `normal`, `other` and any other count take no part.
 */
export const FaultLossCoefficients: Readonly<Record<FaultTypeKey, number>> = {
  cellfault: 0.08,
  diodefault: 0.08,
  hotspot: 0.08,
  junctionbox: 0.24,
  modulefault: 0.24,
  multicellfault: 0.12,
  multidiodefault: 0.16,
  stringfault: 0.24,
  shadowing: 0.08,
  cracking: 0.24,
  vegetation: 0.08,
  contamination: 0.12,
};

/** The loss of one fault class, or of all of them, in unrounded US dollars. */
export interface FaultLossAmounts {
  count: number;
  hour: number;
  daily: number;
  month: number;
  year: number;
}

export interface FaultLossRecord extends FaultLossAmounts {
  fault: FaultTypeKey;
  /** The `ClassInfo` holds the key (possibly with 0); absent keys are all zero. */
  present: boolean;
}

export interface FaultLossTotals extends FaultLossAmounts {
  fault: 'total';
}

export interface FaultLossResult {
  /** One record per fault class, in coefficient order. */
  records: FaultLossRecord[];
  totals: FaultLossTotals;
}

/** One line of a loss table; the amounts are two-decimal texts such as "13.92". */
export interface FaultLossRow {
  fault: FaultTypeKey | 'total';
  count: number;
  hour: string;
  month: string;
  year: string;
}

const DAYS_PER_MONTH = 30;
const DAYS_PER_YEAR = 365;

function countOf(classInfo: ClassInfo, key: FaultTypeKey): number | null {
  if (!Object.prototype.hasOwnProperty.call(classInfo, key)) return null;
  const value = classInfo[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The money a plant loses through its faulty panels. Each view picks its own energy price (USD per
 * kWh) and daily sun hours; nothing is rounded until rows or chart values are formed.
 */
export const FaultLossModel = {
  compute(classInfo: ClassInfo | null | undefined, pricePerKw: number, sunHours: number): FaultLossResult {
    const info = classInfo ?? {};
    const totals: FaultLossTotals = { fault: 'total', count: 0, hour: 0, daily: 0, month: 0, year: 0 };
    const records = FaultTypeKeys.map((fault): FaultLossRecord => {
      const count = countOf(info, fault);
      if (count === null) return { fault, present: false, count: 0, hour: 0, daily: 0, month: 0, year: 0 };
      const hour = count * FaultLossCoefficients[fault] * pricePerKw;
      const daily = sunHours * hour;
      const record = {
        fault,
        present: true,
        count,
        hour,
        daily,
        month: DAYS_PER_MONTH * daily,
        year: DAYS_PER_YEAR * daily,
      };
      totals.count += record.count;
      totals.hour += record.hour;
      totals.daily += record.daily;
      totals.month += record.month;
      totals.year += record.year;
      return record;
    });
    return { records, totals };
  },

  /** Rows by count, largest first (stable, so ties keep coefficient order), then the totals row. */
  tableRows(result: FaultLossResult): FaultLossRow[] {
    const row = (amounts: FaultLossAmounts, fault: FaultLossRow['fault']): FaultLossRow => ({
      fault,
      count: amounts.count,
      hour: twoDecimalText(amounts.hour),
      month: twoDecimalText(amounts.month),
      year: twoDecimalText(amounts.year),
    });
    const rows = result.records.map((record) => row(record, record.fault)).sort((a, b) => b.count - a.count);
    return [...rows, row(result.totals, 'total')];
  },

  /** A chart's value for one class: the monthly loss in whole dollars. */
  chartValue(record: FaultLossAmounts): number {
    return roundWhole(record.month);
  },
};
