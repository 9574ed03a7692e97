/*
 * Tests the object storage directly on a real temporary folder: accepted names, the stored bytes
 * and metadata, and what survives failures and reopening. Each test gets a fresh folder and
 * instance, which are closed and removed afterwards. Besides calling the storage, many tests count
 * the files in a bucket's folder, since leftovers there would not show through its methods.
 * Failures are simulated by making a single rename throw.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../src/errors';
import { ObjectStorage, publicAddress } from '../src/storage/storage';

let root: string;
let storage: ObjectStorage;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-storage-'));
  storage = new ObjectStorage(path.join(root, 'storage'));
});
afterEach(() => {
  // Mocks are undone first so that closing and removing use the real `fs`, and the storage is
  // closed before its folder disappears.
  vi.restoreAllMocks();
  storage.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const bytes = (text: string) => Buffer.from(text);
/**
 * Looks past the storage at the bucket's folder on disk; the count includes temporary and orphaned
 * files.
 */
const filesOf = (bucket: string) => fs.readdirSync(path.join(root, 'storage', 'objects', bucket));

/**
 * Returns the status of an `HttpError`, or undefined when the action succeeds. Other errors are
 * thrown on, so an unexpected failure cannot pass for a refusal.
 */
function statusOf(action: () => unknown): number | undefined {
  try {
    action();
  } catch (error) {
    if (error instanceof HttpError) return error.statusCode;
    throw error;
  }
  return undefined;
}

describe('names', () => {
  // The last row shows that the path limit counts bytes: `é` takes two in UTF-8, so 513 characters
  // are 1026 bytes, although fewer than 1024 characters.
  it.each([
    ['an upper-case bucket', 'Photos', 'a.png'],
    ['a bucket starting with a dot', '.b', 'a.png'],
    ['an empty bucket', '', 'a.png'],
    ['a 64-character bucket', 'b'.repeat(64), 'a.png'],
    ['a bucket with a slash', 'b/c', 'a.png'],
    ['an empty path', 'b', ''],
    ['an absolute path', 'b', '/etc/passwd'],
    ['a ".." segment', 'b', 'a/../../x'],
    ['a "." segment', 'b', 'a/./x'],
    ['an empty segment', 'b', 'a//x'],
    ['a trailing slash', 'b', 'a/'],
    ['a backslash', 'b', 'a\\..\\x'],
    ['a NUL', 'b', 'a\0b'],
    ['a path over 1024 bytes', 'b', 'é'.repeat(513)],
  ])('refuses %s', (_name, bucket, objectPath) => {
    expect(statusOf(() => storage.put(bucket, objectPath, bytes('x'), {}))).toBe(400);
    // Reading applies the same name rules: a bad name gives 400, not the `null` of a missing
    // object.
    expect(statusOf(() => storage.get(bucket, objectPath))).toBe(400);
  });

  it.each([
    ['a header-breaking content type', { contentType: 'text/html\r\nSet-Cookie: a=b' }],
    ['a blank content type', { contentType: ' ' }],
    ['a non-ASCII cache control', { cacheControl: 'max-age=1 é' }],
  ])('refuses %s', (_name, meta) => {
    expect(statusOf(() => storage.put('b', 'a.txt', bytes('x'), meta))).toBe(400);
    // The refusal must come before anything is recorded.
    expect(storage.getMetadata('b', 'a.txt')).toBeNull();
  });

  it('accepts names at the limits', () => {
    // 512 times two bytes is exactly 1024, the longest path accepted; a bucket may have 63
    // characters.
    const longest = 'é'.repeat(512);
    storage.put('b'.repeat(63), longest, bytes('x'), {});
    // Only segments that are exactly `.` or `..` are refused; `.hidden` and `..b` merely begin
    // with dots and are ordinary names.
    storage.put('my-bucket_1.x', 'a/.hidden/..b/c d#?.png', bytes('y'), {});
    expect(storage.get('b'.repeat(63), longest)?.bytes.toString()).toBe('x');
    expect(storage.get('my-bucket_1.x', 'a/.hidden/..b/c d#?.png')?.bytes.toString()).toBe('y');
  });

  it('builds public addresses with each segment encoded', () => {
    // Slashes stay as separators, while `#` and `?` are encoded because they would otherwise end
    // the path of the address.
    expect(publicAddress('https://h.test/storage', 'b', 'plants/p 1/é#?.png')).toBe(
      'https://h.test/storage/b/plants/p%201/%C3%A9%23%3F.png',
    );
  });
});

describe('objects', () => {
  it('stores bytes with their metadata', () => {
    const put = storage.put('b', 'plants/p1/report.pdf', bytes('hello'), {
      contentType: 'application/pdf',
      cacheControl: 'max-age=60',
    });
    // The md5 is in base64, not hex, and `name` is the last segment of the path. The exact
    // comparison allows no further fields.
    expect(put).toEqual({
      bucket: 'b',
      fullPath: 'plants/p1/report.pdf',
      name: 'report.pdf',
      contentType: 'application/pdf',
      cacheControl: 'max-age=60',
      size: 5,
      md5Hash: createHash('md5').update('hello').digest('base64'),
      updated: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(storage.get('b', 'plants/p1/report.pdf')).toEqual({ bytes: bytes('hello'), metadata: put });
    expect(storage.get('other', 'plants/p1/report.pdf')).toBeNull();
  });

  it('defaults the content type and leaves out an unset cache control', () => {
    // Zero bytes make a valid object, distinct from a missing one.
    const put = storage.put('b', 'a', bytes(''), {});
    expect(put.contentType).toBe('application/octet-stream');
    expect(put).not.toHaveProperty('cacheControl');
    expect(put.size).toBe(0);
  });

  it('replaces an object and removes the bytes it replaced', () => {
    storage.put('b', 'a.png', bytes('first'), { contentType: 'image/png', cacheControl: 'max-age=60' });
    // `put` replaces the metadata as a whole: the earlier `cacheControl` is not carried over when
    // the new call omits it.
    storage.put('b', 'a.png', bytes('second!'), { contentType: 'image/jpeg' });
    const got = storage.get('b', 'a.png');
    expect(got?.bytes.toString()).toBe('second!');
    expect(got?.metadata).toMatchObject({ contentType: 'image/jpeg', size: 7 });
    expect(got?.metadata).not.toHaveProperty('cacheControl');
    expect(filesOf('b')).toHaveLength(1);
  });

  it('keeps "a" and "a/b", and "A" and "a", apart', () => {
    // If paths were used directly as file names, `a` would have to be both a file and a folder,
    // and `A` would clash with `a` on a file system that ignores case.
    storage.put('b', 'a', bytes('1'), {});
    storage.put('b', 'a/b', bytes('2'), {});
    storage.put('b', 'A', bytes('3'), {});
    expect(['a', 'a/b', 'A'].map((p) => storage.get('b', p)?.bytes.toString())).toEqual(['1', '2', '3']);
  });

  it('updates metadata, clearing cache control with null', () => {
    storage.put('b', 'a', bytes('x'), { contentType: 'text/plain', cacheControl: 'max-age=60' });
    // Unlike `put`, an update keeps what it does not mention, here the content type. Removing a
    // value takes an explicit `null`.
    expect(storage.updateMetadata('b', 'a', { cacheControl: 'no-store' })).toMatchObject({
      contentType: 'text/plain',
      cacheControl: 'no-store',
    });
    const cleared = storage.updateMetadata('b', 'a', { contentType: 'text/csv', cacheControl: null });
    expect(cleared.contentType).toBe('text/csv');
    expect(storage.getMetadata('b', 'a')).toEqual(cleared);
    expect(cleared).not.toHaveProperty('cacheControl');
    expect(storage.get('b', 'a')?.bytes.toString()).toBe('x');
    expect(statusOf(() => storage.updateMetadata('b', 'missing', { contentType: 'text/plain' }))).toBe(404);
  });

  it('deletes an object and its bytes; deleting a missing one is no error', () => {
    storage.put('b', 'a', bytes('x'), {});
    storage.delete('b', 'a');
    storage.delete('b', 'never');
    expect(storage.get('b', 'a')).toBeNull();
    expect(filesOf('b')).toEqual([]);
  });

  it('lists the paths under a prefix, in one bucket only', () => {
    for (const p of ['a/2', 'a/1', 'a-b', 'ab', 'b/a/1']) storage.put('b', p, bytes('x'), {});
    storage.put('other', 'a/3', bytes('x'), {});
    expect(storage.list('b', 'a/')).toEqual(['a/1', 'a/2']);
    // The prefix is plain text, not a folder, so `a` also finds `a-b` and `ab`. The order follows
    // character codes, with `-` before `/` and `/` before letters.
    expect(storage.list('b', 'a')).toEqual(['a-b', 'a/1', 'a/2', 'ab']);
    expect(storage.list('b', '')).toHaveLength(5);
    expect(storage.list('b', 'zz')).toEqual([]);
  });
});

describe('durability', () => {
  it('keeps the previous object when a write fails', () => {
    const before = storage.put('b', 'a.png', bytes('old'), { contentType: 'image/png' });
    // Only the next rename fails; later calls are real again.
    vi.spyOn(fs, 'renameSync').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    expect(() => storage.put('b', 'a.png', bytes('new'), { contentType: 'image/jpeg' })).toThrow('disk full');
    expect(storage.get('b', 'a.png')).toEqual({ bytes: bytes('old'), metadata: before });
    // The one file left holds the old bytes, so the failed write must also clean up its own.
    expect(filesOf('b')).toHaveLength(1);
  });

  it('publishes staged objects together, and leaves nothing of discarded or unpublished ones', () => {
    storage.put('b', 'a.json', bytes('old a'), { contentType: 'application/json' });
    // Staging writes the bytes ahead, but the objects change only when `publish` receives the
    // staged handles.
    const a = storage.stage('b', 'a.json', bytes('new a'), { contentType: 'application/json' });
    const c = storage.stage('b', 'c.json', bytes('new c'), { contentType: 'application/json' });
    // Staged bytes are no object yet.
    expect([storage.get('b', 'a.json')?.bytes, storage.get('b', 'c.json')]).toEqual([bytes('old a'), null]);
    storage.publish([a, c]);
    expect([storage.get('b', 'a.json')?.bytes, storage.get('b', 'c.json')?.bytes]).toEqual([
      bytes('new a'),
      bytes('new c'),
    ]);
    expect(filesOf('b')).toHaveLength(2);

    storage.discard([storage.stage('b', 'a.json', bytes('dropped'))]);
    // Neither published nor discarded, as after a crash. Closing and reopening must clear its
    // bytes away.
    storage.stage('b', 'c.json', bytes('never published'));
    storage.close();
    // Assigned to the shared variable so that `afterEach` closes the instance now in use.
    storage = new ObjectStorage(path.join(root, 'storage'));
    expect([storage.get('b', 'a.json')?.bytes, storage.get('b', 'c.json')?.bytes]).toEqual([
      bytes('new a'),
      bytes('new c'),
    ]);
    expect(filesOf('b')).toHaveLength(2);
  });

  it('keeps objects across reopening and sweeps files no object names', () => {
    const put = storage.put('b', 'a.png', bytes('kept'), { contentType: 'image/png' });
    const dir = path.join(root, 'storage', 'objects', 'b');
    // Two kinds of leftover, one with a temporary suffix and one without, show that the sweep goes
    // by what the metadata names and not by the file extension.
    fs.writeFileSync(path.join(dir, 'interrupted.tmp'), 'half');
    fs.writeFileSync(path.join(dir, 'replaced-but-not-removed'), 'stale');
    storage.close();

    storage = new ObjectStorage(path.join(root, 'storage'));
    expect(storage.get('b', 'a.png')).toEqual({ bytes: bytes('kept'), metadata: put });
    expect(filesOf('b')).toHaveLength(1);
  });

  it('stores a large object without holding the event loop, and keeps the old one when that fails', async () => {
    storage.put('b', 'report.pdf', bytes('old'), { contentType: 'application/pdf' });
    // 24 MiB, large enough that hashing and writing it in one go would hold up other work
    // noticeably.
    const large = Buffer.alloc(24 * 1024 * 1024, 7);
    let turns = 0;
    let stored = false;
    // Queues itself again on each turn of the event loop until `stored` is set, so `turns`
    // measures how often other work could run during the write.
    const count = () => {
      turns++;
      if (!stored) setImmediate(count);
    };
    setImmediate(count);
    const made = new Date('2026-12-01T10:00:00.000Z').getTime();
    // `updated` goes in as milliseconds and comes back as an ISO string.
    const metadata = await storage.putAsync('b', 'report.pdf', large, {
      contentType: 'application/pdf',
      updated: made,
    });
    stored = true;
    // Other requests get their turns while the bytes are hashed and written.
    expect(turns).toBeGreaterThan(8);
    expect(metadata).toMatchObject({
      size: large.length,
      md5Hash: createHash('md5').update(large).digest('base64'),
      updated: new Date(made).toISOString(),
    });
    const read = storage.get('b', 'report.pdf')!;
    expect(read.metadata).toEqual(metadata);
    expect(read.bytes.equals(large)).toBe(true);
    expect(filesOf('b')).toHaveLength(1);

    // The asynchronous path uses `fs.promises.rename`, so this is a different function from the
    // one mocked for `put`.
    vi.spyOn(fs.promises, 'rename').mockRejectedValueOnce(new Error('disk full'));
    await expect(storage.putAsync('b', 'report.pdf', bytes('new'))).rejects.toThrow('disk full');
    // The large object from before must still be current, and the file of the failed write gone.
    expect(storage.getMetadata('b', 'report.pdf')).toEqual(metadata);
    expect(filesOf('b')).toHaveLength(1);
  });
});
