/*
 * Compares tile addresses that count rows from the bottom with those that count from the top, then
 * checks the stored test scene and the image drawn from it. Both groups use one map server, whose
 * start and stop hooks are registered when the file loads. Points on the ground are turned into a
 * tile and a pixel with `tileOf` before a tile is requested.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { tmsRow } from '../src/maps/routes';
import { TEST_POLYGON_NAMES, testBlock } from '../seed/test-scene';
import { plantSamples } from '../seed';
import { plant } from '../seed/plants';
import { tileOf, useMapServer } from './helpers/map-server';

const small = plantSamples('ilgin');
const thermal = `helvant.${small.inspectionIds.at(-1)}-thermal`;

const server = useMapServer('maps.test:4200');
const { get } = server;

// The flip is 2^z - 1 - row: zoom 3 has rows 0 to 7, so row 2 becomes 7 - 2 = 5. Zoom 2 ends at
// row 3, so 4 is out of range and gives NaN, as do negative and fractional rows.
describe('TMS tile numbering', () => {
  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [1, 1, 0],
    [3, 2, 5],
    [19, 0, 2 ** 19 - 1],
    [2, 4, NaN],
    [2, -1, NaN],
    [2, 1.5, NaN],
  ])('at zoom %i, row %s from the bottom is row %s from the top', (z, row, top) => {
    expect(tmsRow(z, row)).toEqual(top);
  });

  it('serves the same tile under its row from the bottom as under its row from the top', async () => {
    const { latitude, longitude } = plant('ilgin').address.coordinates;
    const { x, y } = tileOf(longitude, latitude, 18);
    const xyz = await get(`/maps/v4/${thermal}/18/${x}/${y}.png`);
    // The bottom-based row is worked out here by hand rather than with `tmsRow`, so the route is
    // checked independently of that function.
    const tms = await get(`/maps/tms/${thermal}/18/${x}/${2 ** 18 - 1 - y}.png`);
    expect(tms.statusCode).toBe(200);
    expect(tms.headers['content-type']).toBe('image/png');
    expect(tms.rawPayload.equals(xyz.rawPayload)).toBe(true);
    // The flipped row lies on the other side of the world: the ground there has no plant.
    const wrong = await get(`/maps/tms/${thermal}/18/${x}/${y}.png`);
    expect(wrong.rawPayload.equals(xyz.rawPayload)).toBe(false);
  });

  // In turn: a row past the last one at zoom 2, a column that is no number, and a tileset name
  // with an encoded blank.
  it.each([
    '/maps/tms/mapbox.satellite/2/1/4.png',
    '/maps/tms/mapbox.satellite/2/x/1.png',
    '/maps/tms/no%20name/2/1/1.png',
  ])('refuses %s', async (address) => {
    const response = await get(address);
    expect(response.statusCode).toBe(400);
    expect(response.json().status).toBe('error');
  });
});

describe('map test scene', () => {
  it('holds the seventeen polygon sets and the station outlines in the test bucket', () => {
    const stored = server.services().storage.list('helvant-geojson-test', '').sort();
    expect(stored).toEqual(
      [
        ...TEST_POLYGON_NAMES.map((name) => `test-inspection_thermal/${name}.geojson`),
        'inverter_withz.geojson',
        'transformer_withz.geojson',
      ].sort(),
    );
    const inverters = JSON.parse(
      server.services().storage.get('helvant-geojson-test', 'inverter_withz.geojson')!.bytes.toString(),
    );
    // The first corner of the first outline has three numbers: longitude, latitude and height.
    expect(inverters.features[0].geometry.coordinates[0][0]).toHaveLength(3);
  });

  it('draws the test orthomosaic from the test files: faulty panels hot, healthy ones cool', async () => {
    const info = await get('/maps/v4/helvant.test-orthomosaic.json');
    expect(info.statusCode).toBe(200);
    // The midpoint of two opposite corners, 0 and 2, lies well inside the panel, away from its
    // edges.
    const centre = (index: number): [number, number] => {
      const ring = testBlock(index)[3].ring;
      return [(ring[0][0] + ring[2][0]) / 2, (ring[0][1] + ring[2][1]) / 2];
    };
    const pixel = async ([lon, lat]: [number, number]) => {
      const { x, y, px, py } = tileOf(lon, lat, 20);
      const png = PNG.sync.read((await get(`/maps/v4/helvant.test-orthomosaic/20/${x}/${y}.png`)).rawPayload);
      // Four bytes per pixel, 256 pixels per row: px 10, py 2 starts at (2 * 256 + 10) * 4 = 2088.
      return [...png.data.subarray((py * 256 + px) * 4, (py * 256 + px) * 4 + 4)];
    };
    const hot = await pixel(centre(TEST_POLYGON_NAMES.indexOf('stringfault_unknown_high_90')));
    const cool = await pixel(centre(TEST_POLYGON_NAMES.indexOf('normal_normal_low_90')));
    expect(hot[0]).toBeGreaterThan(200);
    expect(cool[0]).toBeLessThan(150);
  });
});
