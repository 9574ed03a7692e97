/** Keys and paths of the realtime tree, with the hosted tree's limits. */
import { badRequest } from '../errors';

export const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;

// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[.#$[\]/\u0000-\u001f\u007f]/;

export function checkKey(key: string): void {
  if (key === '') throw badRequest('Invalid key: keys are not empty.');
  if (FORBIDDEN.test(key)) {
    throw badRequest('Invalid key: keys may not contain ".", "#", "$", "[", "]", "/" or control characters.');
  }
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) {
    throw badRequest(`Invalid key: keys are at most ${MAX_KEY_BYTES} bytes.`);
  }
}

/** The keys of a slash-separated path; '' is the root. No leading, trailing or doubled slashes. */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string') throw badRequest('Invalid path: it must be a string.');
  if (path === '') return [];
  const keys = path.split('/');
  if (keys.length > MAX_DEPTH) throw badRequest(`Invalid path: it is deeper than ${MAX_DEPTH} keys.`);
  if (keys.includes('')) throw badRequest('Invalid path: it has a leading, trailing or doubled "/".');
  keys.forEach(checkKey);
  return keys;
}
