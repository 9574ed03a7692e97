import type { FastifyInstance, FastifyReply } from 'fastify';

/** Where the client's `mapsSearchLink` points: the public web map's search, which is out of reach here. */
export const MAP_SEARCH_PATH = '/maps/search/';
/** Where the backend's photo-upload links point: `<appUrl>/upload/<inspectionId>`. */
export const UPLOAD_PREFIX = '/upload';

const ID = /^[A-Za-z0-9_-]{1,128}$/;

export const uploadLink = (appUrl: string, inspectionId: string) =>
  `${appUrl.replace(/\/+$/, '')}${UPLOAD_PREFIX}/${inspectionId}`;

/** "lat,lng" in degrees, as the map search is asked; null for anything else. */
export function searchedPlace(query: unknown): { latitude: number; longitude: number } | null {
  if (typeof query !== 'string') return null;
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(query);
  if (!match) return null;
  const [latitude, longitude] = [Number(match[1]), Number(match[2])];
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

/** Pages of our own only: no script, nothing loaded from elsewhere. */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('Cache-Control', 'no-store');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem}
@media (prefers-color-scheme:dark){body{background:#111827;color:#e5e7eb}}
dt{font-weight:600}dd{margin:0 0 .75rem;font-variant-numeric:tabular-nums}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

/**
 * Stand-ins for two outside addresses the client opens in a new window: the public map search and
 * the photo-upload service. Each shows what it was given; neither takes anything in.
 */
export function registerStandInPages(app: FastifyInstance): void {
  const search = async (request: { query: unknown }, reply: FastifyReply) => {
    const place = searchedPlace((request.query as Record<string, unknown> | undefined)?.['query']);
    if (!place)
      return page(reply, 400, 'Map search', '<p>The address names no coordinates (latitude,longitude).</p>');
    return page(
      reply,
      200,
      'Map search',
      `<dl><dt>Latitude</dt><dd>${place.latitude}</dd><dt>Longitude</dt><dd>${place.longitude}</dd></dl>
<p>This local server has no public web map; these are the coordinates the search was given.</p>`,
    );
  };
  app.get(MAP_SEARCH_PATH, search);
  app.get(MAP_SEARCH_PATH.slice(0, -1), search);

  // Anyone may open the link, so the page looks nothing up: it would tell which inspections exist.
  app.get<{ Params: { inspectionId: string } }>(`${UPLOAD_PREFIX}/:inspectionId`, async (request, reply) => {
    const { inspectionId } = request.params;
    if (!ID.test(inspectionId))
      return page(reply, 404, 'Photo upload', '<p>No inspection waits for photos at this address.</p>');
    return page(
      reply,
      200,
      'Photo upload',
      `<dl><dt>Inspection</dt><dd>${inspectionId}</dd></dl>
<p>This is where the drone photographs of the inspection are handed in. The local server does not
receive them: the demo inspections' photographs are drawn from the seed.</p>`,
    );
  });
}
