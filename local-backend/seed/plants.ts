/**
 * The demo plants: what each one is, where it stands, how its panels are laid out and which
 * inspections it has had. Everything else about a plant is generated from these.
 */
import type { FieldState, InspectionState } from '../../shared/vocabulary';
import { type Equipment, type InspectionPlan, equipment } from './catalogue';
import type { FieldAddress } from './field-document';
import { seedId } from './ids';

/**
 * Rows, strings per row and 18 panels per string multiply to the plant's panel count, which has to
 * agree with the sum of its `modules` counts: Ilgın has 12 × 7 × 18 = 1512, Eskil 139 × 8 × 18 =
 * 20016 and Bor 4 × 4 × 18 = 288. Change a row or string count together with the module counts.
 */
export interface PlantLayout {
  /** Table rows, north to south. */
  rows: number;
  /** Strings of 18 panels side by side in each row. */
  stringsPerRow: number;
  /**
   * Ilgın's 84 strings at 12 to an inverter fill exactly 7 inverters; Bor's 16 at 8 fill 2.
   */
  stringsPerInverter: number;
  /**
   * Ilgın's 7 inverters at 7 to a transformer need one transformer, and so do Bor's 2 at 2.
   */
  invertersPerTransformer: number;
  /** Metres between the rows. */
  rowPitch: number;
  /** Rows between service roads, and strings between the gaps across the rows. */
  rowsPerBlock: number;
  /**
   * Eskil's 4 in rows of 8 puts one gap midway along the row. A value equal to `stringsPerRow`, as
   * at Ilgın and Bor, leaves no gap inside a row.
   */
  stringsPerBlock: number;
  /** The last rows, not yet numbered into strings in the studio. */
  unnumberedRows: number;
  /** Share of faulty panels in the latest results, string faults aside. */
  faultRate: number;
  /** Whole strings found open-circuit in the latest results. */
  stringFaults: number;
}

/**
 * An inspection takes part in the report numbering when its state is 'completed' and `takenOn` is
 * set; one that lacks either is passed over there, though its document is still written.
 */
export interface InspectionSpec {
  /**
   * Source of `id` through `seedId`. The plant's key is not mixed in, so this must be unique
   * across all plants, which is why the entries carry the plant name and the year, as in
   * 'ilgin-2025'.
   */
  key: string;
  /**
   * Names the document under `inspections/` and the folder of the outline files, so a changed key
   * moves both.
   */
  id: string;
  name: string;
  state: InspectionState;
  plan: InspectionPlan;
  droneIndex: number;
  /**
   * Set by hand, with no check against `takenOn`; in the flown inspections below, the flight comes
   * 16 days later.
   */
  createdOn: Date;
  /** The flight, for inspections that have flown. */
  takenOn?: Date;
}

/**
 * Order within a plant's list matters where there are panels: Eskil's first entry covers 70 rows
 * (10080 panels) and the second the other 69 (9936), together its 139 rows.
 */
export interface ModuleSpec {
  equipment: Equipment;
  /** Panels of this module, in layout order for plants that have panels. */
  count: number;
}

/**
 * Hand-written input for one plant. Some fields feed more than the plant's record: the mean of
 * `monthlySuntimes` decides whether the report's sun-hour table lists the plant. Ilgın's months
 * add up to 95.3, a mean of 7.9 and an entry; Bor's 100.5 give 8.4, above the 8.3 limit, so it has
 * none.
 */
export interface PlantSpec {
  /**
   * Besides seeding `id`, this is the lookup key for `plant()` and for `MEASURED_PANELS`; renaming
   * it there is not caught by the compiler, and the plant would fall back to 0 measured panels.
   */
  key: string;
  /**
   * Last part of the `fields/` document path, and the key of the plant's entries in the report
   * tables.
   */
  id: string;
  name: string;
  /**
   * Picks the group in the report number, '0001' for 'demo' and '0002' for 'other', and each group
   * has its own running count.
   */
  company: 'demo' | 'other';
  /**
   * Stated here, not worked out from `inspections`, so the two have to be kept in step by hand.
   */
  state: FieldState;
  createdOn: Date;
  /**
   * ISO text, unlike `createdOn`, which is a `Date`.
   */
  foundationDate: string;
  /**
   * `Omit` drops the `coordinates` type of `FieldAddress` before the plain pair is added; a bare
   * intersection would require a value to satisfy both types at once.
   */
  address: Omit<FieldAddress, 'coordinates'> & { coordinates: { latitude: number; longitude: number } };
  fieldType: 'groundMounted' | 'commercial' | 'smallResidential' | 'floating';
  mountType: 'fixed' | 'tracker' | 'adjustable';
  panelAngle: number;
  kwSalePrice: { value: number; unit: string };
  /**
   * Given for plants without a layout too, where the count stands alone: Gölbaşı's 1104 modules
   * have no panels laid out behind them.
   */
  modules: ModuleSpec[];
  /** Plants without one have no panel documents yet: nothing has been flown and processed. */
  layout?: PlantLayout;
  /**
   * May be empty, as for Çamlıdere. The report numbering takes the latest flight by time, so it
   * does not depend on the order here.
   */
  inspections: InspectionSpec[];
  /** Mean sun hours per day for each month, January first. */
  monthlySuntimes: number[];
  inverterEquipment: Equipment;
  transformerEquipment: Equipment;
}

/**
 * The 'field:' prefix keeps plant seeds apart from inspection seeds. The extra portfolio plants
 * use the same prefix with 'portfolio-<index>', so a plant key of that form would collide with one
 * of them.
 */
export const plantId = (key: string) => seedId(`field:${key}`);
/**
 * Fills in `id` from the key. The parameter type leaves `id` out, so an entry cannot state one
 * that disagrees with its key.
 */
const inspection = (spec: Omit<InspectionSpec, 'id'>): InspectionSpec => ({
  ...spec,
  id: seedId(`inspection:${spec.key}`),
});
/**
 * The texts below end in Z, so they mean the same instant in any time zone. A malformed text would
 * not throw here but give an invalid `Date`.
 */
const at = (iso: string) => new Date(iso);
const TURKEY = 'Türkiye';
/**
 * These module objects are shared between entries: this one serves both Ilgın and Eskil. They and
 * the helpers above are `const`, so they must stay above `plants`, which uses them while the file
 * loads.
 */
const KPV545 = equipment('Kapadokya PV', 'KPV-M72 HC', '545 W');
const KPV550 = equipment('Kapadokya PV', 'KPV-M72 HC', '550 W');
const EGS410 = equipment('Egeteknik Solar', 'EGS-DG 108', '410 W');
const EGS415 = equipment('Egeteknik Solar', 'EGS-DG 108', '415 W');

/**
 * The module counts below have 18 already worked in, as a factor at Eskil and in the totals of
 * Ilgın and Bor, so a new value here needs new counts there.
 */
export const PANELS_PER_STRING = 18;

/**
 * Order counts: the report's running numbers follow it within each company group. Ilgın, last
 * flown in June 2026, gets DG-0626-0001-0001, Eskil DG-0826-0001-0002, and Bor, in the other
 * group, DG-0526-0002-0001. Putting a flown plant ahead of another in its group renumbers those
 * after it.
 */
export const plants: readonly PlantSpec[] = [
  {
    key: 'ilgin',
    id: plantId('ilgin'),
    name: 'Ilgın Tepe GES',
    company: 'demo',
    state: 'inspectionCompleted',
    createdOn: at('2024-03-04T07:12:00.000Z'),
    foundationDate: '2021-04-19T00:00:00.000Z',
    address: {
      line1: 'Çavuşçugöl Mevkii, Ada 214 Parsel 9',
      line2: '',
      district: 'Ilgın',
      city: 'Konya',
      state: 'İç Anadolu',
      country: TURKEY,
      zipCode: '42600',
      coordinates: { latitude: 38.28714, longitude: 31.91372 },
    },
    fieldType: 'groundMounted',
    mountType: 'fixed',
    panelAngle: 30,
    kwSalePrice: { value: 0.073, unit: 'USD' },
    modules: [{ equipment: KPV545, count: 1512 }],
    layout: {
      rows: 12,
      stringsPerRow: 7,
      stringsPerInverter: 12,
      invertersPerTransformer: 7,
      rowPitch: 6.2,
      rowsPerBlock: 12,
      stringsPerBlock: 7,
      unnumberedRows: 0,
      faultRate: 0.026,
      stringFaults: 2,
    },
    inspections: [
      inspection({
        key: 'ilgin-2025',
        name: '2025 Yaz Termal İncelemesi',
        state: 'completed',
        plan: '5gsd',
        droneIndex: 0,
        createdOn: at('2025-06-30T11:20:00.000Z'),
        takenOn: at('2025-07-16T08:40:00.000Z'),
      }),
      inspection({
        key: 'ilgin-2026',
        name: '2026 Haziran İncelemesi',
        state: 'completed',
        plan: '5gsd',
        droneIndex: 2,
        createdOn: at('2026-06-02T09:05:00.000Z'),
        takenOn: at('2026-06-18T08:10:00.000Z'),
      }),
    ],
    monthlySuntimes: [4.3, 5.4, 6.6, 7.6, 9.4, 11.2, 12.0, 11.5, 9.9, 7.5, 5.8, 4.1],
    inverterEquipment: equipment('Voltara Güç Elektroniği', 'VTR-S 100K', '125 kW'),
    transformerEquipment: equipment('Meriç Transformatör', 'MTR-KT 630', '630 kVA'),
  },
  {
    key: 'eskil',
    id: plantId('eskil'),
    name: 'Eskil Ova GES',
    company: 'demo',
    state: 'inspectionCompleted',
    createdOn: at('2025-01-21T10:30:00.000Z'),
    foundationDate: '2023-09-01T00:00:00.000Z',
    address: {
      line1: 'Eşmekaya Yolu 7. km, Ada 118 Parsel 2',
      line2: 'Trafo Merkezi Yanı',
      district: 'Eskil',
      city: 'Aksaray',
      state: 'İç Anadolu',
      country: TURKEY,
      zipCode: '68800',
      coordinates: { latitude: 38.40118, longitude: 33.41382 },
    },
    fieldType: 'groundMounted',
    mountType: 'tracker',
    panelAngle: 15,
    kwSalePrice: { value: 0.068, unit: 'USD' },
    modules: [
      { equipment: KPV545, count: 70 * 8 * 18 },
      { equipment: KPV550, count: 69 * 8 * 18 },
    ],
    layout: {
      rows: 139,
      stringsPerRow: 8,
      stringsPerInverter: 16,
      invertersPerTransformer: 10,
      rowPitch: 5.6,
      rowsPerBlock: 35,
      stringsPerBlock: 4,
      unnumberedRows: 3,
      faultRate: 0.029,
      stringFaults: 9,
    },
    inspections: [
      inspection({
        key: 'eskil-2026',
        name: 'Eskil Ağustos 2026',
        state: 'completed',
        plan: '7gsd',
        droneIndex: 1,
        createdOn: at('2026-07-20T13:45:00.000Z'),
        takenOn: at('2026-08-05T07:50:00.000Z'),
      }),
    ],
    monthlySuntimes: [4.5, 5.6, 6.8, 7.9, 9.7, 11.4, 12.2, 11.7, 10.1, 7.7, 6.0, 4.3],
    inverterEquipment: equipment('Egeteknik Solar', 'EGS-INV 110', '110 kW'),
    transformerEquipment: equipment('Meriç Transformatör', 'MTR-KT 1600', '1600 kVA'),
  },
  {
    key: 'golbasi',
    id: plantId('golbasi'),
    name: 'Gölbaşı Lojistik Çatı GES',
    company: 'demo',
    state: 'inspectionPending',
    createdOn: at('2026-10-21T08:00:00.000Z'),
    foundationDate: '2024-11-12T00:00:00.000Z',
    address: {
      line1: 'Hacılar Caddesi No: 41',
      line2: 'Ankara Lojistik Üssü, C Deposu',
      district: 'Gölbaşı',
      city: 'Ankara',
      state: 'İç Anadolu',
      country: TURKEY,
      zipCode: '06830',
      coordinates: { latitude: 39.79052, longitude: 32.80811 },
    },
    fieldType: 'commercial',
    mountType: 'fixed',
    panelAngle: 10,
    kwSalePrice: { value: 0.081, unit: 'USD' },
    modules: [{ equipment: EGS415, count: 1104 }],
    inspections: [
      inspection({
        key: 'golbasi-2026',
        name: 'Çatı İlk İnceleme',
        state: 'paymentPending',
        plan: '5gsd',
        droneIndex: 3,
        createdOn: at('2026-10-28T14:22:00.000Z'),
      }),
    ],
    monthlySuntimes: [3.9, 4.9, 6.2, 7.3, 9.0, 10.8, 11.8, 11.2, 9.4, 7.0, 5.2, 3.6],
    inverterEquipment: equipment('Boğaziçi Enerji Sistemleri', 'BES-String 60', '60 kW'),
    transformerEquipment: equipment('Boğaziçi Enerji Sistemleri', 'BES-Trafo 1000', '1000 kVA'),
  },
  {
    key: 'bafra',
    id: plantId('bafra'),
    name: 'Bafra Delta GES',
    company: 'demo',
    state: 'missingInformation',
    createdOn: at('2026-09-30T06:40:00.000Z'),
    foundationDate: '2025-05-06T00:00:00.000Z',
    address: {
      line1: 'Doğanca Köyü Kümeevleri No: 3',
      line2: '',
      district: 'Bafra',
      city: 'Samsun',
      state: 'Karadeniz',
      country: TURKEY,
      zipCode: '55400',
      coordinates: { latitude: 41.58021, longitude: 35.88614 },
    },
    fieldType: 'groundMounted',
    mountType: 'adjustable',
    panelAngle: 25,
    kwSalePrice: { value: 0.07, unit: 'USD' },
    modules: [{ equipment: KPV550, count: 3240 }],
    inspections: [
      inspection({
        key: 'bafra-2026',
        name: 'Bafra İlk Uçuş',
        state: 'pendingUpload',
        plan: '3gsd',
        droneIndex: 4,
        createdOn: at('2026-10-12T10:15:00.000Z'),
      }),
    ],
    monthlySuntimes: [2.9, 3.8, 4.9, 6.1, 7.8, 9.2, 9.9, 9.3, 7.6, 5.4, 3.7, 2.7],
    inverterEquipment: equipment('Voltara Güç Elektroniği', 'VTR-C 250K', '250 kW'),
    transformerEquipment: equipment('Meriç Transformatör', 'MTR-KT 1600', '2000 kVA'),
  },
  {
    key: 'camlidere',
    id: plantId('camlidere'),
    name: 'Çamlıdere Gölet Yüzer GES',
    company: 'demo',
    state: 'init',
    createdOn: at('2026-10-30T12:00:00.000Z'),
    foundationDate: '2026-03-15T00:00:00.000Z',
    address: {
      line1: 'Peçenek Göleti Doğu Kıyısı',
      line2: '',
      district: 'Çamlıdere',
      city: 'Ankara',
      state: 'İç Anadolu',
      country: TURKEY,
      zipCode: '06850',
      coordinates: { latitude: 40.48724, longitude: 32.47608 },
    },
    fieldType: 'floating',
    mountType: 'fixed',
    panelAngle: 12,
    kwSalePrice: { value: 0.079, unit: 'USD' },
    modules: [{ equipment: EGS410, count: 864 }],
    inspections: [],
    monthlySuntimes: [3.5, 4.6, 5.8, 7.0, 8.7, 10.5, 11.4, 10.9, 9.0, 6.6, 4.8, 3.3],
    inverterEquipment: equipment('Boğaziçi Enerji Sistemleri', 'BES-String 60', '60 kW'),
    transformerEquipment: equipment('Boğaziçi Enerji Sistemleri', 'BES-Trafo 1000', '1000 kVA'),
  },
  {
    key: 'bor',
    id: plantId('bor'),
    name: 'Bor Kuzey GES',
    company: 'other',
    state: 'inspectionCompleted',
    createdOn: at('2025-11-03T09:00:00.000Z'),
    foundationDate: '2022-08-22T00:00:00.000Z',
    address: {
      line1: 'Kemerhisar Yolu Üzeri, Ada 77 Parsel 15',
      line2: '',
      district: 'Bor',
      city: 'Niğde',
      state: 'İç Anadolu',
      country: TURKEY,
      zipCode: '51700',
      coordinates: { latitude: 37.90133, longitude: 34.58121 },
    },
    fieldType: 'groundMounted',
    mountType: 'fixed',
    panelAngle: 28,
    kwSalePrice: { value: 0.071, unit: 'USD' },
    modules: [{ equipment: equipment('Kapadokya PV', 'KPV-M60', '380 W'), count: 288 }],
    layout: {
      rows: 4,
      stringsPerRow: 4,
      stringsPerInverter: 8,
      invertersPerTransformer: 2,
      rowPitch: 6.4,
      rowsPerBlock: 4,
      stringsPerBlock: 4,
      unnumberedRows: 0,
      faultRate: 0.02,
      stringFaults: 1,
    },
    inspections: [
      inspection({
        key: 'bor-2026',
        name: 'Bor 2026 Bahar',
        state: 'completed',
        plan: '7gsd',
        droneIndex: 2,
        createdOn: at('2026-05-04T08:00:00.000Z'),
        takenOn: at('2026-05-20T08:30:00.000Z'),
      }),
    ],
    monthlySuntimes: [4.8, 5.8, 7.0, 8.1, 9.9, 11.6, 12.3, 11.8, 10.3, 8.0, 6.3, 4.6],
    inverterEquipment: equipment('Voltara Güç Elektroniği', 'VTR-S 100K', '100 kW'),
    transformerEquipment: equipment('Meriç Transformatör', 'MTR-KT 630', '630 kVA'),
  },
];

/**
 * Looks a plant up by its exact key, case included, and returns the shared entry itself, not a
 * copy.
 */
export const plant = (key: string): PlantSpec => {
  const found = plants.find((entry) => entry.key === key);
  // Throwing keeps `undefined` out of the return type, so callers need no check of their own, and
  // a mistyped key is named in the message.
  if (!found) throw new Error(`No demo plant ${key}`);
  return found;
};

/** The plants by their part in the demo. */
export const demoPlantIds = {
  small: plantId('ilgin'),
  large: plantId('eskil'),
  paymentPending: plantId('golbasi'),
  pendingUpload: plantId('bafra'),
  noInspection: plantId('camlidere'),
  otherCompany: plantId('bor'),
} as const;
