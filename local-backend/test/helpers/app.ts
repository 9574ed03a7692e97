/*
 * Builds a Fastify app that serves just the document routes over a given store. Access rules and
 * caller are passed in, so a test decides who asks and what is permitted; by default the checks do
 * nothing and the caller is null.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { HttpError } from '../../src/errors';
import { type Caller, type DocumentAccess, registerDocumentRoutes } from '../../src/documents/routes';
import type { DocumentStore } from '../../src/store/store';

export const allowAll: DocumentAccess = { checkRead() {}, checkQuery() {}, checkWrite() {} };

/** A fastify app with the document routes and an error handler that answers as the server's does. */
export async function buildApp(
  store: DocumentStore,
  access: DocumentAccess = allowAll,
  caller: Caller | null = null,
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    if (err instanceof HttpError)
      return reply.status(err.statusCode).send({ status: 'error', message: err.message });
    // Fastify sets `validation` on schema errors. Whatever remains becomes a 500 with a fixed text
    // that hides the original message.
    if ((err as FastifyError).validation)
      return reply.status(400).send({ status: 'error', message: err.message });
    return reply.status(500).send({ status: 'error', message: 'Internal error.' });
  });
  // The websocket plugin must be loaded before the routes that use it.
  await app.register(fastifyWebsocket);
  registerDocumentRoutes(app, { store, access, resolveCaller: async () => caller });
  await app.ready();
  return app;
}
