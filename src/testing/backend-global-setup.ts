// Vitest global setup of the client tests: one real local backend for the run, on a free port with a
// fresh seeded store. Tests reach it through `inject('backendUrl')`.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
    backendPassword: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/test/helpers/serve.ts'], {
    cwd: process.cwd(),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the test backend exited early (${code})`)));
  });
  const { url, password } = JSON.parse(line) as { url: string; password: string };
  project.provide('backendUrl', url);
  project.provide('backendPassword', password);
  return async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.stdin!.end();
    await exited;
  };
}
