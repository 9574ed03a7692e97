/*
 * Exercises the realtime tree directly, without HTTP: what a path reads back after a series of
 * writes, which input is refused, and what survives closing the file. Values go in by path with
 * `set` or `update` and come out of `get` as one merged value, so the table cases compare a short
 * write list with a read at the same, a higher or a deeper path. Apart from the persistence test,
 * which opens its own file, the tests use a new in-memory tree.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../src/errors';
import { RealtimeTree } from '../src/realtime/tree';

let tree: RealtimeTree;

beforeEach(() => {
  tree = new RealtimeTree(':memory:');
});
afterEach(() => tree.close());

type Write = ['set', string, unknown] | ['update', string, Record<string, unknown>];

function apply(writes: Write[]): void {
  for (const [op, at, value] of writes) {
    if (op === 'set') tree.set(at, value);
    else tree.update(at, value);
  }
}

describe('reads and writes', () => {
  // Each row gives writes, a path and the value expected there. Nulls and empty objects are not
  // kept, which explains the array with a hole: [1, null, 3] loses index 1, the remaining keys 0
  // and 2 are not consecutive, and it reads back as an object. In the row on shared prefixes,
  // deleting `a` takes `a/x` but leaves `a-b` and `ab/x`, which merely begin with the same letter.
  it.each<[string, Write[], string, unknown]>([
    ['a deep read inside a stored value', [['set', 'a', { b: { c: { d: 1 } } }]], 'a/b/c', { d: 1 }],
    ['a read of one leaf', [['set', 'a', { b: 'x', c: 2 }]], 'a/c', 2],
    [
      'a read above several stored values',
      [
        ['set', 'a/x', 1],
        ['set', 'a/y/z', 'q'],
        ['set', 'b', true],
      ],
      '',
      { a: { x: 1, y: { z: 'q' } }, b: true },
    ],
    ['a missing path', [['set', 'a', 1]], 'b', null],
    ['a read below a leaf', [['set', 'a', 'text']], 'a/b', null],
    [
      'a replace dropping old children',
      [
        ['set', 'a', { x: 1, y: 2 }],
        ['set', 'a', { z: 3 }],
      ],
      'a',
      { z: 3 },
    ],
    [
      'a delete by null',
      [
        ['set', 'a', { x: 1, y: 2 }],
        ['set', 'a/x', null],
      ],
      'a',
      { y: 2 },
    ],
    [
      'the parent vanishing with its last child',
      [
        ['set', 'a/x', 1],
        ['set', 'a/x', null],
      ],
      'a',
      null,
    ],
    [
      'empty objects and nulls vanishing',
      [['set', 'a', { x: {}, y: { z: {} }, n: null, w: 0 }]],
      'a',
      { w: 0 },
    ],
    [
      'a leaf becoming an object',
      [
        ['set', 'a', 'text'],
        ['set', 'a/b', 1],
      ],
      'a',
      { b: 1 },
    ],
    [
      'an object becoming a leaf',
      [
        ['set', 'a', { b: 1 }],
        ['set', 'a', false],
      ],
      '',
      { a: false },
    ],
    [
      'a null below a leaf leaving the leaf',
      [
        ['set', 'a', 'text'],
        ['set', 'a/b', null],
      ],
      'a',
      'text',
    ],
    [
      'a value at the root',
      [
        ['set', 'a', 1],
        ['set', '', 5],
      ],
      '',
      5,
    ],
    [
      'a child replacing a root value',
      [
        ['set', '', 5],
        ['set', 'a', 1],
      ],
      '',
      { a: 1 },
    ],
    [
      'a cleared root',
      [
        ['set', 'a', 1],
        ['set', '', null],
      ],
      '',
      null,
    ],
    [
      'siblings that share a prefix staying apart',
      [
        ['set', 'ab/x', 1],
        ['set', 'a-b', 2],
        ['set', 'a/x', 3],
        ['set', 'a', null],
      ],
      '',
      { ab: { x: 1 }, 'a-b': 2 },
    ],
    ['an array read back as an array', [['set', 'a', [1, { x: [true] }, 'z']]], 'a', [1, { x: [true] }, 'z']],
    ['a deep read into an array', [['set', 'a', [{ x: 1 }, { x: 2 }]]], 'a/1/x', 2],
    ['an array with a hole read back as an object', [['set', 'a', [1, null, 3]]], 'a', { 0: 1, 2: 3 }],
    [
      'keys that are not 0..n-1 staying an object',
      [['set', 'a', { 1: 'x', 2: 'y' }]],
      'a',
      { 1: 'x', 2: 'y' },
    ],
    [
      'an update of several children keeping the others',
      [
        ['set', 'a', { x: 1, y: 2, v: 0 }],
        ['update', 'a', { y: 3, 'z/w': 4, x: null }],
      ],
      'a',
      { v: 0, y: 3, z: { w: 4 } },
    ],
    [
      'an update at the root',
      [
        ['set', 'a', 1],
        ['update', '', { b: 2 }],
      ],
      '',
      { a: 1, b: 2 },
    ],
  ])('handles %s', (_name, writes, at, expected) => {
    apply(writes);
    expect(tree.get(at)).toEqual(expected);
  });

  it('keeps "__proto__" as a plain key', () => {
    // JSON.parse creates `__proto__` as an own key, whereas an object literal would set the
    // prototype instead.
    tree.set('a', JSON.parse('{"__proto__": {"polluted": 1}, "b": 2}'));
    const value = tree.get('a') as Record<string, unknown>;
    // Rebuilding the value by plain assignment to `__proto__` would change its prototype and lose
    // the key; this line and the next catch both.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(JSON.stringify(value)).toBe('{"__proto__":{"polluted":1},"b":2}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('checks', () => {
  // Wraps the number 1 in the given number of objects: deep(2) is { k: { k: 1 } }.
  const deep = (levels: number): unknown => (levels === 0 ? 1 : { k: deep(levels - 1) });

  // The actions are functions because the tree exists only once `beforeEach` has run. Several
  // values hold a valid `ok` beside the bad part, so a write that stopped halfway would be
  // noticed. The key length counts UTF-8 bytes: é takes two, so 385 of them make 770, over 768.
  // Nesting counts the path too: `a` plus 32 levels is 33 keys.
  it.each<[string, () => void]>([
    ['a key with "."', () => tree.set('a.b', 1)],
    ['a key with "#"', () => tree.set('a#', 1)],
    ['a key with "$"', () => tree.set('$a', 1)],
    ['a key with "["', () => tree.set('a[0]', 1)],
    ['a key with a control character', () => tree.set('a\u0001', 1)],
    ['a key with NUL', () => tree.set('a\0', 1)],
    ['a key over 768 bytes', () => tree.set('é'.repeat(385), 1)],
    ['a leading slash', () => tree.set('/a', 1)],
    ['a trailing slash', () => tree.set('a/', 1)],
    ['a doubled slash', () => tree.set('a//b', 1)],
    ['a bad key inside the value', () => tree.set('a', { ok: 1, 'b]': 2 })],
    ['a slash in a value key', () => tree.set('a', { ok: 1, 'b/c': 2 })],
    ['an undefined value', () => tree.set('a', { ok: 1, u: undefined })],
    ['NaN', () => tree.set('a', { ok: 1, n: NaN })],
    ['a Date', () => tree.set('a', { ok: 1, d: new Date(0) })],
    ['a nesting deeper than 32 keys', () => tree.set('a', deep(32))],
    ['an update where one child lies under another', () => tree.update('a', { ok: 1, x: 1, 'x/y': 2 })],
    ['an update with a bad child path', () => tree.update('a', { ok: 1, 'x//y': 2 })],
    ['a read of a bad path', () => tree.get('a/#')],
  ])('refuses %s and writes nothing', (_name, action) => {
    tree.set('a', 'before');
    let status: number | undefined;
    try {
      action();
    } catch (error) {
      // -1 marks an error of another kind and undefined means nothing was thrown; both fail the
      // comparison with 400.
      status = error instanceof HttpError ? error.statusCode : -1;
    }
    expect(status).toBe(400);
    expect(tree.get('')).toEqual({ a: 'before' });
  });

  it('accepts keys and nesting at the limits', () => {
    const key = 'é'.repeat(384);
    tree.set(key, 1);
    // `d` plus 31 nested keys is exactly 32, and the key above is 384 times two bytes, exactly
    // 768.
    tree.set('d', deep(31));
    expect(tree.get(key)).toBe(1);
    expect(tree.get(`d${'/k'.repeat(31)}`)).toBe(1);
  });
});

describe('persistence', () => {
  it('keeps the tree across reopening its file, creating its folder', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-tree-'));
    // The `nested` folder does not exist yet, so the tree has to create it.
    const file = path.join(dir, 'nested', 'tree.sqlite');
    try {
      const first = new RealtimeTree(file);
      first.set('bosComponents/f1', { inverters: [{ id: 'i1', kw: 50 }], name: 'Field 1' });
      // A deletion before closing shows that removals persist as well as values.
      first.set('bosComponents/f1/name', null);
      first.close();

      const reopened = new RealtimeTree(file);
      expect(reopened.get('bosComponents')).toEqual({ f1: { inverters: [{ id: 'i1', kw: 50 }] } });
      reopened.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
