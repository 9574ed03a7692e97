/**
 * Objects in named buckets. The bytes of an object live in a file named by a random id under
 * <root>/objects/<bucket>/, its metadata (and the name of that file) in <root>/metadata.sqlite.
 *
 * A write goes to a new file (temp, then renamed) and becomes the object only when its row commits,
 * so a failed or interrupted write leaves the previous bytes and metadata together; files that no
 * row names are removed on open. Files are not named after object paths because a filesystem cannot
 * hold both "a" and "a/b", and a case-insensitive one would merge "A.png" and "a.png".
 */
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { notFound } from '../errors';
import {
  DEFAULT_CONTENT_TYPE,
  checkBucket,
  checkCacheControl,
  checkContentType,
  checkObjectPath,
  checkPrefix,
  fileInside,
} from './names';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE, privateDatabaseFile } from '../data-folder';

export { publicAddress } from './names';

export interface ObjectMetadata {
  bucket: string;
  fullPath: string;
  /** The last segment of the path. */
  name: string;
  contentType: string;
  cacheControl?: string;
  size: number;
  /** Base64 MD5 of the bytes, as the hosted storage reports it. */
  md5Hash: string;
  /** ISO time of the last write of the bytes or the metadata. */
  updated: string;
}

export interface StoredObject {
  bytes: Buffer;
  metadata: ObjectMetadata;
}

export interface PutOptions {
  contentType?: string;
  cacheControl?: string;
  /**
   * The time the bytes stand for, in epoch milliseconds, when they were made from what was read
   * earlier (a printed report shows the records as they were when printing began); now by default.
   */
  updated?: number;
}

/** `cacheControl: null` removes it. */
export interface MetadataPatch {
  contentType?: string;
  cacheControl?: string | null;
}

interface Row {
  bucket: string;
  path: string;
  blob: string;
  content_type: string;
  cache_control: string | null;
  size: number;
  md5: string;
  updated: number;
}

const TEMP_SUFFIX = '.tmp';
/** The asynchronous write hashes and writes this much between turns of the event loop. */
const WRITE_CHUNK = 1024 * 1024;

/** An object's bytes written under a name of their own, not yet the object (ObjectStorage.stage). */
export interface StagedObject {
  readonly bucket: string;
  readonly path: string;
  /** The row that publishing stores. */
  readonly row: Readonly<Row>;
}

function toMetadata(row: Row): ObjectMetadata {
  const metadata: ObjectMetadata = {
    bucket: row.bucket,
    fullPath: row.path,
    name: row.path.slice(row.path.lastIndexOf('/') + 1),
    contentType: row.content_type,
    size: row.size,
    md5Hash: row.md5,
    updated: new Date(row.updated).toISOString(),
  };
  if (row.cache_control !== null) metadata.cacheControl = row.cache_control;
  return metadata;
}

function checkTarget(bucket: string, objectPath: string): void {
  checkBucket(bucket);
  checkObjectPath(objectPath);
}

/** Written and flushed before the rename, so a committed row never names a half-written file. */
function writeDurably(file: string, bytes: Buffer): void {
  const fd = fs.openSync(file, 'wx', PRIVATE_FILE_MODE);
  try {
    fs.writeFileSync(fd, bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Writes a blob under a temporary name first, so a failed write never leaves half a file at `file`. */
function writeInPlace(file: string, bytes: Buffer): void {
  const temp = file + TEMP_SUFFIX;
  try {
    writeDurably(temp, bytes);
    fs.renameSync(temp, file);
  } catch (error) {
    removeQuietly(temp);
    throw error;
  }
}

/** Checks a write's name and options; the content type it stores. */
function checkPut(bucket: string, objectPath: string, meta: PutOptions): string {
  checkTarget(bucket, objectPath);
  const contentType = meta.contentType ?? DEFAULT_CONTENT_TYPE;
  checkContentType(contentType);
  if (meta.cacheControl !== undefined) checkCacheControl(meta.cacheControl);
  if (meta.updated !== undefined && !Number.isFinite(meta.updated))
    throw new TypeError('An object time must be a finite number.');
  return contentType;
}

function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // A file left behind is swept on the next open.
  }
}

export class ObjectStorage {
  private readonly db: Database.Database;
  private readonly objectsDir: string;
  private readonly s: {
    row: Database.Statement<[string, string], Row>;
    upsert: Database.Statement<Row>;
    setMeta: Database.Statement<[string, string | null, number, string, string]>;
    remove: Database.Statement<[string, string]>;
    listFrom: Database.Statement<[string, string], { path: string }>;
    blobs: Database.Statement<[string], { blob: string }>;
  };

  constructor(rootDir: string) {
    fs.mkdirSync(rootDir, { recursive: true, mode: PRIVATE_DIR_MODE });
    this.objectsDir = path.resolve(rootDir, 'objects');
    this.db = new Database(privateDatabaseFile(path.join(rootDir, 'metadata.sqlite')));
    this.db.pragma('journal_mode = WAL');
    // A commit is followed by removing the replaced file, so the commit must survive a power loss.
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS objects (
        bucket TEXT NOT NULL,
        path TEXT NOT NULL,
        blob TEXT NOT NULL,
        content_type TEXT NOT NULL,
        cache_control TEXT,
        size INTEGER NOT NULL,
        md5 TEXT NOT NULL,
        updated INTEGER NOT NULL,
        PRIMARY KEY (bucket, path)
      ) WITHOUT ROWID`);
    this.s = {
      row: this.db.prepare('SELECT * FROM objects WHERE bucket = ? AND path = ?'),
      upsert: this.db.prepare(`
        INSERT INTO objects (bucket, path, blob, content_type, cache_control, size, md5, updated)
        VALUES (@bucket, @path, @blob, @content_type, @cache_control, @size, @md5, @updated)
        ON CONFLICT (bucket, path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type,
          cache_control = excluded.cache_control, size = excluded.size, md5 = excluded.md5, updated = excluded.updated`),
      setMeta: this.db.prepare(
        'UPDATE objects SET content_type = ?, cache_control = ?, updated = ? WHERE bucket = ? AND path = ?',
      ),
      remove: this.db.prepare('DELETE FROM objects WHERE bucket = ? AND path = ?'),
      listFrom: this.db.prepare('SELECT path FROM objects WHERE bucket = ? AND path >= ? ORDER BY path'),
      blobs: this.db.prepare('SELECT blob FROM objects WHERE bucket = ?'),
    };
    this.sweep();
  }

  put(bucket: string, objectPath: string, bytes: Buffer, meta: PutOptions = {}): ObjectMetadata {
    const contentType = checkPut(bucket, objectPath, meta);
    const dir = fileInside(this.objectsDir, bucket);
    fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
    const blob = randomUUID();
    const file = fileInside(dir, blob);
    writeInPlace(file, bytes);
    const md5 = createHash('md5').update(bytes).digest('base64');
    return this.commit(bucket, objectPath, { blob, file, contentType, size: bytes.length, md5 }, meta);
  }

  /**
   * `put` for large objects: the bytes are hashed and written a chunk at a time and flushed on
   * libuv's threads, so the server's thread answers other requests meanwhile (a 30 MB report written
   * and flushed at once held every reply for seconds). Same guarantees: the object changes only
   * when its row commits.
   */
  async putAsync(
    bucket: string,
    objectPath: string,
    bytes: Buffer,
    meta: PutOptions = {},
  ): Promise<ObjectMetadata> {
    const contentType = checkPut(bucket, objectPath, meta);
    const dir = fileInside(this.objectsDir, bucket);
    await fs.promises.mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
    const blob = randomUUID();
    const file = fileInside(dir, blob);
    const temp = file + TEMP_SUFFIX;
    const hash = createHash('md5');
    try {
      const handle = await fs.promises.open(temp, 'wx', PRIVATE_FILE_MODE);
      try {
        for (let at = 0; at < bytes.length;) {
          const chunk = bytes.subarray(at, at + WRITE_CHUNK);
          hash.update(chunk);
          for (let done = 0; done < chunk.length;)
            done += (await handle.write(chunk, done, chunk.length - done)).bytesWritten;
          at += chunk.length;
        }
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.promises.rename(temp, file);
    } catch (error) {
      removeQuietly(temp);
      throw error;
    }
    const md5 = hash.digest('base64');
    return this.commit(bucket, objectPath, { blob, file, contentType, size: bytes.length, md5 }, meta);
  }

  /** Makes the written file the object: its row commits, then the bytes it replaced are removed. */
  private commit(
    bucket: string,
    objectPath: string,
    written: { blob: string; file: string; contentType: string; size: number; md5: string },
    meta: PutOptions,
  ): ObjectMetadata {
    const { blob, file } = written;
    const previous = this.s.row.get(bucket, objectPath);
    const row: Row = {
      bucket,
      path: objectPath,
      blob,
      content_type: written.contentType,
      cache_control: meta.cacheControl ?? null,
      size: written.size,
      md5: written.md5,
      updated: meta.updated ?? Date.now(),
    };
    try {
      this.s.upsert.run(row);
    } catch (error) {
      removeQuietly(file);
      throw error;
    }
    if (previous) removeQuietly(this.blobFile(previous));
    return toMetadata(row);
  }

  /**
   * Writes an object's bytes without making them the object: `publish` does that for several at
   * once, and `discard` drops them. A write that fails (a full disk) fails here, before anything
   * changed; staged bytes never published are swept on the next open.
   */
  stage(bucket: string, objectPath: string, bytes: Buffer, meta: PutOptions = {}): StagedObject {
    checkTarget(bucket, objectPath);
    const contentType = meta.contentType ?? DEFAULT_CONTENT_TYPE;
    checkContentType(contentType);
    if (meta.cacheControl !== undefined) checkCacheControl(meta.cacheControl);
    const dir = fileInside(this.objectsDir, bucket);
    fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
    const row: Row = {
      bucket,
      path: objectPath,
      blob: randomUUID(),
      content_type: contentType,
      cache_control: meta.cacheControl ?? null,
      size: bytes.length,
      md5: createHash('md5').update(bytes).digest('base64'),
      updated: 0,
    };
    const file = this.blobFile(row);
    writeInPlace(file, bytes);
    return { bucket, path: objectPath, row };
  }

  /** Makes the staged objects the objects at their paths, all in one commit or none. */
  publish(staged: readonly StagedObject[]): ObjectMetadata[] {
    const now = Date.now();
    const rows = staged.map((entry) => ({ ...entry.row, updated: now }));
    const replaced = this.db.transaction(() =>
      rows.map((row) => {
        const previous = this.s.row.get(row.bucket, row.path);
        this.s.upsert.run(row);
        return previous;
      }),
    )();
    for (const previous of replaced) if (previous) removeQuietly(this.blobFile(previous));
    return rows.map(toMetadata);
  }

  /** Drops staged bytes that are not to be published. */
  discard(staged: readonly StagedObject[]): void {
    for (const entry of staged) removeQuietly(this.blobFile(entry.row));
  }

  get(bucket: string, objectPath: string): StoredObject | null {
    checkTarget(bucket, objectPath);
    const row = this.s.row.get(bucket, objectPath);
    if (!row) return null;
    return { bytes: fs.readFileSync(this.blobFile(row)), metadata: toMetadata(row) };
  }

  /**
   * The object's file opened now, so a replace or delete that follows cannot pull it away from a
   * response that is still being sent.
   */
  openRead(bucket: string, objectPath: string): { metadata: ObjectMetadata; stream: fs.ReadStream } | null {
    checkTarget(bucket, objectPath);
    const row = this.s.row.get(bucket, objectPath);
    if (!row) return null;
    const file = this.blobFile(row);
    const fd = fs.openSync(file, 'r');
    return { metadata: toMetadata(row), stream: fs.createReadStream(file, { fd }) };
  }

  getMetadata(bucket: string, objectPath: string): ObjectMetadata | null {
    checkTarget(bucket, objectPath);
    const row = this.s.row.get(bucket, objectPath);
    return row ? toMetadata(row) : null;
  }

  updateMetadata(bucket: string, objectPath: string, patch: MetadataPatch): ObjectMetadata {
    checkTarget(bucket, objectPath);
    if (patch.contentType !== undefined) checkContentType(patch.contentType);
    if (typeof patch.cacheControl === 'string') checkCacheControl(patch.cacheControl);
    const row = this.s.row.get(bucket, objectPath);
    if (!row) throw notFound(`No object at ${bucket}/${objectPath}.`);
    const updated: Row = {
      ...row,
      content_type: patch.contentType ?? row.content_type,
      cache_control: patch.cacheControl === undefined ? row.cache_control : patch.cacheControl,
      updated: Date.now(),
    };
    this.s.setMeta.run(updated.content_type, updated.cache_control, updated.updated, bucket, objectPath);
    return toMetadata(updated);
  }

  /** Deleting a missing object is not an error. */
  delete(bucket: string, objectPath: string): void {
    checkTarget(bucket, objectPath);
    const row = this.s.row.get(bucket, objectPath);
    if (!row) return;
    this.s.remove.run(bucket, objectPath);
    removeQuietly(this.blobFile(row));
  }

  /** Full paths in the bucket that start with `prefix`, in byte order. */
  list(bucket: string, prefix: string): string[] {
    checkBucket(bucket);
    checkPrefix(prefix);
    const paths: string[] = [];
    // Rows with the prefix sort together right from the prefix itself.
    for (const { path: p } of this.s.listFrom.iterate(bucket, prefix)) {
      if (!p.startsWith(prefix)) break;
      paths.push(p);
    }
    return paths;
  }

  close(): void {
    this.db.close();
  }

  private blobFile(row: Pick<Row, 'bucket' | 'blob'>): string {
    return fileInside(this.objectsDir, row.bucket, row.blob);
  }

  /** Removes what interrupted writes and replaces left behind: temp files and files no row names. */
  private sweep(): void {
    if (!fs.existsSync(this.objectsDir)) return;
    for (const entry of fs.readdirSync(this.objectsDir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const live = new Set(this.s.blobs.all(entry.name).map((r) => r.blob));
      const dir = path.join(this.objectsDir, entry.name);
      for (const file of fs.readdirSync(dir, { withFileTypes: true })) {
        if (file.isFile() && !live.has(file.name)) removeQuietly(path.join(dir, file.name));
      }
    }
  }
}
