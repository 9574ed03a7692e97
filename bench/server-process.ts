/**
 * A seeded local backend in a process of its own (serve-seeded.ts) for the length of one benchmark,
 * so that a client in the benchmark's process never shares the server's event loop or heap.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface ServerProcess {
  origin: string;
  /** The server's data folder; its SQLite file may be read beside it (WAL allows that). */
  dataDir: string;
}

/** What the server process is asked, over its message channel, to time in its own store. */
export interface NumberingCommit {
  fieldId: string;
  inspectionId: string;
  changes: readonly { panelId: string; panelNo: string }[];
}

/**
 * The server process itself, with the floor of the numbering: the same panel updates as the
 * number-panels function writes, given in one commit straight to the server's own store.
 */
export interface ServerHandle extends ServerProcess {
  /** The milliseconds the one commit took in the server process. */
  numberingCommit(request: NumberingCommit): Promise<number>;
}

/**
 * Starts the server, runs `work` against it, then stops it and waits until its data is removed.
 * `args` go to serve-seeded.ts (e.g. `--client`).
 */
export async function withServerProcess<T>(
  work: (server: ServerHandle) => Promise<T>,
  args: readonly string[] = [],
): Promise<T> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'serve-seeded.ts'), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const line = await Promise.race([
      new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve)),
      exited.then((code) => Promise.reject(new Error(`the bench server stopped before listening (${code})`))),
    ]);
    // Asked one at a time: the next answer is the one to the request just sent.
    const numberingCommit = (request: NumberingCommit) =>
      new Promise<number>((resolve, reject) => {
        child.once('message', (reply: { ms?: number; error?: string }) =>
          reply.error === undefined ? resolve(reply.ms!) : reject(new Error(reply.error)),
        );
        child.send({ numberingCommit: request });
      });
    return await work({ ...(JSON.parse(line) as ServerProcess), numberingCommit });
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  }
}

/** An ID token for a demo account, from the backend's sign-in endpoint. */
export async function signIn(origin: string, email: string, password: string): Promise<string> {
  const reply = await fetch(`${origin}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!reply.ok) throw new Error(`sign-in of ${email} answered ${reply.status}`);
  return ((await reply.json()) as { idToken: string }).idToken;
}

/** The accounts `--exporters=N` adds to the large plant's members (serve-seeded.ts). */
export const exporterEmail = (n: number) => `exporter${n}@bench.helvant.local`;
