/**
 * A few worker threads that draw and encode pictures, so that a large photo (seconds of pixel work)
 * never holds up the server's own thread. Threads start on the first jobs and are kept; one that
 * dies is replaced on the next job. Idle threads do not keep the process alive.
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { DrawJob, Rendered } from './draw-job';
import type { RenderReply } from './render-worker';

const WORKER_SCRIPT = new URL('./render-worker.mjs', import.meta.url);

/** Leaves a core to the server's own thread; two are plenty for the pictures people open at once. */
export function defaultThreads(): number {
  return Math.max(1, Math.min(2, os.availableParallelism() - 1));
}

interface Task {
  job: DrawJob;
  resolve(rendered: Rendered): void;
  reject(error: Error): void;
}

export class RenderPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Task>();
  private readonly queue: Task[] = [];
  private closed = false;

  constructor(readonly size = defaultThreads()) {
    if (!Number.isInteger(size) || size < 1) throw new Error(`A render pool needs at least one thread.`);
  }

  /** Threads running now, idle or busy. */
  get threads(): number {
    return this.idle.length + this.busy.size;
  }

  render(job: DrawJob): Promise<Rendered> {
    if (this.closed) return Promise.reject(new Error('The render pool is closed.'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops every thread; jobs not yet answered fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new Error('The render pool is closed.'));
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    await Promise.all(workers.map((worker) => worker.terminate()));
    this.busy.clear();
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.threads < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const task = this.queue.shift()!;
      this.busy.set(worker, task);
      worker.ref();
      worker.postMessage(task.job);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SCRIPT);
    let failure: Error | undefined;
    worker.on('message', (reply: RenderReply) => {
      const task = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if ('error' in reply) task?.reject(new Error(reply.error));
      else
        task?.resolve({
          bytes: Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength),
          md5: reply.md5,
        });
      this.dispatch();
    });
    worker.on('error', (error) => {
      failure = error;
    });
    worker.on('exit', (code) => {
      const task = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      task?.reject(failure ?? new Error(`A render thread stopped (exit code ${code}).`));
      if (!this.closed) this.dispatch();
    });
    return worker;
  }
}
