import os from 'node:os';
import path from 'node:path';

/** Settings of the local backend, read once from the environment at start. */
export interface BackendConfig {
  /** Port of the one server that serves the client, the API and the stored objects. */
  port: number;
  /** Address the server binds to; loopback unless a deployment says otherwise. */
  host: string;
  /** Folder holding the database, stored objects and the token secret. */
  dataDir: string;
  /** Folder of the built client (index.html and its assets). */
  clientDir: string;
  /**
   * The address people open the application at. Links in e-mails are built from it, never from a
   * request's Host header, which a caller could forge.
   */
  publicUrl: string;
  /** Password of every demo account the seed creates. */
  demoPassword: string;
  /** Threads that answer document queries beside the server's own; 0 answers them all on it. */
  readThreads: number;
}

export const DEFAULT_DEMO_PASSWORD = 'helvant-demo';

export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): BackendConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 4200 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}".`);
  }
  const publicUrl = (env.HELVANT_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  try {
    new URL(publicUrl);
  } catch {
    throw new Error(`HELVANT_PUBLIC_URL must be an absolute address, not "${publicUrl}".`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(cwd, env.HELVANT_DATA_DIR || '.data'),
    clientDir: path.resolve(cwd, env.HELVANT_CLIENT_DIR || 'dist/helvant/browser'),
    publicUrl,
    demoPassword: env.HELVANT_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    readThreads: readThreadsSetting(env),
  };
}

/**
 * HELVANT_READ_THREADS: how many threads answer document queries beside the server's own (0 for
 * none). By default a few, leaving a core to the server's thread and some to the rest of the machine.
 */
export function readThreadsSetting(env: NodeJS.ProcessEnv = process.env): number {
  const value = env.HELVANT_READ_THREADS;
  if (value === undefined || value === '') return Math.max(0, Math.min(4, os.availableParallelism() - 1));
  const threads = Number(value);
  if (!Number.isInteger(threads) || threads < 0 || threads > 64)
    throw new Error(`HELVANT_READ_THREADS must be a whole number from 0 to 64, not "${value}".`);
  return threads;
}
