/**
 * The seed's fault-polygon files, built with the same builders that `update_geojson_storage` uses
 * (`src/panels/fault-polygons.ts`), so a rebuild from unchanged panels writes the same files.
 */
import { panelRing, polygonFileBody, polygonName } from '../src/panels/fault-polygons';
import type { Finding } from './findings';
import type { LaidPanel } from './layout';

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
