/*
 * Requests street-map tiles from a test server and checks the PNGs that come back. Pictures are
 * judged by tallying pixels per named map colour, so no stored image is needed, and tile addresses
 * are worked out from longitude and latitude with the maps' own projection. The other cases cover
 * address validation, equal bytes across mirror letters, and how many drawing jobs a burst of
 * requests starts.
 */
import { PNG } from 'pngjs';
import { describe, expect, it, vi } from 'vitest';
import { worldX, worldY } from '../src/maps/projection';
import { STREET_COLOURS, streetTilePng } from '../src/maps/street';
import { plants } from '../seed/plants';
import { useMapServer } from './helpers/map-server';

const server = useMapServer();
const { get } = server;

type Colour = keyof typeof STREET_COLOURS;

/** How many pixels of the tile have each map colour. */
async function colours(
  z: number,
  x: number,
  y: number,
  mirror = 'a',
): Promise<Partial<Record<Colour | 'other', number>>> {
  const response = await get(`/maps/osm/${mirror}/${z}/${x}/${y}.png`);
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('image/png');
  const png = PNG.sync.read(response.rawPayload);
  expect([png.width, png.height]).toEqual([256, 256]);
  const counts: Partial<Record<Colour | 'other', number>> = {};
  // Pixels are four bytes (RGBA), hence the step of 4; alpha is not compared.
  for (let i = 0; i < png.data.length; i += 4) {
    const rgb = [png.data[i], png.data[i + 1], png.data[i + 2]];
    // Only an exact RGB match earns a name, so a blended edge pixel would count as `other`.
    // Colours that never occur stay absent from the result, which is why callers write `?? 0`.
    const name =
      (Object.entries(STREET_COLOURS).find(([, c]) => c.every((v, k) => v === rgb[k]))?.[0] as Colour) ??
      'other';
    counts[name] = (counts[name] ?? 0) + 1;
  }
  return counts;
}

/**
 * Scales the projected position to the 2^z tiles along each axis and rounds down: at zoom 7,
 * longitude 32.8 falls in column 75 of 0 to 127.
 */
const tileAt = (z: number, longitude: number, latitude: number) =>
  [z, Math.floor(worldX(longitude) * 2 ** z), Math.floor(worldY(latitude) * 2 ** z)] as const;

describe('street-map tiles', () => {
  // At zoom 5 columns run from 0 to 31, so 32 is the first one refused.
  it.each([
    ['/maps/osm/a/5/18/12.png', 200],
    ['/maps/osm/c/0/0/0.png', 200],
    ['/maps/osm/ab/5/18/12.png', 400],
    ['/maps/osm/A/5/18/12.png', 400],
    ['/maps/osm/a/5/32/12.png', 400],
    ['/maps/osm/a/20/0/0.png', 400],
    ['/maps/osm/a/5/18/12.jpg', 400],
    ['/maps/osm/a/5/18/-1.png', 400],
  ])('answers %s with %i', async (url, status) => {
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    if (status !== 200)
      expect(response.json()).toMatchObject({ status: 'error', message: 'Invalid tile address.' });
  });

  it('draws the same tile for every mirror letter and every visit', async () => {
    const [a, b] = await Promise.all([get('/maps/osm/a/9/300/196.png'), get('/maps/osm/b/9/300/196.png')]);
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
  });

  it('is a plain map: land with water and main roads across the country, no minor roads from afar', async () => {
    const country = await colours(...tileAt(7, 32.8, 39.9));
    expect(country.land).toBeGreaterThan(10_000);
    expect(country.major).toBeGreaterThan(0);
    expect(country.minor ?? 0).toBe(0);
    expect(country.other ?? 0).toBe(0);
    const world = await colours(3, 4, 3);
    expect(world.water).toBeGreaterThan(0);
  });

  it.each(plants.map((plant) => [plant.key, plant.address.coordinates] as const))(
    'shows %s on land close in',
    async (_key, { latitude, longitude }) => {
      const close = await colours(...tileAt(15, longitude, latitude));
      expect(close.water ?? 0).toBe(0);
      // A tile has 65,536 pixels, so land and wood together must cover nearly half.
      expect((close.land ?? 0) + (close.wood ?? 0)).toBeGreaterThan(30_000);
      expect(close.other ?? 0).toBe(0);
    },
  );

  it("draws a tile on the render threads, once for requests that come together, not on the server's", async () => {
    const draw = vi.spyOn(server.media(), 'draw');
    try {
      const [z, x, y] = tileAt(15, 32.5, 37.9);
      const replies = await Promise.all([1, 2, 3].map(() => get(`/maps/osm/b/${z}/${x}/${y}.png`)));
      expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
      // Comparing the whole call list checks both the job's arguments and that three overlapping
      // requests caused one draw.
      expect(draw.mock.calls).toEqual([[{ kind: 'streetTile', z, x, y }]]);
      expect(replies[1].rawPayload.equals(streetTilePng(z, x, y))).toBe(true);
    } finally {
      draw.mockRestore();
    }
  });
});
