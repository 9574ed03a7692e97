/**
 * Load on the document API from a seeded backend in its own process: 100 clients, each with one
 * request in flight, read 25 random panels of the large plant by id, for BENCH_LOAD_SECONDS (30 by
 * default). Then the same while one freshly registered account sends refused whole-collection
 * range queries on that plant in four loops: refused queries must cost nothing, so p99 must not move.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { plantSamples } from '../local-backend/seed/samples';
import type { Figure } from './run';

export const title = 'document queries under load: 25-id panel lookups on the large plant';

const CLIENTS = 100;
const ATTACK_LOOPS = 4;
const SECONDS = Number(process.env['BENCH_LOAD_SECONDS'] ?? 30);

interface Backend {
  url: string;
  password: string;
  stop(): Promise<void>;
}

async function startBackend(): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/test/helpers/serve.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the backend exited early (${code})`)));
  });
  const { url, password } = JSON.parse(line) as { url: string; password: string };
  const stop = async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.stdin!.end();
    await exited;
  };
  return { url, password, stop };
}

async function post(
  url: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

async function lookups(
  backend: Backend,
  token: string,
  collection: string,
  ids: string[],
  until: number,
): Promise<Figure & { count: number }> {
  const latencies: number[] = [];
  let errors = 0;
  const client = async () => {
    while (Date.now() < until) {
      const chosen = Array.from({ length: 25 }, () => ids[Math.floor(Math.random() * ids.length)]);
      const started = performance.now();
      try {
        const reply = await post(
          `${backend.url}/api/db/query`,
          { collection, where: [{ field: '__name__', op: 'in', value: chosen }] },
          token,
        );
        if (reply.status !== 200) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - started);
    }
  };
  const began = Date.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (Date.now() - began) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    label: '',
    count: latencies.length,
    median: percentile(latencies, 50),
    p90: percentile(latencies, 90),
    p99: percentile(latencies, 99),
    note: `${(latencies.length / seconds).toFixed(0)} lookups/s, ${errors} errors`,
  };
}

export async function run(): Promise<Figure[]> {
  const backend = await startBackend();
  try {
    const signIn = await post(`${backend.url}/api/auth/signIn`, {
      email: 'owner@demo.helvant.local',
      password: backend.password,
    });
    const token = signIn.body.idToken as string;
    const collection = `fields/${plantSamples('eskil').fieldId}/panels`;
    const all = await post(`${backend.url}/api/db/query`, { collection }, token);
    const ids = (all.body.docs as { id: string }[]).map((doc) => doc.id);

    await lookups(backend, token, collection, ids, Date.now() + 3000); // warm-up, not reported
    const quiet = await lookups(backend, token, collection, ids, Date.now() + SECONDS * 1000);

    const stranger = await post(`${backend.url}/api/auth/signUp`, {
      email: 'load-stranger@example.test',
      password: 'load-stranger-password',
    });
    const attackerToken = stranger.body.idToken as string;
    const until = Date.now() + SECONDS * 1000;
    let refused = 0;
    const attack = async (loop: number) => {
      for (let i = 0; Date.now() < until; i++) {
        const reply = await post(
          `${backend.url}/api/db/query`,
          { collection, where: [{ field: `f${loop}-${i % 32}`, op: '>', value: i }] },
          attackerToken,
        );
        if (reply.status === 403) refused++;
      }
    };
    const [attacked] = await Promise.all([
      lookups(backend, token, collection, ids, until),
      ...Array.from({ length: ATTACK_LOOPS }, (_, loop) => attack(loop)),
    ]);
    return [
      { ...quiet, label: `${CLIENTS} clients, ${SECONDS} s` },
      {
        ...attacked,
        label: `the same, with ${ATTACK_LOOPS} loops of refused queries`,
        note: `${attacked.note}; ${refused} queries refused`,
      },
    ];
  } finally {
    await backend.stop();
  }
}
