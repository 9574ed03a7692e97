import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { DocumentStore } from './store/store';
import { registerDocumentRoutes } from './documents/routes';
import { installErrorHandler } from './http/error-handler';
import { registerClientApp } from './http/client-app';
import { permissionDenied } from './errors';
import type { DocumentAccess } from './documents/routes';

/** Deny by default: clients reach no document until the access rules name it. */
const denyAll: DocumentAccess = {
  checkRead: () => {
    throw permissionDenied();
  },
  checkQuery: () => {
    throw permissionDenied();
  },
  checkWrite: () => {
    throw permissionDenied();
  },
};

export interface ServerOptions {
  dataDir: string;
  clientDir: string;
  /** false in tests; the server log never carries request bodies or query strings. */
  logger?: boolean;
}

export interface BackendServer {
  app: FastifyInstance;
  store: DocumentStore;
}

export async function buildServer(options: ServerOptions): Promise<BackendServer> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const store = new DocumentStore(path.join(options.dataDir, 'store.sqlite'));

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: 'info',
            serializers: {
              // Query strings can carry one-time codes (password-reset links), so only the path is logged.
              req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
            },
          },
    bodyLimit: 32 * 1024 * 1024,
  });
  installErrorHandler(app);
  await app.register(fastifyWebsocket);
  app.addHook('onClose', async () => store.close());

  registerDocumentRoutes(app, {
    store,
    access: denyAll,
    // Signed-in callers arrive with the authentication layer; until then every caller is anonymous.
    resolveCaller: async () => null,
  });

  await registerClientApp(app, options.clientDir);
  return { app, store };
}
