/*
 * Requests styles, tileset descriptions and tiles from the map routes and checks them against the
 * seeded plant `bor`. Image checks pick a panel from the stored polygon files, find its tile and
 * pixel, and read the colour out of the decoded PNG. One test adds a polygon file under a new
 * inspection name, which stays in the shared storage afterwards.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { plant } from '../seed/plants';
import { tileOf, useMapServer } from './helpers/map-server';

const bor = plant('bor');
const inspectionId = bor.inspections[0].id;

const server = useMapServer('maps.test:4200');
const { get } = server;

async function pixel(tileset: string, lon: number, lat: number, z: number): Promise<number[]> {
  const { x, y, px, py } = tileOf(lon, lat, z);
  const response = await get(`/maps/v4/${tileset}/${z}/${x}/${y}.png`);
  // Checked here so that an error reply fails with its status instead of as a PNG that cannot be
  // decoded.
  expect(response.statusCode).toBe(200);
  const png = PNG.sync.read(response.rawPayload);
  // Each pixel takes four bytes, red, green, blue and alpha, so px 3, py 1 starts at (256 + 3) * 4
  // = 1036.
  const i = (py * 256 + px) * 4;
  return [...png.data.subarray(i, i + 4)];
}

/** A panel of the seeded inspection with the given class, read from its polygon files. */
function panelOf(type: 'thermal' | 'rgb', healthy: boolean): [number, number] {
  // The pattern below admits names of three lowercase words and a number and skips other files in
  // the folder. Comparing the `normal_` prefix with `healthy` lets one search serve both cases:
  // with false, the first file of another class is taken.
  const folder = `${inspectionId}_${type}/`;
  const objectPath = server
    .services()
    .storage.list('helvant-fault-polygons', folder)
    .find(
      (p) =>
        /^[a-z]+_[a-z]+_[a-z]+_\d+\.geojson$/.test(p.slice(folder.length)) &&
        p.slice(folder.length).startsWith('normal_') === healthy,
    )!;
  const file = server.services().storage.get('helvant-fault-polygons', objectPath)!;
  const ring: number[][] = JSON.parse(file.bytes.toString()).features[0].geometry.coordinates[0];
  return [(ring[0][0] + ring[2][0]) / 2, (ring[0][1] + ring[2][1]) / 2];
}

describe('map-tiles stand-in', () => {
  it('serves the satellite style with its ground as a tileset address and no glyphs', async () => {
    const style = (await get('/maps/styles/v1/mapbox/satellite-v9?access_token=x')).json();
    expect(style.version).toBe(8);
    expect(style.sources.satellite.url).toBe('mapbox://mapbox.satellite');
    expect(style.glyphs).toBeUndefined();
  });

  it.each([
    [`helvant.${inspectionId}-thermal`, 200],
    [`helvant.${inspectionId}-rgb`, 200],
    ['mapbox.satellite', 200],
    ['helvant.no-such-inspection-thermal', 404],
    ['helvant.something', 404],
  ])('answers the TileJSON of %s with %i', async (id, status) => {
    const response = await get(`/maps/v4/${id}.json`);
    expect(response.statusCode).toBe(status);
    // The host comes from the one given to `useMapServer`. The braces around z, x and y have no
    // dollar sign, so they stay in the text for the map client to fill in.
    if (status === 200)
      expect(response.json().tiles).toEqual([`http://maps.test:4200/maps/v4/${id}/{z}/{x}/{y}.png`]);
  });

  it('serves an orthomosaic whose polygon files arrive after it was first asked for', async () => {
    const bucket = 'helvant-fault-polygons';
    const folder = `${inspectionId}_thermal/`;
    const [file] = server
      .services()
      .storage.list(bucket, folder)
      .filter((p) => /^[a-z]+_[a-z]+_[a-z]+_\d+\.geojson$/.test(p.slice(folder.length)));
    const tileset = 'helvant.flownlater-thermal';
    // Asking first matters: it shows the tileset is unknown, and that this 404 is not remembered
    // once the file arrives.
    expect((await get(`/maps/v4/${tileset}.json`)).statusCode).toBe(404);
    const copy = server.services().storage.get(bucket, file)!;
    server.services().storage.put(bucket, `flownlater_thermal/${file.slice(folder.length)}`, copy.bytes, {
      contentType: copy.metadata.contentType,
    });
    const response = await get(`/maps/v4/${tileset}.json`);
    expect(response.statusCode).toBe(200);
    // Bounds run west, south, east, north; the gap skips south.
    const [west, , east] = response.json().bounds as number[];
    // The margin allows for one file's panels lying to one side of the plant's point. For a point
    // at 34.5, bounds from 34.503 to 34.505 pass, as 34.503 < 34.51 and 34.505 > 34.49.
    expect(west).toBeLessThan(bor.address.coordinates.longitude + 0.01);
    expect(east).toBeGreaterThan(bor.address.coordinates.longitude - 0.01);
  });

  it('bounds an orthomosaic around the plant', async () => {
    const { bounds } = (await get(`/maps/v4/helvant.${inspectionId}-rgb.json`)).json();
    const { latitude, longitude } = bor.address.coordinates;
    expect(bounds[0]).toBeLessThan(longitude + 0.01);
    expect(bounds[2]).toBeGreaterThan(longitude - 0.01);
    expect(bounds[1]).toBeLessThan(latitude + 0.01);
    expect(bounds[3]).toBeGreaterThan(latitude - 0.01);
  });

  it('draws faulty panels hot and healthy ones cool on the thermal orthomosaic, and dark panels on the RGB one', async () => {
    const faulty = panelOf('thermal', false);
    const healthy = panelOf('thermal', true);
    const hot = await pixel(`helvant.${inspectionId}-thermal`, ...faulty, 17);
    const cool = await pixel(`helvant.${inspectionId}-thermal`, ...healthy, 17);
    // Red carries the heat here: above 200 counts as hot, below 150 as cool.
    expect(hot[0]).toBeGreaterThan(200);
    expect(cool[0]).toBeLessThan(150);
    const rgb = await pixel(`helvant.${inspectionId}-rgb`, ...healthy, 17);
    expect(rgb[2]).toBeGreaterThan(rgb[0]);
    expect(rgb[3]).toBe(255);
  });

  it('leaves the orthomosaic transparent away from the plant and the ground opaque everywhere', async () => {
    // A tile at zoom 14 spans about 0.022 degrees of longitude, so 0.05 degrees is over two tiles
    // away. `pixel` also expects a 200, so an empty tile must be served as a transparent image
    // rather than refused.
    const far = await pixel(
      `helvant.${inspectionId}-rgb`,
      bor.address.coordinates.longitude + 0.05,
      bor.address.coordinates.latitude,
      14,
    );
    expect(far[3]).toBe(0);
    expect((await pixel('mapbox.satellite', 10, 10, 12))[3]).toBe(255);
  });

  // Zoom 3 has columns 0 to 7, so column 9 does not exist.
  it.each([
    '/maps/v4/mapbox.satellite/3/9/1.png',
    '/maps/v4/mapbox.satellite/x/1/1.png',
    '/maps/v4/bad%20name.json',
  ])('refuses %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.json().status).toBe('error');
  });
});
