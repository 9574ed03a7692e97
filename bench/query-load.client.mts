/**
 * A client process of query-load.bench.ts: reads one JSON line per round from stdin ({ url, token,
 * collection, ids, clients, seconds }), runs that many clients, each with one 25-id lookup in flight,
 * for that long, and answers one JSON line ({ latencies, errors, seconds }). Several of these load a
 * backend that one client process could not keep busy.
 */
import { createInterface } from 'node:readline';

interface Round {
  url: string;
  token: string;
  collection: string;
  ids: string[];
  clients: number;
  seconds: number;
}

async function round({ url, token, collection, ids, clients, seconds }: Round) {
  const latencies: number[] = [];
  let errors = 0;
  const until = Date.now() + seconds * 1000;
  const client = async () => {
    while (Date.now() < until) {
      const chosen = Array.from({ length: 25 }, () => ids[Math.floor(Math.random() * ids.length)]);
      const started = performance.now();
      try {
        const reply = await fetch(`${url}/api/db/query`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ collection, where: [{ field: '__name__', op: 'in', value: chosen }] }),
        });
        await reply.json();
        if (reply.status !== 200) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - started);
    }
  };
  const began = Date.now();
  await Promise.all(Array.from({ length: clients }, client));
  return { latencies, errors, seconds: (Date.now() - began) / 1000 };
}

for await (const line of createInterface({ input: process.stdin })) {
  process.stdout.write(`${JSON.stringify(await round(JSON.parse(line) as Round))}\n`);
}
