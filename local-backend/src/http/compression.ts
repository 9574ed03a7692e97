/**
 * Compression of what the server sends: API replies, stored objects and map files of compressible types
 * are encoded on the way out when the caller accepts it. Encoding runs on libuv's thread pool (the async
 * zlib calls), so a large reply does not hold the event loop while it is compressed.
 *
 * A compressed reply keeps its entity tag in weak form (the bytes differ, the content is the same), so a
 * client's If-None-Match still finds it and answers 304.
 */
import { Readable, pipeline } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Smaller replies are sent as they are: the header and the round of compression cost more than they save. */
export const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const deflateRaw = promisify(zlib.deflateRaw);

/**
 * Brotli at quality 4 compresses close to gzip's default level in less time; the built client is
 * compressed at the highest quality once, at build time, instead.
 */
const DYNAMIC_BROTLI = { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 };
/**
 * gzip at level 3 likewise: on document replies it takes half the time of the default level (6) and
 * two fifths of it on large ones, for output up to a fifth larger.
 */
const DYNAMIC_GZIP = { level: 3 };

/**
 * From this size on a reply is compressed at the fastest settings. Quality 4 costs about three times
 * quality 1 per byte: on a bulk read of a large plant (20 MB of JSON) that is more than half the time
 * the read itself takes, for output a third smaller; quality 1 stays well below a third of it. Below
 * this size the difference is under a millisecond and the smaller output is worth it.
 */
export const LARGE_REPLY_BYTES = 256 * 1024;
const LARGE_BROTLI = { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 };
const LARGE_GZIP = { level: 1 };

/**
 * The window a reply of `size` bytes needs: no larger than the reply (which loses nothing, as no
 * match can reach further back), so that the receiver's decoder sets up a ring buffer of that size
 * rather than of 4 MiB. For the many small replies of a batched read that halves their decoding.
 */
function windowBits(size: number): number {
  const { BROTLI_MIN_WINDOW_BITS, BROTLI_DEFAULT_WINDOW } = zlib.constants;
  return Math.min(BROTLI_DEFAULT_WINDOW, Math.max(BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(size))));
}

/** The settings for a reply of `size` bytes (unknown for a stream without a length: the usual ones). */
function brotliParams(size: number | null) {
  if (size === null) return DYNAMIC_BROTLI;
  return {
    ...(size >= LARGE_REPLY_BYTES ? LARGE_BROTLI : DYNAMIC_BROTLI),
    [zlib.constants.BROTLI_PARAM_LGWIN]: windowBits(size),
  };
}
function gzipOptions(size: number | null) {
  return size !== null && size >= LARGE_REPLY_BYTES ? LARGE_GZIP : DYNAMIC_GZIP;
}

const COMPRESSIBLE =
  /^(text\/|application\/(json|geo\+json|javascript|xml|manifest\+json)|image\/svg\+xml)|\+json\b|\+xml\b/i;

export function isCompressibleType(contentType: string | undefined): boolean {
  return !!contentType && COMPRESSIBLE.test(contentType.trim());
}

/**
 * The encoding to answer with for an Accept-Encoding header, either only with a non-zero quality; null
 * when the caller takes neither (or asks for identity only). Brotli comes before gzip, except for a
 * `large` reply (LARGE_REPLY_BYTES or more): that is deflated in parts side by side (GzipParts), which
 * brotli's format cannot join, so it is sent as gzip whenever the caller takes gzip.
 */
export function negotiateEncoding(header: string | string[] | undefined, large = false): Encoding | null {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return null;
  const quality = new Map<string, number>();
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const parsed = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name, Number.isFinite(parsed) ? parsed : 0);
  }
  const accepts = (name: Encoding) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  const order: Encoding[] = large ? ['gzip', 'br'] : ['br', 'gzip'];
  return order.find(accepts) ?? null;
}

/** The part of a large reply deflated on its own: large enough that starting afresh loses nothing to speak of. */
export const GZIP_PART_BYTES = 1024 * 1024;

/**
 * One gzip stream of a reply given in parts: each part is deflated as it comes, at level 1, on libuv's
 * thread pool beside the others and beside the caller still writing the next. A part ends on a sync
 * flush, a whole number of bytes with no last-block mark, so `HEADER`, the parts in order and then
 * `trailer()` (an empty last block, the stream's CRC and length) make the single-member gzip stream any
 * reader takes. Each part's matches only reach back within it, which costs a few per cent of size.
 */
export class GzipParts {
  static readonly HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
  private static readonly LAST_BLOCK = zlib.deflateRawSync(Buffer.alloc(0));
  private crc = 0;
  private size = 0;

  /** The part's deflated bytes, to follow the previous part's. */
  add(bytes: Uint8Array): Promise<Buffer> {
    this.crc = zlib.crc32(bytes, this.crc);
    this.size += bytes.byteLength;
    return deflateRaw(bytes, {
      level: 1,
      finishFlush: zlib.constants.Z_SYNC_FLUSH,
      // Room for the whole output at once: with the usual 16 KiB the pool hands every 16 KiB back to
      // this thread to go on, so a part would wait for the caller to finish writing the next.
      chunkSize: bytes.byteLength + 1024,
    });
  }

  /** What ends the stream, once every part was added. */
  trailer(): Buffer {
    const end = Buffer.alloc(8);
    end.writeUInt32LE(this.crc >>> 0, 0);
    end.writeUInt32LE(this.size % 2 ** 32, 4);
    return Buffer.concat([GzipParts.LAST_BLOCK, end]);
  }
}

/** A buffer's gzip in parts of GZIP_PART_BYTES, deflated side by side. */
async function gzipInParts(bytes: Uint8Array): Promise<Buffer> {
  const gzip = new GzipParts();
  const parts: Promise<Buffer>[] = [];
  for (let at = 0; at < bytes.byteLength; at += GZIP_PART_BYTES)
    parts.push(gzip.add(bytes.subarray(at, at + GZIP_PART_BYTES)));
  return Buffer.concat([GzipParts.HEADER, ...(await Promise.all(parts)), gzip.trailer()]);
}

export function compressBytes(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  const size = bytes.byteLength;
  if (encoding === 'gzip' && size >= LARGE_REPLY_BYTES) return gzipInParts(bytes);
  return encoding === 'br' ? brotli(bytes, { params: brotliParams(size) }) : gzip(bytes, gzipOptions(size));
}

/** The same encoding on the calling thread, for threads of their own (the read threads). */
export function compressBytesSync(bytes: Uint8Array, encoding: Encoding): Buffer {
  const size = bytes.byteLength;
  return encoding === 'br'
    ? zlib.brotliCompressSync(bytes, { params: brotliParams(size) })
    : zlib.gzipSync(bytes, gzipOptions(size));
}

function compressStream(encoding: Encoding, size: number | null): zlib.BrotliCompress | zlib.Gzip {
  return encoding === 'br'
    ? zlib.createBrotliCompress({ params: brotliParams(size) })
    : zlib.createGzip(gzipOptions(size));
}

/** Adds Accept-Encoding to the reply's Vary header unless it is there already. */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const list = String(current ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (list.some((v) => v === '*' || v.toLowerCase() === 'accept-encoding')) return;
  reply.header('Vary', [...list, 'Accept-Encoding'].join(', '));
}

/** The weak form of an entity tag: a compressed reply is the same content in other bytes. */
export function weakEtag(etag: string): string {
  return etag.startsWith('W/') ? etag : `W/${etag}`;
}

/** Whether an If-None-Match header names the tag; weak and strong forms of one tag match (weak comparison). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === bare;
  });
}

/** Installs the compressing onSend hook on the whole server; register it before the routes. */
export function installCompression(app: FastifyInstance): void {
  // Replies this hook encoded: when one fails before its headers went out, the error reply that takes its
  // place passes here again and must not inherit the Content-Encoding header.
  const encoded = new WeakSet<FastifyReply>();
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (encoded.delete(reply)) reply.removeHeader('content-encoding');
    if (!shouldCompress(request, reply)) return payload;
    const bytes =
      typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    if (bytes === null && !(payload instanceof Readable)) return payload;
    if (bytes !== null && bytes.length < MIN_COMPRESSED_BYTES) return payload;
    const length = Number(reply.getHeader('content-length'));
    if (bytes === null && Number.isFinite(length) && length < MIN_COMPRESSED_BYTES) return payload;

    // Past this point the reply's representation depends on Accept-Encoding, whichever way it goes.
    varyOnEncoding(reply);
    const large = bytes !== null && bytes.length >= LARGE_REPLY_BYTES;
    const encoding = negotiateEncoding(request.headers['accept-encoding'], large);
    if (!encoding) return payload;
    reply.header('Content-Encoding', encoding);
    encoded.add(reply);
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string') reply.header('ETag', weakEtag(etag));
    if (bytes !== null) {
      const compressed = await compressBytes(bytes, encoding);
      reply.header('Content-Length', compressed.length);
      return compressed;
    }
    reply.removeHeader('content-length');
    // pipeline, not pipe: a read error of the source (a file removed under it, an aborted request) must
    // end the compressed stream with that error, which the reply handles, not go unheard and crash.
    const compressed = compressStream(encoding, Number.isFinite(length) ? length : null);
    pipeline(payload as Readable, compressed, () => undefined);
    return compressed;
  });
}

function shouldCompress(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method === 'HEAD') return false;
  const status = reply.statusCode;
  if (status < 200 || status === 204 || status === 206 || status === 304) return false;
  if (reply.hasHeader('content-encoding')) return false;
  const cacheControl = reply.getHeader('cache-control');
  if (typeof cacheControl === 'string' && /\bno-transform\b/i.test(cacheControl)) return false;
  const type = reply.getHeader('content-type');
  return isCompressibleType(typeof type === 'string' ? type : undefined);
}
