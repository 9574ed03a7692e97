/**
 * The map test page's fixed scene, in the test bucket: seventeen small blocks of panels, one per
 * fault-polygon file of the test inspection, with two inverters and a transformer beside them.
 * The test orthomosaic is drawn from the same files (see `maps/tilesets.ts`).
 */
import { BUCKETS, TEST_SCENE } from '../src/http/environment';
import type { ObjectStorage } from '../src/storage/storage';
import { PANEL_HEIGHT, PANEL_WIDTH } from './layout';
import { TEST_POLYGON_NAMES } from '../../shared/vocabulary';

/** The page's scene centre, [longitude, latitude]. */
export const TEST_SCENE_CENTRE: [number, number] = [33.15963653883802, 40.22292324425949];

export { TEST_POLYGON_NAMES };

const METRES_PER_DEGREE = 111_320;
const BLOCK_COLUMNS = 5;
const PANELS_ACROSS = 8;
const PANEL_ROWS = 2;
const GAP = 0.06;
const BLOCK_PITCH_EAST = 14;
const BLOCK_PITCH_SOUTH = 9;

type Point = [number, number];

const round7 = (n: number) => Math.round(n * 1e7) / 1e7;

/** A point `east` and `south` metres from the scene centre. */
function offset(east: number, south: number): Point {
  const [lon, lat] = TEST_SCENE_CENTRE;
  const lonScale = METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
  return [round7(lon + east / lonScale), round7(lat - south / METRES_PER_DEGREE)];
}

/** A closed axis-aligned ring from its north-west corner, sizes in metres. */
function box(east: number, south: number, width: number, height: number): Point[] {
  return [
    offset(east, south),
    offset(east + width, south),
    offset(east + width, south + height),
    offset(east, south + height),
    offset(east, south),
  ];
}

const sceneWidth = (BLOCK_COLUMNS - 1) * BLOCK_PITCH_EAST + PANELS_ACROSS * (PANEL_WIDTH + GAP);
const blockRows = Math.ceil(TEST_POLYGON_NAMES.length / BLOCK_COLUMNS);
const sceneHeight = (blockRows - 1) * BLOCK_PITCH_SOUTH + PANEL_ROWS * (PANEL_HEIGHT + GAP);

/** The panel outlines of block `index`, named after their file. */
export function testBlock(index: number): { panelId: string; ring: Point[] }[] {
  const name = TEST_POLYGON_NAMES[index];
  const west = -sceneWidth / 2 + (index % BLOCK_COLUMNS) * BLOCK_PITCH_EAST;
  const north = -sceneHeight / 2 + Math.floor(index / BLOCK_COLUMNS) * BLOCK_PITCH_SOUTH;
  const panels: { panelId: string; ring: Point[] }[] = [];
  for (let row = 0; row < PANEL_ROWS; row++) {
    for (let col = 0; col < PANELS_ACROSS; col++) {
      panels.push({
        panelId: `test-${name}-${row * PANELS_ACROSS + col + 1}`,
        ring: box(
          west + col * (PANEL_WIDTH + GAP),
          north + row * (PANEL_HEIGHT + GAP),
          PANEL_WIDTH,
          PANEL_HEIGHT,
        ),
      });
    }
  }
  return panels;
}

/** Station outlines carry a height, as surveyed outlines do; the map draws them flat. */
function stations(boxes: Point[][]): Buffer {
  return json({
    type: 'FeatureCollection',
    features: boxes.map((ring, i) => ({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ring.map(([lon, lat]) => [lon, lat, 0])] },
      properties: { id: `test-station-${i + 1}` },
    })),
  });
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value));

export function seedTestScene(storage: ObjectStorage): void {
  const put = (objectPath: string, body: Buffer) =>
    storage.put(BUCKETS.geojsonTestBucket, objectPath, body, { contentType: 'application/json' });
  TEST_POLYGON_NAMES.forEach((name, index) => {
    const healthy = name.startsWith('normal_');
    put(
      `${TEST_SCENE.inspectionId}_thermal/${name}.geojson`,
      json({
        type: 'FeatureCollection',
        features: testBlock(index).map(({ panelId, ring }) => ({
          type: 'Feature',
          geometry: { type: 'Polygon', coordinates: [ring] },
          properties: { panelId, status: healthy ? 'panelHealthy' : 'inspectionRequired' },
        })),
      }),
    );
  });
  const below = sceneHeight / 2 + 4;
  put(
    'inverter_withz.geojson',
    stations([box(-sceneWidth / 2, below, 2, 1.5), box(-sceneWidth / 2 + 6, below, 2, 1.5)]),
  );
  put('transformer_withz.geojson', stations([box(sceneWidth / 2 - 3, below, 3, 2.5)]));
}
