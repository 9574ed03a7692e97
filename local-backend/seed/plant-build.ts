/**
 * A demo plant worked out in memory before anything is stored: its panel layout, what each of its
 * flown inspections found, the weather on those days, the photos the drone took and the work state
 * of every panel now. The writers turn this into documents, tree nodes and files.
 */
import type { PanelWorkState } from '../../shared/vocabulary';
import { type Finding, findFaults } from './findings';
import { type PlantGeometry, layOut, numberString } from './layout';
import type { InspectionSpec, PlantSpec } from './plants';
import { SeedRandom } from './random';
import { type DayWeather, dayWeather } from './weather';

export type PanelState = PanelWorkState;

export interface Photo {
  /** File names with extension, of the thermal and the visible-light frame taken together. */
  thermal: string;
  rgb: string;
  /** Local capture time as "YYYY-MM-DD HH:MM:SS". */
  takenAt: string;
}

export interface BuiltInspection {
  spec: InspectionSpec;
  /** Flown inspections only. */
  flown?: { findings: Finding[]; weather: DayWeather; photos: Photo[] };
}

export interface BuiltPlant {
  spec: PlantSpec;
  geometry?: PlantGeometry;
  inspections: BuiltInspection[];
  /** The latest flown inspection, whose results are the plant's current ones. */
  latest?: BuiltInspection & { flown: NonNullable<BuiltInspection['flown']> };
  /** Work state and confirmed serial number of every panel, in layout order. */
  states: PanelState[];
  serials: (string | null)[];
}

const LOCAL_OFFSET_MS = 3 * 3_600_000;

/** Daily lows and highs of a flight day, by month, for the inland plants. */
const CLIMATE: Record<number, [number, number]> = {
  5: [9, 24],
  6: [14, 31],
  7: [17, 34],
  8: [17, 33],
};

function photosOf(inspection: InspectionSpec, count: number): Photo[] {
  const photos: Photo[] = [];
  const start = (inspection.takenOn as Date).getTime();
  for (let i = 0; i < count; i++) {
    // One frame pair every three seconds along the rows.
    const local = new Date(start + i * 3000 + LOCAL_OFFSET_MS).toISOString();
    const stamp = local.slice(0, 19).replace(/[-T:]/g, '');
    const seq = String(i + 1).padStart(4, '0');
    photos.push({
      thermal: `HLV_${stamp}_${seq}_T.JPG`,
      rgb: `HLV_${stamp}_${seq}_V.JPG`,
      takenAt: `${local.slice(0, 10)} ${local.slice(11, 19)}`,
    });
  }
  return photos;
}

export function buildPlant(spec: PlantSpec): BuiltPlant {
  const random = new SeedRandom(`plant:${spec.key}`);
  const geometry = spec.layout ? layOut(spec) : undefined;
  const inspections: BuiltInspection[] = [];
  let previous: Finding[] | undefined;
  const flownCount = spec.inspections.filter((i) => i.state === 'completed').length;
  let flownSoFar = 0;
  for (const inspection of spec.inspections) {
    if (inspection.state !== 'completed' || !geometry || !spec.layout || !inspection.takenOn) {
      inspections.push({ spec: inspection });
      continue;
    }
    const [low, high] = CLIMATE[inspection.takenOn.getUTCMonth() + 1] ?? [12, 27];
    const weather = dayWeather({
      flight: inspection.takenOn,
      ...spec.address.coordinates,
      tilt: spec.panelAngle,
      low: low + random.between(-1.5, 1.5),
      high: high + random.between(-1.5, 1.5),
      random,
    });
    // Older results had fewer faults: the plant ages.
    const age = flownCount - 1 - flownSoFar++;
    const findings = findFaults({
      geometry,
      faultRate: spec.layout.faultRate * 0.75 ** age,
      stringFaults: Math.max(1, spec.layout.stringFaults - age),
      moduleTemp: weather.moduleTemp,
      previous,
      random,
    });
    previous = findings;
    inspections.push({
      spec: inspection,
      flown: { findings, weather, photos: photosOf(inspection, geometry.photoCount) },
    });
  }

  // The strings of the not yet numbered rows that hold a fault were numbered first, so that every
  // faulty panel can be found in the field by its number; the healthy ones wait for the studio.
  if (geometry) {
    for (const string of geometry.strings) {
      if (string.label) continue;
      const faulty = inspections.some((inspection) =>
        string.panels.some((p) => inspection.flown && inspection.flown.findings[p].panelClass !== 'normal'),
      );
      if (faulty) numberString(geometry, string);
    }
  }

  const latest = [...inspections].reverse().find((i) => i.flown) as BuiltPlant['latest'];
  const states: PanelState[] = [];
  const serials: (string | null)[] = [];
  if (geometry && latest) {
    latest.flown.findings.forEach((finding) => {
      states.push(
        finding.panelClass === 'normal'
          ? 'panelHealthy'
          : // Every finding opens fault work, so the work counts add up to the faults found.
            random.weighted<PanelState>([
              ['inspectionRequired', 62],
              ['panelInspected', 22],
              ['panelInspectionFinished', 13],
            ]),
      );
    });
    // Serial numbers confirmed so far: scattered ones, and whole strings checked during maintenance.
    const checkedStrings = new Set(
      random.sample(geometry.strings, Math.max(1, Math.round(geometry.strings.length * 0.03))),
    );
    for (const panel of geometry.panels) {
      const confirmed = checkedStrings.has(geometry.strings[panel.string]) || random.chance(0.04);
      const maker = spec.modules[panel.module].equipment.maker.name
        .slice(0, 3)
        .toUpperCase()
        .replace('İ', 'I');
      serials.push(
        confirmed
          ? `${maker}${random.int(21, 23)}${String(random.int(1, 52)).padStart(2, '0')}-${random.int(100000, 999999)}`
          : null,
      );
    }
  }
  return { spec, geometry, inspections, latest, states, serials };
}
