/**
 * A read thread: answers document queries over its own read-only connection to the store's file,
 * with the access model's rows and the same engine and query code as the server's thread.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { HttpError } from '../errors';
import {
  GZIP_PART_BYTES,
  GzipParts,
  LARGE_REPLY_BYTES,
  MIN_COMPRESSED_BYTES,
  compressBytesSync,
  negotiateEncoding,
} from '../http/compression';
import { createDocumentAccess } from '../rules/access';
import { WriterNeeded } from '../store/sqlite';
import { DocumentStore } from '../store/store';
import type { DocSnapshot } from '../store/query';
import { answerQueryDocs } from './answer-query';
import { snapshotsTextParts } from './common';
import type { ReadReply, ReadRequest, ReadThreadData } from './read-pool';

const port = parentPort;
if (!port) throw new Error('The read worker runs in a worker thread.');
const { dbFile, publicOrigin } = workerData as ReadThreadData;

const store = new DocumentStore(dbFile, { readOnly: true });
const { documents } = createDocumentAccess(store, publicOrigin);
const encoder = new TextEncoder();

/** A reply's parts are posted as they are written, for the server to send on while the rest is written. */
const PART_CHARS = GZIP_PART_BYTES;

const post = (reply: ReadReply, bytes?: Uint8Array) =>
  port!.postMessage(reply, bytes ? [bytes.buffer as ArrayBuffer] : []);
/** A buffer of its own to hand over: a Buffer may be a slice of a shared pool. */
const own = (bytes: Buffer) => new Uint8Array(bytes);
/** Lets the pool's finished work come back, and its parts go out, between two parts of a reply. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Sends the reply as the compressing hook would. A reply of one part (up to about a MiB) goes whole.
 * A longer one is sent in parts as they are written, deflated in parts side by side when the caller
 * takes gzip; a caller that takes brotli alone gets the whole text compressed at once.
 */
async function sendReply(id: number, docs: readonly DocSnapshot[], acceptEncoding: string | undefined) {
  const parts = snapshotsTextParts(docs, PART_CHARS);
  const first = parts.next();
  const second = parts.next();
  if (second.done) {
    const text = encoder.encode(first.value as string);
    const large = text.byteLength >= LARGE_REPLY_BYTES;
    const encoding =
      text.byteLength >= MIN_COMPRESSED_BYTES ? negotiateEncoding(acceptEncoding, large) : null;
    const bytes = encoding ? own(compressBytesSync(text, encoding)) : text;
    return post({ id, bytes, encoding }, bytes);
  }
  const encoding = negotiateEncoding(acceptEncoding, true);
  const texts = [first.value as string, second.value as string];
  if (encoding === 'br') {
    for (const text of parts) texts.push(text);
    const bytes = own(compressBytesSync(Buffer.from(texts.join('')), 'br'));
    return post({ id, bytes, encoding }, bytes);
  }
  post({ id, head: true, encoding });
  const gzip = encoding === 'gzip' ? new GzipParts() : null;
  if (gzip) post({ id, chunk: own(GzipParts.HEADER) });
  // Deflated parts finish in any order; each goes out once those before it went.
  let sent: Promise<void> = Promise.resolve();
  const send = (text: string) => {
    const bytes = encoder.encode(text);
    if (!gzip) return post({ id, chunk: bytes }, bytes);
    const deflated = gzip.add(bytes);
    deflated.catch(() => undefined); // a failure is met in turn, below
    sent = sent.then(async () => {
      const chunk = own(await deflated);
      post({ id, chunk }, chunk);
    });
  };
  for (const text of texts) send(text);
  for (const text of parts) {
    await turn();
    send(text);
  }
  await sent;
  if (gzip) post({ id, chunk: own(gzip.trailer()) });
  post({ id, end: true });
}

async function answer({ id, caller, body, acceptEncoding }: ReadRequest): Promise<void> {
  let reply: ReadReply;
  try {
    return await sendReply(id, answerQueryDocs(store, documents, caller, body), acceptEncoding);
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
  void answer(message);
});
port.postMessage('ready');
