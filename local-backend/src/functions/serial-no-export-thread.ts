/**
 * The export thread: reads a plant's serial-number list over its own read-only connection to the
 * store's file and builds the spreadsheet, one job at a time. A list that needs an index built first
 * is sent back for the server's thread, the one writer, to read.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { SerialNoRowSource } from '../../../shared/functions/serial-no-columns';
import { WriterNeeded } from '../store/sqlite';
import { DocumentStore } from '../store/store';
import { serialNoEntries, serialNoWorkbook } from './serial-no-workbook';

export interface ExportJob {
  id: number;
  fieldId: string;
  /** The list, when the server's thread had to read it. */
  entries?: SerialNoRowSource[];
}

export type ExportReply =
  { id: number; bytes: Uint8Array } | { id: number; writer: true } | { id: number; failed: string };

const port = parentPort;
if (!port) throw new Error('The export thread runs in a worker thread.');
const store = new DocumentStore((workerData as { dbFile: string }).dbFile, { readOnly: true });

async function run({ id, fieldId, entries }: ExportJob): Promise<void> {
  let list: SerialNoRowSource[];
  try {
    // One read transaction: the list comes from one commit, as it does on the server's thread.
    list = entries ?? store.snapshot(() => serialNoEntries(store, fieldId));
  } catch (error) {
    if (error instanceof WriterNeeded) return port!.postMessage({ id, writer: true } satisfies ExportReply);
    throw error;
  }
  const file = await serialNoWorkbook(list);
  // Its own whole buffer, so that the bytes can be handed over instead of copied.
  const bytes =
    file.byteOffset === 0 && file.byteLength === file.buffer.byteLength
      ? new Uint8Array(file.buffer)
      : new Uint8Array(file);
  port!.postMessage({ id, bytes } satisfies ExportReply, [bytes.buffer as ArrayBuffer]);
}

port.on('message', (message: ExportJob | 'close') => {
  if (message === 'close') {
    store.close();
    port.close();
    return;
  }
  run(message).catch((error: unknown) => {
    const failed = error instanceof Error ? (error.stack ?? error.message) : String(error);
    port.postMessage({ id: message.id, failed } satisfies ExportReply);
  });
});
port.postMessage('ready');
