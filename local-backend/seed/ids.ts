import { createHash } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A stable identifier for a seed entity: the same name always gives the same id, on every machine. */
export function seedId(name: string, length = 20): string {
  let id = '';
  let block = createHash('sha256').update(`helvant-seed:${name}`).digest();
  let counter = 0;
  while (id.length < length) {
    for (const byte of block) {
      if (id.length === length) break;
      // 248 is the largest multiple of 62 below 256: rejecting the rest keeps the letters uniform.
      if (byte < 248) id += ALPHABET[byte % ALPHABET.length];
    }
    block = createHash('sha256').update(`helvant-seed:${name}:${++counter}`).digest();
  }
  return id;
}
