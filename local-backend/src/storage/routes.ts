/**
 * The storage API: upload and metadata under /api/storage (behind the access hooks) and the public
 * read of object bytes under the public prefix, which needs no sign-in because object names carry
 * random ids. Public responses are sandboxed so an uploaded page or script can never act as the app.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { conflict, notFound } from '../errors';
import {
  DEFAULT_CONTENT_TYPE,
  checkBucket,
  checkCacheControl,
  checkContentType,
  checkObjectPath,
} from './names';
import type { ObjectMetadata, ObjectStorage, StoredObject } from './storage';
import { matchesEtag } from '../http/compression';

export { publicAddress } from './names';

export const MAX_OBJECT_BYTES = 64 * 1024 * 1024;

export interface Caller {
  uid: string;
  email?: string;
}

export interface StorageAccess {
  /**
   * Throw permissionDenied() from errors.ts to refuse. Runs before anything is stored, for an upload
   * and for a metadata change that sets the content type.
   */
  checkWrite(
    caller: Caller | null,
    target: { bucket: string; path: string; contentType: string; size: number; exists: boolean },
  ): void | Promise<void>;
  /** Reading or updating metadata; runs before the object is looked up. */
  checkMetadata(caller: Caller | null, target: { bucket: string; path: string }): void | Promise<void>;
}

export interface StorageRouteDeps {
  storage: ObjectStorage;
  access: StorageAccess;
  resolveCaller(req: FastifyRequest): Promise<Caller | null>;
  /** Where objects are publicly readable, e.g. '/storage'. */
  publicPrefix: string;
  /** Objects drawn on request where nothing is stored under the name; a stored object always wins. */
  rendered?: (bucket: string, path: string) => Promise<StoredObject | null>;
  /**
   * Runs before a public read and must not wait (e.g. queues a report to be made): answers the page
   * to send in place of the JSON 404 should nothing be stored, or null.
   */
  prepare?: (bucket: string, path: string, acceptLanguage: string | undefined) => PublicMiss | null;
}

/** A readable page for a public address where nothing is stored (yet). */
export interface PublicMiss {
  status: number;
  headers: Record<string, string>;
  html: string;
}

type ObjectParams = { Params: { bucket: string; '*': string } };

/** Bucket and path from a route's params, which the router has already URL-decoded. */
function target(params: ObjectParams['Params']): { bucket: string; path: string } {
  checkBucket(params.bucket);
  checkObjectPath(params['*']);
  return { bucket: params.bucket, path: params['*'] };
}

function singleHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * An object schema that refuses unknown properties: fastify's Ajv would otherwise drop them
 * silently under `additionalProperties: false`.
 */
const metadataPatchBody = {
  type: 'object',
  additionalProperties: false,
  propertyNames: { enum: ['contentType', 'cacheControl'] },
  properties: {
    contentType: { type: 'string', minLength: 1, maxLength: 255 },
    cacheControl: { type: ['string', 'null'], maxLength: 1024 },
  },
} as const;

export function registerStorageRoutes(app: FastifyInstance, deps: StorageRouteDeps): void {
  const { storage, access } = deps;

  // Its own scope, so that any body, JSON included, reaches the upload as raw bytes while the
  // other routes keep their parsers.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_req, body, done) =>
      done(null, body),
    );
    scope.put<ObjectParams>('/api/storage/o/:bucket/*', { bodyLimit: MAX_OBJECT_BYTES }, async (req) => {
      const { bucket, path } = target(req.params);
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const contentType = singleHeader(req.headers['content-type']) ?? DEFAULT_CONTENT_TYPE;
      const cacheControl = singleHeader(req.headers['x-object-cache-control']);
      checkContentType(contentType);
      if (cacheControl !== undefined) checkCacheControl(cacheControl);

      const caller = await deps.resolveCaller(req);
      const exists = storage.getMetadata(bucket, path) !== null;
      await access.checkWrite(caller, { bucket, path, contentType, size: bytes.length, exists });
      // The check decided for a create or a replace; another upload may have changed which one it is.
      if ((storage.getMetadata(bucket, path) !== null) !== exists) {
        throw conflict('The object changed while it was being uploaded; try again.');
      }
      const metadata = storage.put(bucket, path, bytes, { contentType, cacheControl });
      return { status: 'success', metadata };
    });
  });

  app.get<ObjectParams>('/api/storage/meta/:bucket/*', async (req) => {
    const { bucket, path } = target(req.params);
    await access.checkMetadata(await deps.resolveCaller(req), { bucket, path });
    const metadata = storage.getMetadata(bucket, path);
    if (!metadata) throw notFound(`No object at ${bucket}/${path}.`);
    return { status: 'success', metadata };
  });

  app.patch<ObjectParams & { Body: { contentType?: string; cacheControl?: string | null } }>(
    '/api/storage/meta/:bucket/*',
    { schema: { body: metadataPatchBody } },
    async (req) => {
      const { bucket, path } = target(req.params);
      const caller = await deps.resolveCaller(req);
      await access.checkMetadata(caller, { bucket, path });
      const contentType = req.body?.contentType;
      if (contentType !== undefined) {
        // A new content type changes what the object is served as, so it passes the upload's check.
        const current = storage.getMetadata(bucket, path);
        if (!current) throw notFound(`No object at ${bucket}/${path}.`);
        checkContentType(contentType);
        await access.checkWrite(caller, { bucket, path, contentType, size: current.size, exists: true });
      }
      const metadata = storage.updateMetadata(bucket, path, req.body ?? {});
      return { status: 'success', metadata };
    },
  );

  const publicRoute = `${deps.publicPrefix.replace(/\/+$/, '')}/:bucket/*`;
  app.route<ObjectParams>({
    method: ['GET', 'HEAD'],
    url: publicRoute,
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', 'sandbox')
        .header('Access-Control-Allow-Origin', '*');
      const { bucket, path } = target(req.params);
      const miss = deps.prepare?.(bucket, path, singleHeader(req.headers['accept-language'])) ?? null;
      if (miss && !storage.getMetadata(bucket, path)) {
        // Our own page, with nothing of the caller's in it; unsandboxed so that it may reload itself.
        reply
          .code(miss.status)
          .headers(miss.headers)
          .type('text/html; charset=utf-8')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .header('Cache-Control', 'no-store');
        return req.method === 'HEAD' ? reply.send() : reply.send(miss.html);
      }
      if (!storage.getMetadata(bucket, path) && deps.rendered) {
        const drawn = await deps.rendered(bucket, path);
        // An upload that landed while the picture was being drawn wins too.
        if (drawn && !storage.getMetadata(bucket, path)) {
          if (objectHeaders(reply, drawn.metadata, req.headers['if-none-match']))
            return reply.status(304).send();
          reply.header('Content-Length', drawn.metadata.size);
          return req.method === 'HEAD' ? reply.send() : reply.send(drawn.bytes);
        }
      }
      if (req.method === 'HEAD') {
        const metadata = storage.getMetadata(bucket, path);
        if (!metadata) throw notFound();
        if (objectHeaders(reply, metadata, req.headers['if-none-match'])) return reply.status(304).send();
        return reply.header('Content-Length', metadata.size).send();
      }
      const opened = storage.openRead(bucket, path);
      if (!opened) throw notFound();
      if (objectHeaders(reply, opened.metadata, req.headers['if-none-match'])) {
        opened.stream.destroy();
        return reply.status(304).send();
      }
      return reply.header('Content-Length', opened.metadata.size).send(opened.stream);
    },
  });
}

/** Sets the object's headers; true when the caller's copy is current and a 304 is the answer. */
function objectHeaders(
  reply: FastifyReply,
  metadata: ObjectMetadata,
  ifNoneMatch: string | undefined,
): boolean {
  const etag = `"${metadata.md5Hash}"`;
  reply.header('ETag', etag).header('Last-Modified', new Date(metadata.updated).toUTCString());
  if (metadata.cacheControl) reply.header('Cache-Control', metadata.cacheControl);
  if (matchesEtag(ifNoneMatch, etag)) return true;
  reply.header('Content-Type', metadata.contentType);
  return false;
}
