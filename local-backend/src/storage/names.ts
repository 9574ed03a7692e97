/**
 * Checks on what callers name: buckets, object paths and the header values stored with an object.
 * Object paths arrive URL-decoded from public addresses, so they are checked here and not trusted
 * to the router.
 */
import path from 'node:path';
import { badRequest } from '../errors';

const BUCKET = /^[a-z0-9][a-z0-9._-]{0,62}$/;
const MAX_PATH_BYTES = 1024;
// Control characters never belong in a name and would make the server log ambiguous.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const HEADER_VALUE = /^[\x20-\x7e]*$/;

export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

export function checkBucket(bucket: string): void {
  if (typeof bucket !== 'string' || !BUCKET.test(bucket)) {
    throw badRequest(
      'Invalid bucket name: use 1 to 63 lowercase letters, digits, ".", "_" or "-", starting with a letter or digit.',
    );
  }
}

export function checkObjectPath(objectPath: string): void {
  if (typeof objectPath !== 'string' || objectPath === '')
    throw badRequest('Invalid object path: it is empty.');
  if (Buffer.byteLength(objectPath, 'utf8') > MAX_PATH_BYTES) {
    throw badRequest(`Invalid object path: it is longer than ${MAX_PATH_BYTES} bytes.`);
  }
  if (objectPath.startsWith('/')) throw badRequest('Invalid object path: it must not start with "/".');
  if (objectPath.includes('\\')) throw badRequest('Invalid object path: it must not contain "\\".');
  if (CONTROL.test(objectPath))
    throw badRequest('Invalid object path: it must not contain control characters.');
  for (const segment of objectPath.split('/')) {
    if (segment === '') throw badRequest('Invalid object path: it has an empty segment.');
    if (segment === '.' || segment === '..')
      throw badRequest('Invalid object path: "." and ".." are not names.');
  }
}

/** A prefix of object paths: anything a path could start with, including '' and a trailing '/'. */
export function checkPrefix(prefix: string): void {
  if (
    typeof prefix !== 'string' ||
    Buffer.byteLength(prefix, 'utf8') > MAX_PATH_BYTES ||
    CONTROL.test(prefix)
  ) {
    throw badRequest('Invalid object path prefix.');
  }
}

// Stored values are sent back as response headers, so they must be plain header text.
function checkHeaderValue(name: string, value: string, maxLength: number): void {
  if (
    typeof value !== 'string' ||
    value.trim() === '' ||
    value.length > maxLength ||
    !HEADER_VALUE.test(value)
  ) {
    throw badRequest(`Invalid ${name}: use 1 to ${maxLength} printable ASCII characters.`);
  }
}

export const checkContentType = (value: string) => checkHeaderValue('content type', value, 255);
export const checkCacheControl = (value: string) => checkHeaderValue('cache control', value, 1024);

/** `base` + a file name, refusing anything that would land outside `base`. */
export function fileInside(base: string, ...names: string[]): string {
  const file = path.resolve(base, ...names);
  const relative = path.relative(base, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) {
    throw badRequest('Invalid object location.');
  }
  return file;
}

/** The public address of an object: the form the client builds too. */
export function publicAddress(publicBase: string, bucket: string, objectPath: string): string {
  const encoded = objectPath.split('/').map(encodeURIComponent).join('/');
  return `${publicBase}/${bucket}/${encoded}`;
}
