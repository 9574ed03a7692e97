/**
 * A render thread: draws and encodes one job at a time for the pool. A job that fails is answered
 * with its message, so one bad drawing never takes the thread down.
 */
import { parentPort } from 'node:worker_threads';
import { type DrawJob, renderJob } from './draw-job';

export type RenderReply = { bytes: Uint8Array; md5: string } | { error: string };

const port = parentPort;
if (!port) throw new Error('The render worker runs in a worker thread.');

port.on('message', (job: DrawJob) => {
  let reply: RenderReply;
  try {
    const { bytes, md5 } = renderJob(job);
    // Its own whole buffer, so that the bytes can be handed over instead of copied.
    const own =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? new Uint8Array(bytes.buffer)
        : new Uint8Array(bytes);
    reply = { bytes: own, md5 };
    port.postMessage(reply, [own.buffer as ArrayBuffer]);
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
    port.postMessage(reply);
  }
});
