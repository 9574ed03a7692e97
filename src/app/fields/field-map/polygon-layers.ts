import { faultColor } from '../../../../shared/vocabulary';

export type MapImageType = 'thermal' | 'rgb';

/** The four parts of a fault-polygon file name; `efficiency` is NaN when that part is no number. */
export interface PolygonName {
  name: string;
  fault: string;
  cause: string;
  priority: string;
  efficiency: number;
}

export function parsePolygonName(name: string): PolygonName {
  const [fault = '', cause = '', priority = '', efficiency = ''] = name.split('_');
  return { name, fault, cause, priority, efficiency: /^\d+$/.test(efficiency) ? Number(efficiency) : NaN };
}

/** What one polygon file adds to the map: a source by address and a fill and a line layer. */
export interface PolygonLayerSpec extends PolygonName {
  url: string;
  colour: string;
  lineWidth: number;
  /** Healthy outlines only answer clicks for administrators. */
  clickable: boolean;
}

export interface PolygonStorage {
  publicStorageBaseLink: string;
  faultPolygonBucket: string;
}

/** Every path segment is encoded: names come from stored records, not from us. */
export function polygonFileAddress(
  storage: PolygonStorage,
  inspectionId: string,
  type: MapImageType,
  name: string,
): string {
  const segments = [storage.faultPolygonBucket, `${inspectionId}_${type}`, `${name}.geojson`];
  return [storage.publicStorageBaseLink, ...segments.map(encodeURIComponent)].join('/');
}

export interface PolygonLayerSet {
  layers: PolygonLayerSpec[];
  faults: string[];
  causes: string[];
  priorities: string[];
  /** 1000 and 0 when no efficiency was read, as the bounds rule expects. */
  lowest: number;
  highest: number;
}

/** The layers of a file list, each name once in list order, with the filter values they bring. */
export function buildPolygonLayerSet(
  names: readonly string[] | null | undefined,
  type: MapImageType,
  inspectionId: string,
  storage: PolygonStorage,
  isAdmin: boolean,
): PolygonLayerSet {
  const set: PolygonLayerSet = {
    layers: [],
    faults: [],
    causes: [],
    priorities: [],
    lowest: 1000,
    highest: 0,
  };
  const addOnce = (list: string[], value: string) => {
    if (!list.includes(value)) list.push(value);
  };
  for (const name of new Set(names ?? [])) {
    const parsed = parsePolygonName(name);
    addOnce(set.faults, parsed.fault);
    addOnce(set.causes, parsed.cause);
    addOnce(set.priorities, parsed.priority);
    if (!Number.isNaN(parsed.efficiency)) {
      set.lowest = Math.min(set.lowest, parsed.efficiency);
      set.highest = Math.max(set.highest, parsed.efficiency);
    }
    set.layers.push({
      ...parsed,
      url: polygonFileAddress(storage, inspectionId, type, name),
      colour: faultColor(parsed.fault) ?? '#ffffff',
      lineWidth: parsed.fault === 'normal' ? 1 : 4,
      clickable: parsed.fault !== 'normal' || isAdmin,
    });
  }
  return set;
}

export interface EfficiencyRange {
  min: number;
  max: number;
}

/** The slider's bounds: up to 100 as it stands, else ten above the highest class. */
export function efficiencyBounds(lowest: number, highest: number): EfficiencyRange {
  return { min: lowest, max: highest === 100 ? 100 : highest + 10 };
}

export interface PolygonFilter {
  faults: Record<string, boolean>;
  causes: Record<string, boolean>;
  priorities: Record<string, boolean>;
  min: number;
  max: number;
}

/** A file shows when its three check boxes are on and its efficiency lies within the bounds. */
export function isPolygonVisible(name: string, filter: PolygonFilter): boolean {
  const { fault, cause, priority, efficiency } = parsePolygonName(name);
  return (
    filter.faults[fault] === true &&
    filter.causes[cause] === true &&
    filter.priorities[priority] === true &&
    efficiency >= filter.min &&
    efficiency <= filter.max
  );
}
