/*
 * Sends five simultaneous requests to a Fastify app with the background lane installed and reads
 * the start order from a list that the probe route fills. Requests carrying the background header
 * must start last, in the order they were sent.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { BACKGROUND_HEADER, installBackgroundLane } from '../src/http/background-lane';

const app = Fastify();
installBackgroundLane(app);
const started: string[] = [];
app.get<{ Querystring: { name: string } }>('/probe', async (request) => {
  started.push(request.query.name);
  return { ok: true };
});
afterAll(() => app.close());

describe('the background lane', () => {
  it("lets requests that arrive with the printer's begin before the printer's, which go one per turn", async () => {
    const ask = (name: string, background: boolean) =>
      app.inject({
        method: 'GET',
        url: `/probe?name=${name}`,
        headers: background ? { [BACKGROUND_HEADER]: '1' } : {},
      });
    let turns = 0;
    const count = () => {
      turns++;
      if (started.length < 5) setImmediate(count);
    };
    // The counter re-arms itself on each event loop turn until all five handlers have started.
    // Three background requests at one per turn need at least three turns.
    setImmediate(count);
    const replies = await Promise.all([
      ask('print-1', true),
      ask('print-2', true),
      ask('user-1', false),
      ask('print-3', true),
      ask('user-2', false),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(started).toEqual(['user-1', 'user-2', 'print-1', 'print-2', 'print-3']);
    expect(turns).toBeGreaterThanOrEqual(3);
  });
});
