/**
 * Writes the demo plants: documents in large atomic batches, realtime-tree nodes and the
 * fault-polygon files. Nothing here depends on the clock or on chance beyond the seeded generators.
 */
import { BUCKETS } from '../src/http/environment';
import type { Write } from '../src/store/store';
import { catalogueWrites } from './catalogue';
import type { SeedContext } from './context';
import { buildPlant } from './plant-build';
import {
  bosComponents,
  electricMeasurements,
  inspectionCompanions,
  inventory,
  serialPanelReadings,
  withLatestPanelReadings,
} from './plant-companions';
import {
  fieldRecord,
  geojsonList,
  inspectionRecord,
  moduleAndMemberWrites,
  panelNumber,
  panelWrites,
} from './plant-records';
import { plants } from './plants';
import { POLYGON_FILE_OPTIONS, polygonObjectPath } from '../src/panels/fault-polygons';
import { IMAGE_TYPES, outlineFiles, polygonFiles } from './polygons';

const BATCH = 2500;

/** Readings per plant, on that many faulty panels. */
export const MEASURED_PANELS: Record<string, number> = { ilgin: 12, eskil: 6 };

export async function seedPlants({ store, tree, storage, now, settings }: SeedContext): Promise<void> {
  const commit = (writes: Write[]) => {
    // Each slice is its own commit, so atomicity holds per slice and not for the whole list: 6000
    // writes go in as 2500, 2500 and 1000. An empty list commits nothing.
    for (let i = 0; i < writes.length; i += BATCH) store.commit(writes.slice(i, i + BATCH));
  };
  commit(catalogueWrites(now));

  for (const spec of plants) {
    const built = buildPlant(spec);
    const bos = bosComponents(built);
    const companions = inspectionCompanions(built);
    commit([
      { op: 'set', path: `fields/${spec.id}`, data: fieldRecord(built, now) },
      ...built.inspections.map((inspection): Write => ({
        op: 'set',
        path: `inspections/${inspection.spec.id}`,
        data: inspectionRecord(built, inspection, now, settings.appUrl),
      })),
      ...moduleAndMemberWrites(built),
      ...bos.writes,
      ...inventory(built),
      ...companions.writes,
    ]);
    // Both calls need the same count, since the second leaves out the panels the first measures; a
    // plant not listed in `MEASURED_PANELS` gets 0.
    const readings = [
      ...electricMeasurements(built, MEASURED_PANELS[spec.key] ?? 0),
      ...serialPanelReadings(built, MEASURED_PANELS[spec.key] ?? 0),
    ];
    // The newest reading is worked out from the full list before either commit, so each panel is
    // written once with its figures already on it.
    commit(withLatestPanelReadings(panelWrites(built), readings));
    commit(readings);
    for (const node of [...bos.nodes, ...companions.nodes]) tree.set(node.path, node.value);

    const geometry = built.geometry;
    // Plants without a layout have had their documents and nodes written by now, but have no
    // panels to draw, so they get no files.
    if (!geometry) continue;
    for (const inspection of built.inspections) {
      const flown = inspection.flown;
      if (!flown) continue;
      // This compares object identity: `buildPlant` takes `latest` out of the same `inspections`
      // array. A copy in either place would give the newest inspection the coarse two-way status
      // of the older ones.
      const current = inspection === built.latest;
      const status = (p: number) =>
        current
          ? built.states[p]
          : flown.findings[p].panelClass === 'normal'
            ? 'panelHealthy'
            : 'inspectionRequired';
      const files = polygonFiles(geojsonList(flown.findings), geometry.panels, flown.findings, status);
      for (const file of outlineFiles(inspection.spec.id, geometry.panels, geometry.strings, panelNumber))
        storage.put(BUCKETS.faultPolygonBucket, file.path, file.body, {
          contentType: 'application/json',
          // Renumbering strings rewrites the label file.
          cacheControl: 'no-cache',
        });
      // Each image type gets the same bodies and just the path differs, so the files are built
      // once above.
      for (const type of IMAGE_TYPES) {
        for (const file of files) {
          storage.put(
            BUCKETS.faultPolygonBucket,
            polygonObjectPath(inspection.spec.id, type, file.name),
            file.body,
            POLYGON_FILE_OPTIONS,
          );
        }
      }
    }
  }
}
