/**
 * Document and collection paths ("fields/f1/panels/p7") and field paths ("a.b.c").
 * Documents sit at an even number of segments, collections at an odd number.
 */
import { badRequest } from '../errors';

const MAX_SEGMENT_BYTES = 1500;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function validateSegment(segment: string, what = 'Path segment'): string {
  if (segment.length === 0) throw badRequest(`${what} must not be empty.`);
  if (segment === '.' || segment === '..') throw badRequest(`${what} must not be "." or "..".`);
  if (segment.includes('/')) throw badRequest(`${what} must not contain "/".`);
  if (segment.includes('\0')) throw badRequest(`${what} must not contain a NUL character.`);
  if (LONE_SURROGATE.test(segment)) throw badRequest(`${what} must be valid UTF-16.`);
  if (Buffer.byteLength(segment, 'utf8') > MAX_SEGMENT_BYTES) {
    throw badRequest(`${what} must be at most ${MAX_SEGMENT_BYTES} bytes.`);
  }
  return segment;
}

function segmentsOf(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) throw badRequest('A path must be a non-empty string.');
  const segments = path.split('/');
  for (const s of segments) {
    try {
      validateSegment(s);
    } catch (err) {
      throw badRequest(`Invalid path "${path.slice(0, 200)}": ${(err as Error).message}`);
    }
  }
  return segments;
}

/** The path's segments, once they name a document (an even count) or a collection (an odd count). */
function pathOfKind(path: unknown, kind: 'document' | 'collection'): string[] {
  const segments = segmentsOf(path);
  const odd = kind === 'collection';
  if (segments.length % 2 !== (odd ? 1 : 0)) {
    throw badRequest(
      `"${String(path).slice(0, 200)}" is not a ${kind} path: it needs an ${odd ? 'odd' : 'even'} number of segments.`,
    );
  }
  return segments;
}

export function validateDocumentPath(path: unknown): string[] {
  return pathOfKind(path, 'document');
}

export function validateCollectionPath(path: unknown): string[] {
  return pathOfKind(path, 'collection');
}

/** A document path split into the collection that holds it and its id. */
export function splitDocumentPath(path: string): { parent: string; id: string } {
  const segments = validateDocumentPath(path);
  const id = segments[segments.length - 1];
  return { parent: segments.slice(0, -1).join('/'), id };
}

/** The pseudo-field that names the document id in filters and orderBy. */
export const DOCUMENT_ID = '__name__';

export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field.length === 0)
    throw badRequest('A field path must be a non-empty string.');
  const parts = field.split('.');
  for (const p of parts) {
    if (p.length === 0) throw badRequest(`Invalid field path "${field.slice(0, 200)}": empty segment.`);
    if (p === '__proto__')
      throw badRequest(`Invalid field path "${field.slice(0, 200)}": "__proto__" is not a field name.`);
    if (LONE_SURROGATE.test(p))
      throw badRequest(`Invalid field path "${field.slice(0, 200)}": not valid UTF-16.`);
  }
  return parts;
}
