import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { installErrorHandler } from '../../src/http/error-handler';
import { tilePixel, worldX, worldY } from '../../src/maps/projection';
import { registerMapRoutes } from '../../src/maps/routes';
import type { BackendServices } from '../../src/services';
import { startTestBackend, type TestBackend } from './backend';

/**
 * A seeded test backend with only the map routes on a bare server, started before the file's tests
 * and closed after them. Requests carry `host` when one is given.
 */
export function useMapServer(host?: string) {
  let backend: TestBackend;
  let app: FastifyInstance;
  beforeAll(async () => {
    backend = await startTestBackend();
    app = Fastify();
    installErrorHandler(app);
    registerMapRoutes(app, backend.services, (job) => backend.media.draw(job));
    await app.ready();
  });
  afterAll(async () => {
    await app?.close();
    await backend?.close();
  });
  return {
    get: (url: string) => app.inject({ method: 'GET', url, ...(host ? { headers: { host } } : {}) }),
    services: (): BackendServices => backend.services,
    media: () => backend.media,
  };
}

/** The tile holding a point at zoom `z`, and the point's pixel in it. */
export function tileOf(lon: number, lat: number, z: number) {
  const n = 2 ** z;
  const [x, y] = [Math.floor(worldX(lon) * n), Math.floor(worldY(lat) * n)];
  const [px, py] = tilePixel(z, x, y, worldX(lon), worldY(lat)).map(Math.floor);
  return { x, y, px, py };
}
