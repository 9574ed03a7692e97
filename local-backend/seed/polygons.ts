/**
 * Fault-polygon files: per inspection and image type, one GeoJSON feature collection for each
 * group of panels sharing class, cause, priority and efficiency, named
 * `<fault>_<cause>_<priority>_<efficiency>` in the folder `<inspectionId>_<thermal|rgb>/`.
 */
import type { Finding } from './findings';
import { type LaidPanel, panelRing } from './layout';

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
