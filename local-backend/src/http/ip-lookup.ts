import type { FastifyInstance } from 'fastify';

/** Where the client's `ipLookupLink` points: the caller's address as this server sees it. */
export const IP_LOOKUP_PATH = '/api/ip';

export function registerIpLookup(app: FastifyInstance): void {
  app.get(IP_LOOKUP_PATH, async (request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Access-Control-Allow-Origin', '*');
    return { ip: request.ip };
  });
}
