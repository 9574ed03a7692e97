import type { Environment } from '../../core/config/environment';

export type SampleBosState = 'healthy' | 'ongoing' | 'inspectionRequired';

/** A record of the built-in sample inverters and transformers the BOS inventory page shows. */
export interface SampleBosComponent {
  id: string;
  name: string;
  /** Public addresses of the shared sample photos. */
  rgbImage: string;
  thermalImage: string;
  state: SampleBosState;
  /** The sample-inventory entry that gives manufacturer, model and variant. */
  componentId: string;
  componentName: string;
  /** Sample position values, not degrees. */
  latitude: number;
  longitude: number;
  /** Anomaly level. */
  class: 1 | 2 | 3;
  serialNo: string;
  min: number;
  max: number;
  avg: number;
  delta: number;
  type: string;
  inputVoltage?: number;
  inputCurrent?: number;
  pwPower?: number;
  outputVoltage?: number;
  outputCurrent?: number;
  thd?: number;
  ratedVoltage?: number;
  internalArcPerformance?: number;
}

/** Inverters point at the string inverter and two fuse entries of the sample inventory. */
const INVERTER_ENTRIES = [
  '78d5efa2-e6f8-44e4-872b-98b0128d123c',
  '7c81196a-20bb-4b30-8146-2e4022019774',
  'b9ec9f10-5d9e-4e62-80b6-4edb8303cdf3',
];
const TRANSFORMER_ENTRIES = ['10b29752-19fc-493c-889b-8f123678b16a', 'e7a31ba8-c874-40bc-8fb7-fd71ac32db3e'];
const STATES: readonly SampleBosState[] = ['healthy', 'ongoing', 'inspectionRequired'];
const BLOCKS = ['A', 'B', 'C', 'D'];

/** A fixed-seed generator, so the samples are the same on every start. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function uuid(next: () => number): string {
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 16).toString(16)).join('');
  const variant = '89ab'[Math.floor(next() * 4)];
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

function sampleList(
  count: number,
  seed: number,
  entries: readonly string[],
  naming: (index: number) => { name: string; componentName: string },
  pictures: { rgb: string; thermal: string },
  values: (int: (low: number, high: number) => number) => Partial<SampleBosComponent>,
): SampleBosComponent[] {
  const next = generator(seed);
  const int = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  return Array.from({ length: count }, (_, index) => ({
    id: uuid(next),
    ...naming(index),
    rgbImage: pictures.rgb,
    thermalImage: pictures.thermal,
    // Cycling keeps every state and every class in each list.
    state: STATES[index % 3],
    componentId: entries[index % entries.length],
    latitude: int(62, 4907),
    longitude: int(62, 4907),
    class: ((Math.floor(index / 3) % 3) + 1) as 1 | 2 | 3,
    serialNo: `#${Math.floor(next() * 0x1000000)
      .toString(16)
      .padStart(6, '0')}`,
    min: int(1, 100),
    max: int(1, 100),
    avg: int(1, 100),
    delta: int(1, 100),
    type: 'inverter',
    ...values(int),
  }));
}

/** The 80 sample inverters and 10 sample transformers, their photos in the BOS images bucket. */
export function sampleBosLists(environment: Pick<Environment, 'publicStorageBaseLink' | 'storageBuckets'>): {
  mockInverterList: SampleBosComponent[];
  mockTransformerList: SampleBosComponent[];
} {
  const picture = (name: string) =>
    `${environment.publicStorageBaseLink}/${environment.storageBuckets.bosImagesBucket}/${name}`;
  const mockInverterList = sampleList(
    80,
    80,
    INVERTER_ENTRIES,
    (i) => ({
      name: `İnvertör ${BLOCKS[i % 4]}-${String(Math.floor(i / 4) + 1).padStart(2, '0')}`,
      componentName: `INV-${String(i + 1).padStart(3, '0')}`,
    }),
    { rgb: picture('inverterRGB.JPG'), thermal: picture('inverterThermal.JPG') },
    (int) => ({
      inputVoltage: int(1, 100),
      inputCurrent: int(1, 100),
      pwPower: int(1, 100),
      outputVoltage: int(1, 100),
      outputCurrent: int(1, 100),
      thd: int(1, 10),
    }),
  );
  const mockTransformerList = sampleList(
    10,
    10,
    TRANSFORMER_ENTRIES,
    (i) => ({
      name: `Trafo Köşkü ${i + 1} - Orta Gerilim Dağıtım Merkezi`,
      componentName: `TR-${String(i + 1).padStart(2, '0')}`,
    }),
    { rgb: picture('trafoRGB.JPG'), thermal: picture('trafoThermal.JPG') },
    (int) => ({ ratedVoltage: int(100, 183), internalArcPerformance: int(3, 92) }),
  );
  return { mockInverterList, mockTransformerList };
}

/** A sample record as the page shows and publishes it. */
export interface PreparedBosComponent extends SampleBosComponent {
  geolocation: { latitude: number; longitude: number };
  temperature: { min: number; max: number; avg: number; delta: number };
}

/** The record as a card holds it: its list's type, and position and temperatures grouped. */
export function prepareSample(
  record: SampleBosComponent,
  type: 'inverter' | 'transformer',
): PreparedBosComponent {
  return {
    ...record,
    type,
    geolocation: { latitude: record.latitude, longitude: record.longitude },
    temperature: { min: record.min, max: record.max, avg: record.avg, delta: record.delta },
  };
}
