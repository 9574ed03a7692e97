/**
 * Fault-polygon files: per inspection and image type, one GeoJSON feature collection for each group
 * of panels sharing class, cause, priority and efficiency, named `<fault>_<cause>_<priority>_<efficiency>`
 * in the folder `<inspectionId>_<thermal|rgb>/`. The seed writes them first; `update_geojson_storage`
 * writes them again from the panels' current classes, with the same names and the same outlines.
 */

export const IMAGE_TYPES = ['thermal', 'rgb'] as const;
export type ImageType = (typeof IMAGE_TYPES)[number];

export interface PolygonGroupKey {
  panelClass: string;
  priority: string;
  faultCause: string | null;
  /** The efficiency class of the panel in whole percent. */
  efficiency: number;
}

/** The file name of a panel's group; healthy panels have `normal` as cause, an unknown cause `unknown`. */
export function polygonName(key: PolygonGroupKey): string {
  const cause = key.panelClass === 'normal' ? 'normal' : (key.faultCause ?? 'unknown');
  return `${key.panelClass}_${cause}_${key.priority}_${key.efficiency}`;
}

/**
 * Whether a file of a polygon folder is a fault-polygon group. The RGB folder also holds the
 * inspection's panel outline and label files (`<inspectionId>.geojson`, `<inspectionId>_symbols.geojson`),
 * which a rebuild must neither read as groups nor remove.
 */
export const isPolygonFileName = (name: string): boolean => name.split('_').length === 4;

/** The efficiency part of a file name, or null when it is not a whole number. */
export function efficiencyOfName(name: string): number | null {
  const part = name.split('_')[3];
  return part !== undefined && /^\d+$/.test(part) ? Number(part) : null;
}

/** Where the file of a group lies in the polygon bucket. */
export const polygonObjectPath = (inspectionId: string, type: ImageType, name: string): string =>
  `${inspectionId}_${type}/${name}.geojson`;

/** Names in the order the files are listed: healthy panels first, then by name. */
export function orderedNames(names: Iterable<string>): string[] {
  return [...new Set(names)].sort(
    (a, b) => Number(b.startsWith('normal_')) - Number(a.startsWith('normal_')) || a.localeCompare(b),
  );
}

// Panels stand in portrait: width east to west, height north to south.
export const PANEL_WIDTH = 1.134; // m
export const PANEL_HEIGHT = 2.279; // m
const METRES_PER_DEGREE = 111_320;

export interface GroundPoint {
  latitude: number;
  longitude: number;
}

export type Ring = [number, number][];

/** The ground outline of a panel around its centre, as a closed GeoJSON ring of [longitude, latitude]. */
export function panelRing(centre: GroundPoint): Ring {
  const halfLat = PANEL_HEIGHT / 2 / METRES_PER_DEGREE;
  const halfLon = PANEL_WIDTH / 2 / (METRES_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180));
  const r7 = (n: number) => Math.round(n * 1e7) / 1e7;
  const [n, s, w, e] = [
    centre.latitude + halfLat,
    centre.latitude - halfLat,
    centre.longitude - halfLon,
    centre.longitude + halfLon,
  ];
  return [
    [r7(w), r7(n)],
    [r7(e), r7(n)],
    [r7(e), r7(s)],
    [r7(w), r7(s)],
    [r7(w), r7(n)],
  ];
}

export interface PolygonFeature {
  panelId: string;
  ring: Ring;
  /** The panel's work state. */
  status: string;
}

/** The bytes of one polygon file. */
export function polygonFileBody(features: readonly PolygonFeature[]): Buffer {
  return Buffer.from(
    JSON.stringify({
      type: 'FeatureCollection',
      features: features.map((f) => ({
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [f.ring] },
        properties: { panelId: f.panelId, status: f.status },
      })),
    }),
  );
}

/** Stored with the files: an administrator can have them rebuilt, so readers must not keep an old copy. */
export const POLYGON_FILE_OPTIONS = { contentType: 'application/json', cacheControl: 'no-cache' } as const;

/**
 * The efficiency class a panel of each fault class is put in when its class changes and no earlier
 * file tells how it performs: a healthy panel 100, an open string 0, the rest as such faults usually run.
 */
export const TYPICAL_EFFICIENCY: Readonly<Record<string, number>> = {
  normal: 100,
  stringfault: 0,
  cellfault: 90,
  hotspot: 90,
  contamination: 90,
  vegetation: 90,
  shadowing: 90,
  multicellfault: 80,
  cracking: 80,
  diodefault: 70,
  junctionbox: 60,
  multidiodefault: 40,
  modulefault: 10,
};
export const DEFAULT_EFFICIENCY = 90;
