import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Paths the client never owns: a miss there is a plain 404, not the application page. */
const BACKEND_PREFIXES = ['/api/', '/functions/', '/storage/'];

/**
 * Serves the built client. Deep links (addresses without a file extension) fall back to index.html so the
 * router can resolve them; an address with a file extension that is not on disk answers 404.
 */
export async function registerClientApp(app: FastifyInstance, clientDir: string): Promise<void> {
  const indexFile = path.join(clientDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn(`No built client at ${clientDir}; run "npm run build" first.`);
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    // Only reply.sendFile is used: the one route below decides between a file, the app page and a 404.
    serve: false,
  });

  app.get('/*', async (request, reply) => {
    const urlPath = decodeURIComponent(request.url.split('?')[0]);
    if (BACKEND_PREFIXES.some((prefix) => urlPath.startsWith(prefix)) || hasFileExtension(urlPath)) {
      const relative = path.normalize(urlPath).replace(/^([/\\])+/, '');
      if (!relative.startsWith('..') && hasFileExtension(urlPath) && isFile(path.join(clientDir, relative))) {
        return reply.sendFile(relative);
      }
      return reply.status(404).send({ status: 'error', message: 'Not found.' });
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}

function hasFileExtension(urlPath: string): boolean {
  const last = urlPath.split('/').pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last);
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
