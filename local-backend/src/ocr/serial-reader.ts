/**
 * Reads text from label photos with tesseract.js: one worker per server, started on the first photo
 * and kept for the next ones, ended when the server closes. Its program, core and English language
 * data all come from the installed packages on disk; nothing is fetched, and nothing is cached in the
 * working folder.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { OEM, PSM, createWorker, type Worker } from 'tesseract.js';
import { findSerialNo } from './serial-text';

const require = createRequire(import.meta.url);

/** Where the worker's files lie: all of them local paths inside node_modules. */
export function readerFiles() {
  return {
    workerPath: require.resolve('tesseract.js/src/worker-script/node/index.js'),
    corePath: path.dirname(require.resolve('tesseract.js-core/package.json')),
    // The integer-quantised LSTM model: the one the LSTM engine is built for, and the smaller.
    langPath: path.join(
      path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
      '4.0.0_best_int',
    ),
  };
}

export interface SerialReading {
  serialNo: string | null;
  text: string;
}

export class SerialReader {
  private worker: Promise<Worker> | null = null;
  /** Photos are read one after another: the worker does one job at a time anyway. */
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** How many workers this reader has started: one, unless a worker failed. */
  starts = 0;

  read(image: Buffer): Promise<SerialReading> {
    const job = this.queue.then(() => this.recognise(image));
    this.queue = job.catch(() => undefined);
    return job;
  }

  /** Whether a worker is running or starting. */
  get started(): boolean {
    return this.worker !== null;
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker.catch(() => null))?.terminate();
  }

  private async recognise(image: Buffer): Promise<SerialReading> {
    if (this.closed) throw new Error('The text reader has been closed.');
    const worker = await this.start();
    try {
      const { data } = await worker.recognize(image);
      return { serialNo: findSerialNo(data.text), text: data.text };
    } catch (error) {
      // A worker that failed on one photo may be in any state: the next photo gets a fresh one.
      if (this.worker) {
        const failed = this.worker;
        this.worker = null;
        await (await failed.catch(() => null))?.terminate().catch(() => undefined);
      }
      throw error;
    }
  }

  private start(): Promise<Worker> {
    this.worker ??= (async () => {
      this.starts++;
      const worker = await createWorker('eng', OEM.LSTM_ONLY, {
        ...readerFiles(),
        gzip: true,
        cacheMethod: 'none',
        logger: () => undefined,
        errorHandler: () => undefined,
      });
      await worker.setParameters({ tessedit_pageseg_mode: PSM.AUTO, user_defined_dpi: '300' });
      return worker;
    })();
    const starting = this.worker;
    // A start that failed is not kept, so that a later photo tries again.
    starting.catch(() => {
      if (this.worker === starting) this.worker = null;
    });
    return starting;
  }
}
