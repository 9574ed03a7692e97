/**
 * A read thread: answers document queries over its own read-only connection to the store's file,
 * with the access model's rows and the same engine and query code as the server's thread.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { HttpError } from '../errors';
import { MIN_COMPRESSED_BYTES, compressBytesSync } from '../http/compression';
import { createDocumentAccess } from '../rules/access';
import { WriterNeeded } from '../store/sqlite';
import { DocumentStore } from '../store/store';
import { answerQuery } from './answer-query';
import type { ReadReply, ReadRequest, ReadThreadData } from './read-pool';

const port = parentPort;
if (!port) throw new Error('The read worker runs in a worker thread.');
const { dbFile, publicOrigin } = workerData as ReadThreadData;

const store = new DocumentStore(dbFile, { readOnly: true });
const { documents } = createDocumentAccess(store, publicOrigin);
const encoder = new TextEncoder();

function answer({ id, caller, body, accepted }: ReadRequest): void {
  let reply: ReadReply;
  try {
    const text = encoder.encode(answerQuery(store, documents, caller, body));
    // As the compressing hook would send it; either way a buffer of its own, handed over, not copied.
    const encoding = accepted && text.byteLength >= MIN_COMPRESSED_BYTES ? accepted : null;
    const bytes = encoding ? new Uint8Array(compressBytesSync(text, encoding)) : text;
    port!.postMessage({ id, bytes, encoding } satisfies ReadReply, [bytes.buffer as ArrayBuffer]);
    return;
  } catch (error) {
    if (error instanceof HttpError)
      reply = { id, refused: { statusCode: error.statusCode, message: error.message, code: error.code } };
    else if (error instanceof WriterNeeded) reply = { id, writer: true };
    else reply = { id, failed: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  port!.postMessage(reply);
}

port.on('message', (message: ReadRequest | 'close') => {
  if (message === 'close') {
    store.close();
    port.close();
    return;
  }
  answer(message);
});
port.postMessage('ready');
