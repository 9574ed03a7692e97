/**
 * The seed's fault-polygon files, built with the same builders that `update_geojson_storage` uses
 * (`src/panels/fault-polygons.ts`), so a rebuild from unchanged panels writes the same files.
 */
import { panelRing, polygonFileBody, polygonName } from '../src/panels/fault-polygons';
import type { Finding } from './findings';
import type { LaidPanel, LaidString } from './layout';

export { IMAGE_TYPES, polygonName } from '../src/panels/fault-polygons';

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
    body: polygonFileBody(
      (groups.get(name) ?? []).map((p) => ({
        panelId: panels[p].id,
        ring: panelRing(panels[p]),
        status: status(p),
      })),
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
