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
}

export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): BackendConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 4200 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}".`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(cwd, env.HELVANT_DATA_DIR || '.data'),
    clientDir: path.resolve(cwd, env.HELVANT_CLIENT_DIR || 'dist/helvant/browser'),
  };
}
