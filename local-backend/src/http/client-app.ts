import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Encoding, compressBytes, matchesEtag, negotiateEncoding, varyOnEncoding } from './compression';

/** Paths the client never owns: a miss there is a plain 404, not the application page. */
const BACKEND_PREFIXES = ['/api/', '/functions/', '/storage/'];

/** Types of the built client's text files, which are sent compressed. */
const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** File-name endings of the copies written at build time (scripts/precompress.mjs). */
export const PRECOMPRESSED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Compressed copies made here for files the build left without one; bounded so a rebuild cannot grow it. */
const MAX_CACHED_BYTES = 64 * 1024 * 1024;

/**
 * Serves the built client. Deep links (addresses without a file extension) fall back to index.html so the
 * router can resolve them; an address with a file extension that is not on disk answers 404.
 *
 * Text files go out compressed when the browser accepts it: the copy the build wrote beside the file when
 * it is at least as new as the file, else one compressed here once and kept in memory.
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
  const compressed = new CompressedCopies(clientDir);

  app.get('/*', async (request, reply) => {
    const urlPath = decodeURIComponent(request.url.split('?')[0]);
    if (BACKEND_PREFIXES.some((prefix) => urlPath.startsWith(prefix)) || hasFileExtension(urlPath)) {
      const relative = path.normalize(urlPath).replace(/^([/\\])+/, '');
      if (!relative.startsWith('..') && hasFileExtension(urlPath) && isFile(path.join(clientDir, relative))) {
        return sendClientFile(request, reply, relative, compressed);
      }
      return reply.status(404).send({ status: 'error', message: 'Not found.' });
    }
    reply.header('Cache-Control', 'no-cache');
    return sendClientFile(request, reply, 'index.html', compressed);
  });
}

async function sendClientFile(
  request: FastifyRequest,
  reply: FastifyReply,
  relative: string,
  compressed: CompressedCopies,
): Promise<FastifyReply> {
  const type = TEXT_TYPES[path.extname(relative).toLowerCase()];
  if (!type) return reply.sendFile(relative);
  varyOnEncoding(reply);
  const encoding = negotiateEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.sendFile(relative);
  const copy = await compressed.get(relative, encoding);
  reply.header('ETag', copy.etag).header('Last-Modified', copy.modified.toUTCString());
  if (matchesEtag(request.headers['if-none-match'], copy.etag)) return reply.status(304).send();
  reply
    .header('Content-Type', type)
    .header('Content-Encoding', encoding)
    .header('Content-Length', copy.bytes.length);
  return reply.send(request.method === 'HEAD' ? undefined : copy.bytes);
}

interface CompressedCopy {
  bytes: Buffer;
  etag: string;
  modified: Date;
}

class CompressedCopies {
  private readonly made = new Map<string, CompressedCopy>();
  private cachedBytes = 0;

  constructor(private readonly root: string) {}

  async get(relative: string, encoding: Encoding): Promise<CompressedCopy> {
    const file = path.join(this.root, relative);
    const stat = fs.statSync(file);
    // The tag names the file's version and the encoding, so a browser never keeps one encoding's bytes
    // under another's tag.
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${encoding}"`;
    const built = readFresh(file + PRECOMPRESSED_SUFFIX[encoding], stat.mtimeMs);
    if (built) return { bytes: built, etag, modified: stat.mtime };

    const key = `${relative}\0${encoding}`;
    const cached = this.made.get(key);
    if (cached && cached.etag === etag) return cached;
    const copy = { bytes: await compressBytes(fs.readFileSync(file), encoding), etag, modified: stat.mtime };
    if (cached) this.forget(key, cached);
    if (copy.bytes.length <= MAX_CACHED_BYTES) {
      while (this.cachedBytes + copy.bytes.length > MAX_CACHED_BYTES) {
        const [oldestKey, oldest] = this.made.entries().next().value as [string, CompressedCopy];
        this.forget(oldestKey, oldest);
      }
      this.made.set(key, copy);
      this.cachedBytes += copy.bytes.length;
    }
    return copy;
  }

  private forget(key: string, copy: CompressedCopy): void {
    this.made.delete(key);
    this.cachedBytes -= copy.bytes.length;
  }
}

/** A build-time copy's bytes, unless it is missing or older than its file (a watch build rewrote that). */
function readFresh(file: string, sourceModifiedMs: number): Buffer | null {
  try {
    const stat = fs.statSync(file);
    if (!stat.isFile() || stat.mtimeMs < sourceModifiedMs) return null;
    return fs.readFileSync(file);
  } catch {
    return null;
  }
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
