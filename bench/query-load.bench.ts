/**
 * Load on the document API from seeded backends in processes of their own: 100 clients, each with
 * one request in flight, read 25 random panels of the large plant by id, for BENCH_LOAD_SECONDS (30
 * by default). The backend with its read threads and the same backend answering on its one thread
 * (HELVANT_READ_THREADS=0), the floor, take turns in short rounds, so that a busy machine weighs on
 * both alike. Then the same while one freshly registered account sends refused whole-collection
 * range queries on that plant in four loops: refused queries must cost nothing, so p99 must not move.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { plantSamples } from '../local-backend/seed/samples';
import type { Figure } from './run';

export const title = 'document queries under load: 25-id panel lookups on the large plant';

const CLIENTS = 100;
const ATTACK_LOOPS = 4;
const SECONDS = Number(process.env['BENCH_LOAD_SECONDS'] ?? 30);
/** Turns of each backend: the seconds are shared out among them. */
const ROUNDS = 5;
const CLIENT_PROCESSES = 4;

interface Backend {
  url: string;
  password: string;
  stop(): Promise<void>;
}

async function startBackend(env: NodeJS.ProcessEnv = {}): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/test/helpers/serve.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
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

interface Load {
  latencies: number[];
  errors: number;
  seconds: number;
}

/**
 * Client processes sharing the 100 clients among them: one process's fetch and JSON work would
 * otherwise cap what the backend is asked to do.
 */
class ClientProcesses {
  private readonly children = Array.from({ length: CLIENT_PROCESSES }, () =>
    spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'query-load.client.mts')], {
      stdio: ['pipe', 'pipe', 'inherit'],
    }),
  );
  private readonly lines = this.children.map((child) =>
    createInterface({ input: child.stdout! })[Symbol.asyncIterator](),
  );

  /** Adds one round of `seconds` against the session's backend to `load`. */
  async round(session: Session, collection: string, seconds: number, load: Load): Promise<void> {
    const replies = await Promise.all(
      this.children.map(async (child, i) => {
        const clients = Math.floor(CLIENTS / CLIENT_PROCESSES) + (i < CLIENTS % CLIENT_PROCESSES ? 1 : 0);
        const { url } = session.backend;
        child.stdin!.write(
          `${JSON.stringify({ url, token: session.token, collection, ids: session.ids, clients, seconds })}\n`,
        );
        const { value } = await this.lines[i].next();
        return JSON.parse(value as string) as Load;
      }),
    );
    for (const reply of replies) {
      load.latencies.push(...reply.latencies);
      load.errors += reply.errors;
    }
    load.seconds += Math.max(...replies.map((reply) => reply.seconds));
  }

  close(): void {
    for (const child of this.children) child.stdin!.end();
  }
}

const rate = (load: Load) => load.latencies.length / load.seconds;

function figure(label: string, load: Load, note: string): Figure {
  const sorted = [...load.latencies].sort((a, b) => a - b);
  return {
    label,
    median: percentile(sorted, 50),
    p90: percentile(sorted, 90),
    p99: percentile(sorted, 99),
    note: `${rate(load).toFixed(0)} lookups/s, ${load.errors} errors${note}`,
  };
}

interface Session {
  backend: Backend;
  token: string;
  ids: string[];
}

async function signedIn(backend: Backend, collection: string): Promise<Session> {
  const signIn = await post(`${backend.url}/api/auth/signIn`, {
    email: 'owner@demo.helvant.local',
    password: backend.password,
  });
  const token = signIn.body.idToken as string;
  const all = await post(`${backend.url}/api/db/query`, { collection }, token);
  const ids = (all.body.docs as { id: string }[]).map((doc) => doc.id);
  return { backend, token, ids };
}

export async function run(): Promise<Figure[]> {
  const [pooled, single] = await Promise.all([startBackend(), startBackend({ HELVANT_READ_THREADS: '0' })]);
  const clients = new ClientProcesses();
  try {
    const collection = `fields/${plantSamples('eskil').fieldId}/panels`;
    const sessions = await Promise.all([pooled, single].map((backend) => signedIn(backend, collection)));
    const fresh = (): Load => ({ latencies: [], errors: 0, seconds: 0 });
    const [quiet, floor] = [fresh(), fresh()];
    for (const session of sessions) await clients.round(session, collection, 3, fresh()); // warm-up
    for (let round = 0; round < ROUNDS; round++) {
      await clients.round(sessions[0], collection, SECONDS / ROUNDS, quiet);
      await clients.round(sessions[1], collection, SECONDS / ROUNDS, floor);
    }

    const { backend } = sessions[0];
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
    const attacked = fresh();
    await Promise.all([
      clients.round(sessions[0], collection, SECONDS, attacked),
      ...Array.from({ length: ATTACK_LOOPS }, (_, loop) => attack(loop)),
    ]);
    const p99 = (load: Load) =>
      percentile(
        [...load.latencies].sort((a, b) => a - b),
        99,
      );
    return [
      figure(`floor: ${CLIENTS} clients, ${SECONDS} s, one thread answers`, floor, ''),
      figure(
        `${CLIENTS} clients, ${SECONDS} s, with the read threads`,
        quiet,
        `; ${(rate(quiet) / rate(floor)).toFixed(1)}x the floor's throughput`,
      ),
      figure(
        `the same, with ${ATTACK_LOOPS} loops of refused queries`,
        attacked,
        `; ${refused} queries refused; p99 ${(p99(attacked) / p99(quiet)).toFixed(1)}x the quiet one's`,
      ),
    ];
  } finally {
    clients.close();
    await Promise.all([pooled.stop(), single.stop()]);
  }
}
