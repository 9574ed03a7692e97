/**
 * The printable report's deployment tables for the demo: a report number for every plant with a
 * flown inspection, the mean daily sun hours of the plants that have a table entry, the staff present at the inspections and the maker's contact block. A hosted
 * deployment writes its own into the configuration record.
 */
import { plants } from './plants';

const two = (n: number) => String(n).padStart(2, '0');

/** "DG-MMYY-GGGG-NNNN": month and year of the latest flight, the company's group, a running number. */
function reportNumbering(): Record<string, string> {
  const numbering: Record<string, string> = {};
  const running = new Map<string, number>();
  for (const spec of plants) {
    const flights = spec.inspections
      .filter((i) => i.state === 'completed' && i.takenOn)
      .map((i) => i.takenOn as Date);
    if (flights.length === 0) continue;
    const latest = new Date(Math.max(...flights.map((d) => d.getTime())));
    const group = spec.company === 'demo' ? '0001' : '0002';
    const next = (running.get(group) ?? 0) + 1;
    running.set(group, next);
    numbering[spec.id] =
      `DG-${two(latest.getUTCMonth() + 1)}${two(latest.getUTCFullYear() % 100)}-${group}-${String(next).padStart(4, '0')}`;
  }
  return numbering;
}

/**
 * Mean daily sun hours, one decimal, of the plants whose yearly mean lies in the table's range of 7
 * to 8.3 hours; the others have no entry, and the report estimates them at 8.3 hours.
 */
function sunHours(): Record<string, number> {
  const table: Record<string, number> = {};
  for (const spec of plants) {
    const months = spec.monthlySuntimes;
    const mean = Math.round((months.reduce((sum, h) => sum + h, 0) / months.length) * 10) / 10;
    if (mean >= 7 && mean <= 8.3) table[spec.id] = mean;
  }
  return table;
}

export function reportDeployment() {
  return {
    reportNumbering: reportNumbering(),
    sunHours: sunHours(),
    staff: { technicalManager: 'Emre KARACAN', qualityManager: 'Selin AYDEMİR' },
    maker: {
      street: 'Teknoloji Geliştirme Bölgesi, Vadi Caddesi',
      locality: 'No: 12/4, Çankaya, Ankara 06800',
      phone: '+90 312 000 00 00',
      email: 'iletisim@dorvo.example',
    },
  };
}
