/**
 * A large portfolio for measuring the portfolio screens: extra plant records of the demo company,
 * visible to the owner, on top of the demo plants. Plant documents only (no panels, inspections or
 * files): the dashboard, plant list and reports list read nothing else. Not part of the default demo.
 */
import { FaultTypeKeys } from '../../shared/vocabulary';
import type { Write } from '../src/store/store';
import { demoAccount, demoCompanyId } from './accounts';
import { seedId } from './ids';

const CITIES: readonly [string, number, number][] = [
  ['Konya', 37.87, 32.48],
  ['Karaman', 37.18, 33.22],
  ['Antalya', 36.9, 30.7],
  ['Denizli', 37.78, 29.09],
  ['Van', 38.5, 43.38],
  ['Şanlıurfa', 37.16, 38.79],
  ['Kayseri', 38.72, 35.48],
  ['İZMİR', 38.42, 27.14],
];
const STATES = [
  'inspectionCompleted',
  'inspectionCompleted',
  'ongoingInspection',
  'inspectionPending',
  'init',
];

/** The `index`-th extra plant (0-based); the same index always gives the same record. */
export function portfolioPlantRecord(index: number, now: Date): Record<string, unknown> {
  const fieldId = seedId(`field:portfolio-${index}`);
  const [city, lat, lon] = CITIES[index % CITIES.length];
  const state = STATES[index % STATES.length];
  const panelCount = 400 + ((index * 733) % 6000);
  const inspected = state === 'inspectionCompleted' || state === 'ongoingInspection';
  const classInfo: Record<string, number> = { normal: 0, stringfaultCount: 0 };
  let faulty = 0;
  FaultTypeKeys.forEach((fault, k) => {
    const count = inspected ? (index * 7 + k * 13) % 23 : 0;
    classInfo[fault] = count;
    faulty += count;
  });
  classInfo.normal = inspected ? panelCount - faulty : 0;
  const owner = demoAccount('owner').uid;
  return {
    fieldId,
    name: `Portföy GES ${index + 1}`,
    companyId: demoCompanyId,
    usersWithAccess: [owner],
    state,
    createdOn: now,
    updatedOn: now,
    address: {
      line1: `Güneş Cd. ${index + 1}`,
      line2: '',
      district: 'Merkez',
      city,
      state: '',
      country: 'Türkiye',
      zipCode: '00000',
      // Spread the markers a little around each city.
      coordinates: { latitude: lat + ((index * 37) % 50) / 100, longitude: lon + ((index * 53) % 50) / 100 },
    },
    power: { value: Math.round(panelCount * 0.545), unit: 'kw' },
    panelCount,
    panelStates: { panelHealthy: panelCount - faulty, inspectionRequired: faulty, other: 0 },
    faultStates: { waiting: faulty, ongoing: 0, done: 0 },
    classInfo,
    avg_suntime: 5 + (index % 5) / 2,
    inspectionCount: inspected ? 1 : 0,
    inspectionList: [],
  };
}

/** Writes for `count` extra plants. */
export function portfolioWrites(count: number, now: Date): Write[] {
  return Array.from({ length: count }, (_, index) => {
    const data = portfolioPlantRecord(index, now);
    return { op: 'set', path: `fields/${data.fieldId as string}`, data };
  });
}

/** Extra plants that bring the owner's portfolio to `total` plants, the demo plants included. */
export function portfolioExtraFor(total: number, demoPlants: number): number {
  if (!Number.isInteger(total) || total < demoPlants)
    throw new Error(`A portfolio needs a whole number of plants, at least the ${demoPlants} demo plants`);
  return total - demoPlants;
}
