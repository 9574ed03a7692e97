/**
 * Read threads for document queries. The store's file is in WAL mode, so other connections may read
 * it while the server's thread writes: each thread opens its own read-only connection and answers
 * queries with the same engine and query code (answer-query.ts), while every write, the listener
 * sockets and the realtime tree stay on the server's thread, the one writer.
 *
 * What a thread reads is never older than what its caller has seen written. A thread answers each
 * query in a read transaction it begins once the query was handed to it; the server's thread hands it
 * over after every commit it had applied by then (commits are synchronous there), so after every
 * write whose reply the caller has received. A new read transaction in WAL mode sees every commit
 * completed before it began.
 *
 * A query that arrives while no other is in flight is passed back (null) for the server's thread to
 * answer: it is idle then, and answering there spares the hand-off to a thread and back, which a
 * client sending one query after another (a list read page by page) would pay on every page. The
 * threads take the queries that arrive while others are being answered, and all but the first of
 * those that arrive in one turn of the event loop. A query that may return many documents always
 * goes to a thread, so that it never holds the server's thread and every request behind it. So does
 * every query in a pool made with `handOff: 'always'`.
 *
 * A query that needs an index built first, and any query while no thread is ready yet, is passed
 * back for the server's thread to answer too. Threads start as load asks for them, up to the
 * pool's size, and are kept; one that stops is replaced by the next query. Refusals and bad queries
 * come back as the same HttpError; anything else as an internal error.
 */
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { HttpError } from '../errors';
import type { Encoding } from '../http/compression';
import type { QueryBody } from './answer-query';
import type { Caller, QueryReads } from './common';

const WORKER_SCRIPT = new URL('./read-worker.mjs', import.meta.url);
/** How long a closing thread may take to finish what it was given before it is stopped. */
const CLOSE_WAIT_MS = 5000;

export interface ReadThreadData {
  dbFile: string;
  /** The origin of the application's address, for the rules on public storage addresses. */
  publicOrigin: string | null;
}

export interface ReadRequest {
  id: number;
  caller: Caller | null;
  body: QueryBody;
  /** The caller's Accept-Encoding header: the thread picks the encoding once it knows the reply's size. */
  acceptEncoding: string | undefined;
}

/**
 * A thread's answer: the whole reply, or a reply in parts (`head`, then every `chunk` in order, then
 * `end`; a `failed` after the head ends it broken), or a refusal or failure.
 */
export type ReadReply =
  | { id: number; bytes: Uint8Array; encoding: Encoding | null }
  | { id: number; head: true; encoding: Encoding | null }
  | { id: number; chunk: Uint8Array }
  | { id: number; end: true }
  | { id: number; refused: { statusCode: number; message: string; code?: string } }
  | { id: number; writer: true }
  | { id: number; failed: string };

type Answer = { bytes: Buffer | Readable; encoding: Encoding | null } | null;

interface Task {
  resolve(answer: Answer): void;
  reject(error: Error): void;
  /** The reply being sent in parts, once its head came. */
  stream?: Readable;
}

export interface ReadPoolOptions {
  /**
   * 'whenBusy' (the default) leaves a query that arrives alone to the server's thread; 'always'
   * hands every query to a thread once one is ready, as when every query arrives among others.
   */
  handOff?: 'whenBusy' | 'always';
}

/** The most documents a query may return to be answered on the server's thread. */
const SMALL_QUERY_DOCS = 100;

/**
 * Whether a query returns few documents whatever the collection holds: a small limit, or documents
 * named by id. A larger one would hold the server's thread, and every request behind it, for long.
 */
function isSmall(body: QueryBody): boolean {
  if (body.limit !== undefined && body.limit <= SMALL_QUERY_DOCS) return true;
  return !!body.where?.some((w) => w.field === '__name__' && (w.op === '==' || w.op === 'in'));
}

interface Thread {
  worker: Worker;
  ready: boolean;
  pending: Map<number, Task>;
}

export class ReadPool implements QueryReads {
  private readonly threads: Thread[] = [];
  private nextId = 1;
  private closed = false;
  /** Set once a thread failed to start: the server's thread then answers every query. */
  private broken = false;
  private readonly handOff: 'whenBusy' | 'always';
  /** Set while the server's thread was left a query in this turn of the event loop. */
  private answeredHereThisTurn = false;

  constructor(
    private readonly data: ReadThreadData,
    readonly size: number,
    options: ReadPoolOptions = {},
  ) {
    this.handOff = options.handOff ?? 'whenBusy';
    if (!Number.isInteger(size) || size < 1) throw new Error('A read pool needs at least one thread.');
  }

  /** Threads started and able to take queries. */
  get readyThreads(): number {
    return this.threads.filter((thread) => thread.ready).length;
  }

  answer(
    caller: Caller | null,
    body: QueryBody,
    acceptEncoding: string | undefined,
    othersInFlight: number,
  ): Promise<Answer> {
    if (this.closed || this.broken) return Promise.resolve(null);
    if (othersInFlight === 0 && this.handOff === 'whenBusy' && !this.answeredHereThisTurn && isSmall(body)) {
      // A reply the server's thread writes at once leaves nothing in flight for the next query of
      // the same turn of the event loop, which it cannot tell from a lone one: those go to threads.
      this.answeredHereThisTurn = true;
      setImmediate(() => (this.answeredHereThisTurn = false));
      // Threads still start on the first query, so that they are ready once load comes.
      if (this.threads.length === 0) this.spawn();
      return Promise.resolve(null);
    }
    // The least busy thread that is ready; one more starts while every ready one has work.
    let chosen: Thread | undefined;
    for (const thread of this.threads)
      if (thread.ready && (!chosen || thread.pending.size < chosen.pending.size)) chosen = thread;
    if ((!chosen || chosen.pending.size > 0) && this.threads.length < this.size) this.spawn();
    if (!chosen) return Promise.resolve(null);
    const id = this.nextId++;
    const thread = chosen;
    return new Promise((resolve, reject) => {
      if (thread.pending.size === 0) thread.worker.ref();
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, caller, body, acceptEncoding } satisfies ReadRequest);
    });
  }

  /** Starts every thread and resolves once all can take queries (or the pool gave up on them). */
  async start(): Promise<void> {
    while (!this.closed && !this.broken && this.threads.length < this.size) this.spawn();
    await Promise.all(
      this.threads.map(
        (thread) =>
          new Promise<void>((resolve) => {
            if (thread.ready) return resolve();
            const settle = (message: unknown) => {
              if (message !== 'ready') return;
              thread.worker.off('message', settle);
              resolve();
            };
            thread.worker.on('message', settle);
            thread.worker.once('exit', () => resolve());
          }),
      ),
    );
  }

  /** Lets every thread finish what it was given, then stops it; later queries go to the server's thread. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(
      this.threads.map(async ({ worker }) => {
        const exited = new Promise((resolve) => worker.once('exit', resolve));
        worker.postMessage('close');
        const timer = setTimeout(() => void worker.terminate(), CLOSE_WAIT_MS);
        await exited;
        clearTimeout(timer);
      }),
    );
  }

  private spawn(): void {
    const worker = new Worker(WORKER_SCRIPT, { workerData: this.data });
    const thread: Thread = { worker, ready: false, pending: new Map() };
    this.threads.push(thread);
    let failure: Error | undefined;
    worker.on('message', (message: ReadReply | 'ready') => {
      if (message === 'ready') {
        thread.ready = true;
        worker.unref();
        return;
      }
      const task = thread.pending.get(message.id);
      if (!task) return;
      if ('head' in message) {
        // Parts pushed while nobody reads are kept: the thread's reply is bounded by the query's.
        task.stream = new Readable({ read: () => undefined });
        task.resolve({ bytes: task.stream, encoding: message.encoding });
        return;
      }
      if ('chunk' in message) {
        const { chunk } = message;
        task.stream?.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
        return;
      }
      thread.pending.delete(message.id);
      // Idle threads do not keep the process alive.
      if (thread.pending.size === 0) worker.unref();
      if ('end' in message) task.stream?.push(null);
      else if ('bytes' in message) {
        const { bytes, encoding } = message;
        task.resolve({ bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), encoding });
      } else if ('writer' in message) task.resolve(null);
      else if ('refused' in message) {
        const { statusCode, message: text, code } = message.refused;
        task.reject(new HttpError(statusCode, text, code));
      } else {
        const error = new Error('A read thread failed on a query.');
        error.stack = message.failed;
        if (task.stream) task.stream.destroy(error);
        else task.reject(error);
      }
    });
    worker.on('error', (error) => {
      failure = error;
    });
    worker.on('exit', (code) => {
      const at = this.threads.indexOf(thread);
      if (at >= 0) this.threads.splice(at, 1);
      if (!thread.ready && !this.closed) {
        // A thread that cannot even start would fail the same way again: this thread answers instead.
        this.broken = true;
        console.error('A read thread failed to start; queries are answered on the server thread.', failure);
      }
      for (const task of thread.pending.values()) {
        const error = failure ?? new Error(`A read thread stopped (exit code ${code}).`);
        if (task.stream) task.stream.destroy(error);
        else task.reject(error);
      }
    });
  }
}
