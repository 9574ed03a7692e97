import type { ClassInfo } from '../../../core/data/field.records';
import { roundTo } from '../../../core/utils/numbers';
import { FaultLossModel } from '../../../workspace/fault-loss/fault-loss-model';
import type { FaultTypeKey } from '../../../../../shared/vocabulary';

/** USD per kWh the report's estimate uses. */
export const REPORT_PRICE_PER_KWH = 0.133;
/** Daily sun hours of a plant the deployment's table lacks. */
export const DEFAULT_SUN_HOURS = 8.3;

/** The long Turkish fault names this page prints, whatever the screen language. */
export const EFFICIENCY_FAULT_NAMES: Readonly<Record<FaultTypeKey | 'total', string>> = {
  cellfault: 'Hücre Hatası',
  diodefault: 'Diyot Hatası',
  hotspot: 'Sıcak Nokta',
  junctionbox: 'Bağlantı Kutusu Hatası',
  modulefault: 'Modül Hatası',
  multicellfault: 'Çoklu Hücre Hatası',
  multidiodefault: 'Çoklu Diyot Hatası',
  stringfault: 'String Hatası',
  shadowing: 'Gölgelenme',
  cracking: 'Kırık / Çatlak',
  vegetation: 'Bitki Gölgelenmesi',
  contamination: 'Kirlilik',
  total: 'Toplam',
};

/** One line of the loss table; the money amounts are USD rounded to cents. */
export interface EfficiencyLossRow {
  fault: FaultTypeKey | 'total';
  count: number;
  dailyLoss: number;
  monthlyLoss: number;
  yearlyLoss: number;
}

export interface EfficiencyLoss {
  rows: EfficiencyLossRow[];
  totalLoss: { count: number; day: number; month: number; year: number };
}

/**
 * The loss table of the report: the twelve fault rows by count, largest first (ties in coefficient
 * order), then the totals. Each amount is rounded to cents from its unrounded value.
 */
export function efficiencyLoss(classInfo: ClassInfo | null | undefined, sunHours: number): EfficiencyLoss {
  const { records, totals } = FaultLossModel.compute(classInfo, REPORT_PRICE_PER_KWH, sunHours);
  const row = (fault: EfficiencyLossRow['fault'], amounts: (typeof records)[number] | typeof totals) => ({
    fault,
    count: amounts.count,
    dailyLoss: roundTo(amounts.daily),
    monthlyLoss: roundTo(amounts.month),
    yearlyLoss: roundTo(amounts.year),
  });
  const total = row('total', totals);
  return {
    rows: [...records.map((record) => row(record.fault, record)).sort((a, b) => b.count - a.count), total],
    totalLoss: { count: total.count, day: total.dailyLoss, month: total.monthlyLoss, year: total.yearlyLoss },
  };
}
