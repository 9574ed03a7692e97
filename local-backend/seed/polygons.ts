/**
 * Fault-polygon files: per inspection and image type, one GeoJSON feature collection for each
 * group of panels sharing class, cause, priority and efficiency, named
 * `<fault>_<cause>_<priority>_<efficiency>` in the folder `<inspectionId>_<thermal|rgb>/`.
 */
import type { Finding } from './findings';
import { type LaidPanel, type LaidString, panelRing } from './layout';

export const IMAGE_TYPES = ['thermal', 'rgb'] as const;

/** The file name of a panel's group; healthy panels have `normal` as cause, an unknown cause `unknown`. */
export function polygonName(finding: Finding): string {
  const cause = finding.panelClass === 'normal' ? 'normal' : (finding.faultCause ?? 'unknown');
  return `${finding.panelClass}_${cause}_${finding.priority}_${finding.efficiency}`;
}

export interface PolygonFile {
  name: string;
  body: Buffer;
}

/**
 * The files of one inspection, in the order `names` gives (see `geojsonList`). The outlines are the
 * panels' ground positions, so both image types hold the same polygons.
 */
export function polygonFiles(
  names: readonly string[],
  panels: readonly LaidPanel[],
  findings: readonly Finding[],
  status: (p: number) => string,
): PolygonFile[] {
  const groups = new Map<string, number[]>(names.map((name) => [name, []]));
  findings.forEach((finding, p) => groups.get(polygonName(finding))?.push(p));
  return names.map((name) => ({
    name,
    body: Buffer.from(
      JSON.stringify({
        type: 'FeatureCollection',
        features: (groups.get(name) ?? []).map((p) => ({
          type: 'Feature',
          geometry: { type: 'Polygon', coordinates: [panelRing(panels[p])] },
          properties: { panelId: panels[p].id, status: status(p) },
        })),
      }),
    ),
  }));
}

/**
 * The outline and number-label files of an inspection, in its `<inspectionId>_rgb/` folder: every
 * panel's outline with its id, and a point at every panel's centre with its number ("" while the
 * panel's string is not numbered, which the studio hides).
 */
export function outlineFiles(
  inspectionId: string,
  panels: readonly LaidPanel[],
  strings: readonly LaidString[],
  panelNo: (string: LaidString, panel: LaidPanel) => string | null,
): { path: string; body: Buffer }[] {
  const folder = `${inspectionId}_rgb`;
  const collection = (features: unknown[]) =>
    Buffer.from(JSON.stringify({ type: 'FeatureCollection', features }));
  const properties = (panel: LaidPanel) => ({
    panelId: panel.id,
    panelNo: panelNo(strings[panel.string], panel) ?? '',
  });
  return [
    {
      path: `${folder}/${inspectionId}.geojson`,
      body: collection(
        panels.map((panel) => ({
          type: 'Feature',
          geometry: { type: 'Polygon', coordinates: [panelRing(panel)] },
          properties: properties(panel),
        })),
      ),
    },
    {
      path: `${folder}/${inspectionId}_symbols.geojson`,
      body: collection(
        panels.map((panel) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [panel.longitude, panel.latitude] },
          properties: properties(panel),
        })),
      ),
    },
  ];
}
