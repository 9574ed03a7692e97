import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import type { BackendServices } from '../services';

const ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The per-plant weather samples the printable report reads as application assets,
 * `assets/weatherData/<fieldId>.json`: the hourly weather of the plant's latest inspection, from the
 * realtime tree. Like any asset it is fetched without a token, so it holds weather and nothing else;
 * a plant without a flown inspection has no sample and answers 404, as a missing file would.
 */
export function registerWeatherAssets(app: FastifyInstance, services: BackendServices): void {
  app.get<{ Params: { file: string } }>('/assets/weatherData/:file', async (request, reply) => {
    const fieldId = request.params.file.replace(/\.json$/, '');
    const plant =
      ID.test(fieldId) && request.params.file.endsWith('.json')
        ? services.store.get(`fields/${fieldId}`).data
        : null;
    const inspectionId = plant?.['lastInspectionId'];
    const series =
      typeof inspectionId === 'string' && ID.test(inspectionId)
        ? services.tree.get(`weather/${fieldId}/${inspectionId}`)
        : null;
    if (!Array.isArray(series)) throw notFound('No weather sample for this plant.');
    reply.header('Cache-Control', 'no-cache');
    return series;
  });
}
