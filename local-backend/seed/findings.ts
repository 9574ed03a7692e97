/**
 * What an inspection found on each panel: class, cause, priority, efficiency class and temperatures.
 * A later inspection of the same plant keeps most earlier faults, loses the repaired ones and finds
 * new ones, as a real plant's history goes.
 */
import {
  FaultCauseKeys,
  FaultTypeKeys,
  type FaultCauseKey as FaultCause,
  type FaultTypeKey as FaultClass,
  type FaultPriorityKey as FaultPriority,
} from '../../shared/vocabulary';
import type { LaidString, PlantGeometry } from './layout';
import type { SeedRandom } from './random';

export interface Finding {
  panelClass: FaultClass | 'normal';
  priority: FaultPriority;
  faultCause: FaultCause | null;
  /** The efficiency class of the panel in whole percent, as the polygon files group them. */
  efficiency: number;
  tempData: { max: string; min: string; avg: string; delta: string };
}

interface ClassProfile {
  weight: number;
  causes: readonly (readonly [FaultCause | null, number])[];
  efficiency: readonly number[];
  /** Temperature rise over the healthy panels, °C. */
  delta: readonly [number, number];
}

const PROFILES: Record<Exclude<FaultClass, 'stringfault'>, ClassProfile> = {
  hotspot: {
    weight: 24,
    causes: [
      [null, 5],
      ['shadowing', 2],
      ['contamination', 2],
      ['cracking', 1],
    ],
    efficiency: [90, 80],
    delta: [8, 26],
  },
  cellfault: {
    weight: 18,
    causes: [
      [null, 6],
      ['cracking', 2],
      ['contamination', 1],
    ],
    efficiency: [90],
    delta: [4, 11],
  },
  diodefault: {
    weight: 12,
    causes: [
      [null, 4],
      ['junctionbox', 3],
    ],
    efficiency: [70],
    delta: [5, 12],
  },
  multicellfault: {
    weight: 9,
    causes: [
      [null, 4],
      ['cracking', 2],
    ],
    efficiency: [80],
    delta: [7, 15],
  },
  contamination: {
    weight: 8,
    causes: [['contamination', 1]],
    efficiency: [90],
    delta: [2, 7],
  },
  vegetation: {
    weight: 6,
    causes: [['vegetation', 1]],
    efficiency: [90, 80],
    delta: [2, 6],
  },
  shadowing: {
    weight: 6,
    causes: [['shadowing', 1]],
    efficiency: [90],
    delta: [2, 5],
  },
  junctionbox: {
    weight: 5,
    causes: [['junctionbox', 1]],
    efficiency: [60],
    delta: [10, 21],
  },
  cracking: {
    weight: 5,
    causes: [['cracking', 1]],
    efficiency: [80],
    delta: [4, 9],
  },
  modulefault: {
    weight: 4,
    causes: [
      [null, 3],
      ['other', 2],
    ],
    efficiency: [10],
    delta: [3, 8],
  },
  multidiodefault: {
    weight: 3,
    causes: [
      [null, 2],
      ['junctionbox', 1],
    ],
    efficiency: [40],
    delta: [10, 18],
  },
};

/**
 * How urgent a fault is, by how much hotter than its healthy neighbours it runs, as thermographic
 * practice grades hot spots: under 10 °C minor, from 20 °C serious.
 */
export function priorityOfDelta(delta: number): FaultPriority {
  return delta >= 20 ? 'high' : delta >= 10 ? 'medium' : 'low';
}

/** A finding measured again: new temperatures, and the priority they call for. */
const remeasured = (finding: Finding, fresh: Finding): Finding => ({
  ...finding,
  tempData: fresh.tempData,
  priority: fresh.priority,
});

const SPOT_CLASSES = FaultTypeKeys.filter(
  (c): c is Exclude<FaultClass, 'stringfault'> => c !== 'stringfault',
);
const degrees = (n: number) => `${n.toFixed(1)}C`;

export interface FindingsInput {
  geometry: PlantGeometry;
  /** Share of faulty panels besides the string faults. */
  faultRate: number;
  stringFaults: number;
  /** Mean module temperature of healthy panels during the flight, °C. */
  moduleTemp: number;
  previous?: Finding[];
  random: SeedRandom;
}

export function healthyFinding(random: SeedRandom, moduleTemp: number): Finding {
  const avg = moduleTemp + random.between(-1.4, 1.4, 1);
  return {
    panelClass: 'normal',
    priority: 'low',
    faultCause: null,
    efficiency: 100,
    tempData: {
      max: degrees(avg + random.between(1.2, 3.2)),
      min: degrees(avg - random.between(1.2, 3.0)),
      avg: degrees(avg),
      delta: degrees(random.between(0.2, 1.6)),
    },
  };
}

function faultFinding(
  random: SeedRandom,
  moduleTemp: number,
  panelClass: FaultClass,
  unusedCauses?: Set<FaultCause | null>,
): Finding {
  const profile: Omit<ClassProfile, 'weight'> =
    panelClass === 'stringfault'
      ? {
          causes: [[null, 1]],
          efficiency: [0],
          delta: [3, 6],
        }
      : PROFILES[panelClass];
  const delta = random.between(profile.delta[0], profile.delta[1]);
  const avg = moduleTemp + delta * random.between(0.25, 0.45, 2);
  const fresh = unusedCauses && profile.causes.find(([cause]) => unusedCauses.has(cause));
  const faultCause = fresh ? fresh[0] : random.weighted(profile.causes);
  unusedCauses?.delete(faultCause);
  return {
    panelClass,
    priority: priorityOfDelta(Math.round(delta * 10) / 10),
    faultCause,
    efficiency: random.pick(profile.efficiency),
    tempData: {
      max: degrees(moduleTemp + delta + random.between(0.5, 2)),
      min: degrees(moduleTemp - random.between(1, 2.8)),
      avg: degrees(avg),
      delta: degrees(delta),
    },
  };
}

/** The findings of one inspection, one per panel in layout order. */
export function findFaults(input: FindingsInput): Finding[] {
  const { geometry, random, moduleTemp, previous } = input;
  const findings = geometry.panels.map(() => healthyFinding(random, moduleTemp));
  const faulty = new Set<number>();

  // Whole strings first: an open string shows on all of its panels. Half of the old ones stay open.
  const earlier = previous ? stringFaultsOf(geometry.strings, previous) : [];
  const kept = random.sample(earlier, Math.ceil(earlier.length / 2));
  const fresh = random.sample(
    geometry.strings.filter((s) => !kept.includes(s)),
    Math.max(0, input.stringFaults - kept.length),
  );
  for (const string of [...kept, ...fresh]) {
    const finding = faultFinding(random, moduleTemp, 'stringfault');
    for (const p of string.panels) {
      findings[p] = remeasured(finding, faultFinding(random, moduleTemp, 'stringfault'));
      faulty.add(p);
    }
  }

  const wanted = Math.round(geometry.panels.length * input.faultRate);
  let placed = 0;
  if (previous) {
    // Most spot faults are still there a year on; the rest were repaired.
    previous.forEach((old, p) => {
      if (old.panelClass === 'normal' || old.panelClass === 'stringfault' || faulty.has(p)) return;
      if (placed >= wanted || !random.chance(0.7)) return;
      findings[p] = remeasured(old, faultFinding(random, moduleTemp, old.panelClass));
      faulty.add(p);
      placed++;
    });
  }
  // Every class and every cause at least once, then as often as they are met in the field.
  const weights = SPOT_CLASSES.map((c) => [c, PROFILES[c].weight] as const);
  const unusedCauses = new Set<FaultCause | null>([...FaultCauseKeys, null]);
  for (let n = 0; placed < wanted; n++) {
    const p = random.int(0, geometry.panels.length - 1);
    if (faulty.has(p)) continue;
    const first = n < SPOT_CLASSES.length;
    const panelClass = first ? SPOT_CLASSES[n] : random.weighted(weights);
    findings[p] = faultFinding(random, moduleTemp, panelClass, first ? unusedCauses : undefined);
    faulty.add(p);
    placed++;
  }
  return findings;
}

function stringFaultsOf(strings: readonly LaidString[], findings: readonly Finding[]): LaidString[] {
  return strings.filter((s) => s.panels.every((p) => findings[p].panelClass === 'stringfault'));
}

/** Counts the results the way `ClassInfo` holds them. */
export { classInfoOf } from '../src/panels/aggregates';
