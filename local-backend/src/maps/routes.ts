import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, notFound } from '../errors';
import type { BackendServices } from '../services';
import { validTile } from './projection';
import { type DrawTile, streetTile, streetTilePng } from './street';
import { satelliteStyle } from './style';
import { Tilesets } from './tilesets';

/** Where the map-tiles stand-in answers; the client's `mapTilesBaseLink` points here. */
export const MAPS_PREFIX = '/maps';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
const NAME = /^[A-Za-z0-9._-]{1,120}$/;

function origin(request: FastifyRequest): string {
  if (!HOST_PATTERN.test(request.host)) throw badRequest('The request names no valid host.');
  return `${request.protocol}://${request.host}`;
}

/** The row counted from the top of a row counted from the bottom; NaN when it lies outside level z. */
export function tmsRow(z: number, row: number): number {
  const rows = 2 ** z;
  return Number.isInteger(row) && row >= 0 && row < rows ? rows - 1 - row : NaN;
}

function checkName(value: string): string {
  if (!NAME.test(value)) throw badRequest('Invalid style or tileset name.');
  return value;
}

/**
 * The map-tiles stand-in, laid out like the hosted service (styles under `styles/v1`, TileJSON and
 * tiles under `v4`), so a deployment changes only the base address and the token. The token is
 * not checked: this service holds nothing a signed-out visitor could not already draw.
 */
/** `drawTile` draws street tiles away from the server's thread (the render threads); here otherwise. */
export function registerMapRoutes(
  app: FastifyInstance,
  services: BackendServices,
  drawTile?: DrawTile,
): void {
  const tilesets = new Tilesets(services.storage);

  app.get<{ Params: { owner: string; styleId: string } }>(
    `${MAPS_PREFIX}/styles/v1/:owner/:styleId`,
    async (request) => {
      checkName(request.params.owner);
      return satelliteStyle(checkName(request.params.styleId));
    },
  );

  app.get<{ Params: { file: string } }>(`${MAPS_PREFIX}/v4/:file`, async (request, reply) => {
    const file = request.params.file;
    if (!file.endsWith('.json')) throw notFound('No such tileset.');
    const id = checkName(file.slice(0, -'.json'.length));
    const info = tilesets.info(id);
    if (!info) throw notFound(`No such tileset: ${id}`);
    reply.header('Cache-Control', 'no-cache');
    return {
      tilejson: '2.2.0',
      name: id,
      scheme: 'xyz',
      minzoom: info.minzoom,
      maxzoom: info.maxzoom,
      bounds: info.bounds,
      tiles: [`${origin(request)}${MAPS_PREFIX}/v4/${id}/{z}/{x}/{y}.png`],
    };
  });

  type TileRequest = FastifyRequest<{ Params: { id: string; z: string; x: string; file: string } }>;
  /** One tile; `tms` rows count from the bottom, as the light raster map's orthomosaic layers ask. */
  const serveTile = (numbering: 'xyz' | 'tms') => async (request: TileRequest, reply: FastifyReply) => {
    const { id, file } = request.params;
    const match = /^(\d{1,8})(@2x)?\.png$/.exec(file);
    const [z, x, row] = [Number(request.params.z), Number(request.params.x), Number(match?.[1])];
    const y = numbering === 'tms' ? tmsRow(z, row) : row;
    if (!match || !validTile(z, x, y)) throw badRequest('Invalid tile address.');
    const png = tilesets.tile(checkName(id), z, x, y);
    if (!png) throw notFound(`No such tileset: ${id}`);
    reply.header('Cache-Control', 'public, max-age=86400');
    reply.type('image/png');
    return reply.send(png);
  };
  app.get(`${MAPS_PREFIX}/v4/:id/:z/:x/:file`, serveTile('xyz'));
  app.get(`${MAPS_PREFIX}/tms/:id/:z/:x/:file`, serveTile('tms'));

  // Street-map tiles for the light raster maps, addressed like the public street-map tile servers:
  // the first segment stands for their mirror letter ("a", "b", "c") and changes nothing here.
  app.get<{ Params: { s: string; z: string; x: string; file: string } }>(
    `${MAPS_PREFIX}/osm/:s/:z/:x/:file`,
    async (request, reply) => {
      const match = /^(\d{1,8})\.png$/.exec(request.params.file);
      const [z, x, y] = [Number(request.params.z), Number(request.params.x), Number(match?.[1])];
      if (!/^[a-z]$/.test(request.params.s) || !match || !validTile(z, x, y) || z > 19) {
        throw badRequest('Invalid tile address.');
      }
      reply.header('Cache-Control', 'public, max-age=86400');
      reply.type('image/png');
      return reply.send(drawTile ? await streetTile(z, x, y, drawTile) : streetTilePng(z, x, y));
    },
  );
}
