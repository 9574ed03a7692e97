/**
 * What a plant has beside its panels: BOS components and their map positions, the stock of
 * equipment, electric measurements taken on faulty panels, and per inspection the weather of the
 * flight day, the drone photos' capture times and a daily weather summary.
 */
import type { Write } from '../src/store/store';
import { type Equipment, equipment } from './catalogue';
import { seedId } from './ids';
import type { LaidComponent } from './layout';
import type { BuiltPlant } from './plant-build';
import { SeedRandom, round } from './random';
import { BUCKETS } from '../src/http/environment';
import { LATEST_READING, type LatestPanelReading, isNewerReading } from '../src/panels/latest-reading';

/** Public addresses of the BOS pictures, relative to the server that serves the client. */
export const BOS_IMAGES_BASE = `/storage/${BUCKETS.bosImagesBucket}`;

const degrees = (n: number) => `${n.toFixed(1)}C`;
const named = (e: Equipment) => ({
  manufacturer: { name: e.maker.name },
  model: { name: e.model.name },
  variant: { name: e.variant.name },
});

/** A GeoJSON point feature keyed by component id, as the map draws BOS components. */
const feature = (c: LaidComponent) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [c.longitude, c.latitude] },
  properties: { id: c.id, name: c.name },
});

export interface TreeNode {
  path: string;
  value: unknown;
}

/**
 * The generator is keyed to the plant and shared by the picks below, so results repeat from run to
 * run, but adding or reordering a draw changes the figures after it. A plant without a layout gets
 * empty lists.
 */
export function bosComponents(built: BuiltPlant): { writes: Write[]; nodes: TreeNode[] } {
  const { geometry, spec, latest } = built;
  if (!geometry) return { writes: [], nodes: [] };
  const random = new SeedRandom(`bos:${spec.key}`);
  const moduleTemp = latest?.flown.weather.moduleTemp ?? 40;
  // `delta` is the gap between the hottest point and the average, not between maximum and minimum.
  // With a module temperature of 50 and a faulty draw of 10, the average is 50 - 4 + 4 = 50, the
  // maximum 60 and the minimum somewhere from 45 to 48.
  const inspected = (name: string, faulty: boolean) => {
    const delta = faulty ? random.between(9, 18) : random.between(0.5, 2.5);
    const avg = moduleTemp - 4 + delta * 0.4;
    return {
      class: faulty ? 'hotspot' : 'normal',
      state: faulty ? 'faulty' : 'healthy',
      temperature: {
        max: degrees(avg + delta),
        min: degrees(avg - random.between(2, 5)),
        avg: degrees(avg),
        delta: degrees(delta),
      },
      // Addresses, as the component views show them: names repeat from plant to plant.
      rgbImage: { fileName: `${BOS_IMAGES_BASE}/${spec.id}/HLV_BOS_${name}_V.JPG` },
      thermalImage: { fileName: `${BOS_IMAGES_BASE}/${spec.id}/HLV_BOS_${name}_T.JPG` },
    };
  };
  const serial = (prefix: string) => `${prefix}-${random.int(2021, 2024)}-${random.int(10000, 99999)}`;
  const writes: Write[] = [];
  // The rating is taken as kilowatts. At 100, the three-phase current at 800 V is 100000 / (1.732
  // * 800), about 72.2 A, and `pvPower` comes to 130.
  const rated = spec.inverterEquipment.variant.rating;
  // One inverter of each larger plant ran hot at the last flight.
  const hot = geometry.inverters.length > 2 ? random.int(0, geometry.inverters.length - 1) : -1;
  for (const inverter of geometry.inverters) {
    writes.push({
      op: 'set',
      path: `fields/${spec.id}/bos-components/${inverter.id}`,
      data: {
        name: inverter.name,
        type: 'inverter',
        serialNo: serial('INV'),
        ...named(spec.inverterEquipment),
        ...inspected(inverter.name, inverter.index === hot),
        geolocation: { latitude: inverter.latitude, longitude: inverter.longitude },
        inputCurrent: 26,
        inputVoltage: 1100,
        outputCurrent: round((rated * 1000) / (Math.sqrt(3) * 800), 1),
        outputVoltage: 800,
        maxPower: rated,
        pvPower: round(rated * 1.3, 0),
      },
    });
  }
  // These go on with the generator where the inverters left it, so a different number of inverters
  // also changes the transformers' serials and temperatures. Passing `false` keeps transformers
  // out of the hot case.
  for (const transformer of geometry.transformers) {
    writes.push({
      op: 'set',
      path: `fields/${spec.id}/bos-components/${transformer.id}`,
      data: {
        name: transformer.name,
        type: 'transformer',
        serialNo: serial('TR'),
        ...named(spec.transformerEquipment),
        ...inspected(transformer.name, false),
        geolocation: { latitude: transformer.latitude, longitude: transformer.longitude },
        ratedVoltage: '34.5 / 0.8 kV',
        internalArcPerformance: 'IAC AFL 20 kA 1 s',
        thd: random.between(1.2, 2.8),
      },
    });
  }
  // `features` is an object keyed by component id, not the array plain GeoJSON has, so ids must
  // differ within a list: a repeated id would leave just the last component.
  const keyed = (list: LaidComponent[]) => ({
    features: Object.fromEntries(list.map((c) => [c.id, feature(c)])),
  });
  return {
    writes,
    nodes: [
      {
        path: `bosComponents/${spec.id}`,
        value: { inverters: keyed(geometry.inverters), transformers: keyed(geometry.transformers) },
      },
    ],
  };
}

/** The stock: every item type, one with its own pictures and the rest left to the default ones. */
export function inventory(built: BuiltPlant): Write[] {
  const { spec } = built;
  if (!built.geometry) return [];
  const random = new SeedRandom(`inventory:${spec.key}`);
  // `key` must be unique within the plant because the document id is derived from it; `type` need
  // not be, as the two inverter items show. Passing null for the equipment selects the fuse's
  // fixed names, and `extra` is spread last, so it would override a field of the same name.
  const item = (key: string, type: string, e: Equipment | null, extra: Record<string, unknown>): Write => {
    const id = seedId(`inventory:${spec.key}:${key}`);
    const ref = (name: string, scope: string) => ({ name, id: seedId(`${scope}:${name}`) });
    return {
      op: 'set',
      path: `fields/${spec.id}/inventory/${id}`,
      data: {
        id,
        type,
        ...(e
          ? {
              name: `${e.model.name} ${e.variant.name}`,
              manufacturer: { name: e.maker.name, id: e.maker.id },
              model: { name: e.model.name, id: e.model.id },
              variant: { name: e.variant.name, id: e.variant.id },
            }
          : {
              name: 'DC Sigorta 15 A gPV',
              manufacturer: ref('Kuzey Sigorta', 'fuse-maker'),
              model: ref('KS-PV 10x38', 'fuse-model'),
              variant: ref('15 A 1500 V', 'fuse-variant'),
            }),
        ...extra,
      },
    };
  };
  const inverter = spec.inverterEquipment;
  const transformer = spec.transformerEquipment;
  const panel = spec.modules[0].equipment;
  return [
    item('inverter', 'inverter', inverter, {
      inputCurrent: 26,
      inputVoltage: 1100,
      outputCurrent: round((inverter.variant.rating * 1000) / (Math.sqrt(3) * 800), 1),
      outputVoltage: 800,
      ratedPower: inverter.variant.rating,
      maxPower: inverter.variant.rating,
      pvPower: round(inverter.variant.rating * 1.3, 0),
      thd: 2.5,
      count: random.int(1, 3),
    }),
    item('transformer', 'transformer', transformer, {
      ratedVoltage: 34.5,
      internalArcPerformance: 20,
      count: 1,
      images: [
        `${BOS_IMAGES_BASE}/inventory/transformer-front.jpeg`,
        `${BOS_IMAGES_BASE}/inventory/transformer-plate.jpeg`,
      ],
    }),
    item('panel', 'panel', panel, { ratedPower: panel.variant.rating, count: random.int(24, 60) }),
    item('fuse', 'fuse', null, { count: random.int(80, 200) }),
    item('spare-inverter', 'inverter', equipment('Boğaziçi Enerji Sistemleri', 'BES-String 60', '60 kW'), {
      inputCurrent: 22,
      inputVoltage: 1000,
      outputCurrent: 45.1,
      outputVoltage: 400,
      ratedPower: 60,
      maxPower: 66,
      pvPower: 80,
      thd: 3,
      count: 1,
    }),
  ];
}

const HEALTHY_READING = {
  panel: { current: 12.8, voltage: 41.3 },
  string: { current: 12.6, voltage: 743 },
} as const;

/** The share of a healthy voltage a panel of this class still gives. */
const voltageFactor = (panelClass: string) =>
  ['diodefault', 'multidiodefault', 'stringfault', 'modulefault'].includes(panelClass)
    ? 0.62
    : panelClass === 'normal'
      ? 1
      : 0.93;

type ReadingValues = ReturnType<typeof reading>;

/** One reading of a panel or its string that gives `factor` of the healthy voltage. */
function reading(random: SeedRandom, type: 'panel' | 'string', factor: number, at: Date) {
  // The current noise is drawn before the voltage noise. For a panel with factor 0.62, the voltage
  // centres on 41.3 * 0.62 = 25.6 and the current on 12.8 * (1 - 0.38 * 0.2) = 11.8, a much
  // smaller loss. For a string the factor lowers the voltage alone.
  const healthy = HEALTHY_READING[type];
  return {
    current: round(
      healthy.current * (type === 'panel' ? 1 - (1 - factor) * 0.2 : 1) + random.between(-0.3, 0.3, 2),
      2,
    ),
    voltage: round(healthy.voltage * factor + random.between(-1.5, 1.5, 1), 1),
    measuredOn: at,
  };
}

/** The faulty panels `electricMeasurements` measures, with the generator it goes on with. */
function measuredPanelPlan(built: BuiltPlant, panelsWithReadings: number) {
  // Seeding afresh on each call gives both callers the same panels, provided they pass the same
  // `panelsWithReadings`. The returned generator has already made the sample's draws, so
  // `electricMeasurements` must continue with it rather than start a new one to keep its values.
  const random = new SeedRandom(`electric:${built.spec.key}`);
  // With no flown inspection `states` is empty and each panel would pass this test, so callers
  // check `latest` first.
  const faulty = (built.geometry?.panels ?? []).filter((p) => built.states[p.index] !== 'panelHealthy');
  return { random, chosen: random.sample(faulty, panelsWithReadings) };
}

/** Readings on some faulty panels: of the panel or its string, each beside a healthy neighbour. */
export function electricMeasurements(built: BuiltPlant, panelsWithReadings: number): Write[] {
  const { geometry, latest, spec } = built;
  if (!geometry || !latest?.spec.takenOn) return [];
  const { random, chosen } = measuredPanelPlan(built, panelsWithReadings);
  const flight = latest.spec.takenOn.getTime();
  const writes: Write[] = [];
  chosen.forEach((panel, n) => {
    const base = `fields/${spec.id}/panels/${panel.id}`;
    const drop = voltageFactor(latest.flown.findings[panel.index].panelClass);
    // The third, sixth and ninth panels and so on also get string readings; the first has panel
    // readings alone.
    const types: ('panel' | 'string')[] = n % 3 === 2 ? ['panel', 'string'] : ['panel'];
    for (const type of types) {
      const entries = random.int(1, 3);
      for (let e = 0; e < entries; e++) {
        // Days after the flight grow by 2 per panel and 9 per entry: the second panel's third
        // entry falls 3 + 2 + 18 = 23 days on. The 9 days outweigh the at most 8 hours of
        // difference in the hour draw, so entries of one type run from oldest to newest, which the
        // `pending` test relies on.
        const measured = new Date(flight + (3 + n * 2 + e * 9) * 86_400_000 + random.int(7, 15) * 3_600_000);
        const id = random.uuid();
        // The newest entry of the first panel waits for its healthy neighbour's reading.
        const pending = n === 0 && e === entries - 1;
        // The neighbour is read 4 to 20 minutes after the panel and the record is created at 25,
        // so it never predates either reading. A pending entry skips the neighbour's draws, which
        // also shifts the values drawn after it.
        writes.push({
          op: 'set',
          path: `${base}/electric-outputs/${id}`,
          data: {
            id,
            type,
            actor: n === 1 ? 'Ece Korkmaz' : null,
            selectionInfo: reading(random, type, drop, measured),
            neighborInfo: pending
              ? null
              : reading(random, type, 1, new Date(measured.getTime() + random.int(4, 20) * 60_000)),
            createdOn: new Date(measured.getTime() + 25 * 60_000),
          },
        });
      }
    }
    // The first two measured panels also get these set values, which take nothing from the
    // generator. The document ids are the keys of `fixed`, so each of these panels holds one of
    // each kind.
    if (n < 2) {
      const at = new Date(flight + 5 * 86_400_000);
      const fixed = {
        neighbor: { current: 12.7, voltage: 41.1 },
        string: { current: 12.1, voltage: 702.4 },
        'string-neighbor': { current: 12.6, voltage: 741.8 },
      };
      // Inside this loop `reading` is the key and hides the function of that name.
      for (const [reading, values] of Object.entries(fixed))
        writes.push({
          op: 'set',
          path: `${base}/electric-outputs-fixed/${reading}`,
          data: { ...values, createdOn: at, enteredBy: 'demo' },
        });
    }
  });
  return writes;
}

/** Serial-numbered panels whose reading is still to be taken: one in ten, so the list shows both. */
export const UNREAD_SERIAL_EVERY = 10;

/**
 * A panel reading for the panels whose serial number was confirmed, taken on the same maintenance
 * round. Panels `electricMeasurements` already measures keep their own readings.
 */
export function serialPanelReadings(built: BuiltPlant, panelsWithReadings: number): Write[] {
  const { geometry, latest, spec } = built;
  if (!geometry || !latest?.spec.takenOn) return [];
  // Pass the count given to `electricMeasurements`; another count would choose other panels, and
  // the two sets could overlap or leave gaps.
  const measured = new Set(measuredPanelPlan(built, panelsWithReadings).chosen.map((p) => p.id));
  const random = new SeedRandom(`serial-readings:${spec.key}`);
  const flight = latest.spec.takenOn.getTime();
  const writes: Write[] = [];
  let n = 0;
  for (const panel of geometry.panels) {
    // Panels skipped here do not advance `n`, so the one-in-ten rule counts just those that could
    // get a reading.
    if (!built.serials[panel.index] || measured.has(panel.id)) continue;
    // `n++` compares the old value, so the tenth, twentieth and so on are left out, and below this
    // line `n` is already one higher.
    if (n++ % UNREAD_SERIAL_EVERY === UNREAD_SERIAL_EVERY - 1) continue;
    // The first panel has `n` = 1 here and is read 3 days and some hours after the flight, the
    // nineteenth 21 days after; the twenty-first starts again at 3.
    const measuredOn = new Date(flight + (2 + (n % 20)) * 86_400_000 + random.int(7, 15) * 3_600_000);
    const factor = voltageFactor(latest.flown.findings[panel.index].panelClass);
    const id = random.uuid();
    writes.push({
      op: 'set',
      path: `fields/${spec.id}/panels/${panel.id}/electric-outputs/${id}`,
      data: {
        id,
        type: 'panel',
        actor: null,
        selectionInfo: reading(random, 'panel', factor, measuredOn),
        neighborInfo: reading(
          random,
          'panel',
          1,
          new Date(measuredOn.getTime() + random.int(4, 20) * 60_000),
        ),
        createdOn: new Date(measuredOn.getTime() + 25 * 60_000),
      },
    });
  }
  return writes;
}

/**
 * The panels' writes with each panel's newest "panel" reading kept on it, as every writer of
 * readings keeps it (`latestPanelReading`).
 */
export function withLatestPanelReadings(panels: Write[], readings: Write[]): Write[] {
  const latest = new Map<string, LatestPanelReading<Date>>();
  for (const write of readings) {
    // String readings are passed over, and so are the `electric-outputs-fixed` records, which have
    // no `type`. That keeps the path cut below valid, since it needs `/electric-outputs/` in the
    // path.
    if (write.op !== 'set' || write.data['type'] !== 'panel') continue;
    const panelPath = write.path.slice(0, write.path.lastIndexOf('/electric-outputs/'));
    const { current, voltage, measuredOn } = write.data['selectionInfo'] as ReadingValues;
    const candidate = { entryId: String(write.data['id']), current, voltage, measuredOn };
    const known = latest.get(panelPath);
    const order = (r: LatestPanelReading<Date>) => ({
      entryId: r.entryId,
      measuredOn: r.measuredOn.getTime(),
    });
    if (!known || isNewerReading(order(candidate), order(known))) latest.set(panelPath, candidate);
  }
  // Matching is by exact document path, so readings of a panel not in `panels` have no effect.
  // Panels with a reading are copied rather than changed, and the order stays the same.
  return panels.map((write) => {
    const figures = write.op === 'set' ? latest.get(write.path) : undefined;
    return figures && write.op === 'set'
      ? { ...write, data: { ...write.data, [LATEST_READING]: figures } }
      : write;
  });
}

/** Per flown inspection: the flight day's weather, the photos' capture times and a daily summary. */
export function inspectionCompanions(built: BuiltPlant): { writes: Write[]; nodes: TreeNode[] } {
  const writes: Write[] = [];
  const nodes: TreeNode[] = [];
  for (const inspection of built.inspections) {
    const flown = inspection.flown;
    if (!flown) continue;
    const { id } = inspection.spec;
    nodes.push({ path: `weather/${built.spec.id}/${id}`, value: flown.weather.series });
    const exif: Record<string, string> = {};
    for (const photo of flown.photos) {
      exif[photo.thermal.split('.')[0]] = photo.takenAt;
      exif[photo.rgb.split('.')[0]] = photo.takenAt;
    }
    nodes.push({ path: `droneExifData/${built.spec.id}/${id}`, value: exif });
    // The series must not be empty and must run in time order: its first entry gives the date and
    // its last the creation time.
    const series = flown.weather.series;
    // The id comes from the inspection, so each has one summary. Totals are sums divided by 1000,
    // so six entries of 500 give 3. `sunHours` counts entries above 120, which equals hours as
    // long as each entry covers one.
    writes.push({
      op: 'set',
      path: `weatherData/${seedId(`weather-daily:${id}`)}`,
      data: {
        type: 'daily',
        createdOn: new Date(Date.parse(series[series.length - 1].period_end)),
        fieldId: built.spec.id,
        inspectionId: id,
        date: series[0].period_end.slice(0, 10),
        ghiTotal: round(series.reduce((sum, h) => sum + h.ghi, 0) / 1000, 2),
        gtiTotal: round(series.reduce((sum, h) => sum + h.gti, 0) / 1000, 2),
        airTempMin: flown.weather.summary.night,
        airTempMax: flown.weather.summary.day,
        sunHours: series.filter((h) => h.ghi > 120).length,
      },
    });
  }
  return { writes, nodes };
}
