/**
 * Requests marked as background work, those of the browser that prints report files, begin one per
 * turn of the event loop: a report asks for thousands of pictures and records, and handled as fast
 * as they came they kept other users' requests waiting behind a few of them at a time. Between two
 * background requests the server takes whatever else has arrived. The mark can only slow its sender.
 */
import type { FastifyInstance } from 'fastify';

export const BACKGROUND_HEADER = 'x-helvant-background';

export function installBackgroundLane(app: FastifyInstance): void {
  const waiting: (() => void)[] = [];
  let scheduled = false;
  const releaseOne = () => {
    scheduled = false;
    waiting.shift()?.();
    schedule();
  };
  const schedule = () => {
    if (scheduled || waiting.length === 0) return;
    scheduled = true;
    // After the poll phase that takes the requests which have arrived meanwhile.
    setImmediate(releaseOne);
  };
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.headers[BACKGROUND_HEADER] === undefined) return done();
    waiting.push(() => done());
    schedule();
  });
}
