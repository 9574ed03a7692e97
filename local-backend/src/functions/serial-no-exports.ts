/**
 * Serial-number exports, made on a thread of their own: reading the large plant's list and building
 * its workbook take a few hundred milliseconds, and a few users exporting over and over held every
 * other reply that long. One thread, started with the first export and kept, takes the exports in
 * turn; each user has at most one under way, so no client can queue up work for everyone else.
 *
 * A thread reads with its own read-only connection and so builds no index: the first export of a
 * plant whose list needs one is read on the server's thread once (which builds them), and the thread
 * makes the file from that list. Should the thread not start at all, the server's thread makes the
 * files itself.
 */
import { Worker } from 'node:worker_threads';
import { tooManyRequests } from '../errors';
import type { BackendServices } from '../services';
import type { DocumentStore } from '../store/store';
import type { SerialNoRowSource } from '../../../shared/functions/serial-no-columns';
import type { ExportJob, ExportReply } from './serial-no-export-thread';
import { serialNoEntries, serialNoWorkbook } from './serial-no-workbook';

const THREAD_SCRIPT = new URL('./serial-no-export-thread.mjs', import.meta.url);
/** How long a closing thread may take to finish its export before it is stopped. */
const CLOSE_WAIT_MS = 5000;
const WRITER = Symbol('writer needed');

interface Job {
  message: ExportJob;
  resolve(answer: Buffer | typeof WRITER): void;
  reject(error: Error): void;
}

const exportsOf = new WeakMap<BackendServices, SerialNoExports>();

/** The server's exports, with their thread. */
export function serialNoExportsOf(services: BackendServices): SerialNoExports {
  let found = exportsOf.get(services);
  if (!found) exportsOf.set(services, (found = new SerialNoExports(services.store)));
  return found;
}

export class SerialNoExports {
  private worker: Worker | null = null;
  private ready = false;
  /** Set once the thread failed to start: the server's thread then makes every file. */
  private broken = false;
  private closed = false;
  private readonly queue: Job[] = [];
  private current: Job | null = null;
  private nextId = 1;
  /** Users with an export under way. */
  private readonly running = new Set<string>();

  constructor(private readonly store: DocumentStore) {}

  /** The plant's list as a spreadsheet, for a caller whose access was checked. */
  async workbook(uid: string, fieldId: string): Promise<Buffer> {
    if (this.running.has(uid))
      throw tooManyRequests(
        'Your previous export is still being made. Wait for it to finish, then export again.',
        'export/in-progress',
      );
    this.running.add(uid);
    try {
      const made = await this.inThread({ fieldId });
      if (made !== WRITER) return made;
      const entries = serialNoEntries(this.store, fieldId);
      const again = await this.inThread({ fieldId, entries });
      return again === WRITER ? serialNoWorkbook(entries) : again;
    } finally {
      this.running.delete(uid);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The server is closing.'));
    const worker = this.worker;
    if (!worker) return;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage('close');
    const timer = setTimeout(() => void worker.terminate(), CLOSE_WAIT_MS);
    await exited;
    clearTimeout(timer);
  }

  private async inThread(job: {
    fieldId: string;
    entries?: SerialNoRowSource[];
  }): Promise<Buffer | typeof WRITER> {
    if (this.closed) throw new Error('The server is closing.');
    if (this.broken) return serialNoWorkbook(job.entries ?? serialNoEntries(this.store, job.fieldId));
    return new Promise((resolve, reject) => {
      this.queue.push({ message: { id: this.nextId++, ...job }, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    if (this.current || this.queue.length === 0) return;
    const worker = this.worker ?? this.spawn();
    if (!this.ready) return;
    this.current = this.queue.shift()!;
    worker.ref();
    worker.postMessage(this.current.message);
  }

  private spawn(): Worker {
    const worker = new Worker(THREAD_SCRIPT, { workerData: { dbFile: this.store.dbFile } });
    this.worker = worker;
    let failure: Error | undefined;
    worker.on('message', (reply: ExportReply | 'ready') => {
      if (reply === 'ready') {
        this.ready = true;
        worker.unref();
        return this.dispatch();
      }
      const job = this.current;
      this.current = null;
      // An idle thread does not keep the process alive.
      worker.unref();
      if (job && job.message.id === reply.id) {
        if ('bytes' in reply)
          job.resolve(Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength));
        else if ('writer' in reply) job.resolve(WRITER);
        else {
          const error = new Error('The export thread failed on an export.');
          error.stack = reply.failed;
          job.reject(error);
        }
      }
      this.dispatch();
    });
    worker.on('error', (error) => {
      failure = error;
    });
    worker.on('exit', (code) => {
      const started = this.ready;
      this.worker = null;
      this.ready = false;
      const job = this.current;
      this.current = null;
      job?.reject(failure ?? new Error(`The export thread stopped (exit code ${code}).`));
      if (this.closed) return;
      if (!started) {
        // A thread that cannot even start would fail the same way again.
        this.broken = true;
        console.error('The export thread failed to start; exports are made on the server thread.', failure);
        for (const waiting of this.queue.splice(0))
          this.inThread(waiting.message).then(waiting.resolve, waiting.reject);
        return;
      }
      // The next export starts a new thread.
      this.dispatch();
    });
    return worker;
  }
}
