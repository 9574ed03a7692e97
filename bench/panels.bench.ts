/**
 * Panel reads of the large plant through the client's own PanelInfoService, run in the benchmark's
 * process against a seeded local backend in a process of its own: every panel by id (queries of 25 ids,
 * all at once) beside the floor of one bulk read of the same collection, in interleaved rounds, and
 * the faulty-panel queries. The client half lives in panels.client.mts (see there why).
 */
import { TEST_PASSWORD } from '../local-backend/test/helpers/backend';
import { plantSamples } from '../local-backend/seed/samples';
import type { Figure } from './run';
import { type NumberingCommit, type ServerHandle, withServerProcess } from './server-process';

export const title = 'panel reads of the large plant, client service in Node, server in its own process';

export interface ClientRun {
  origin: string;
  fieldId: string;
  email: string;
  password: string;
}

export interface ClientHalf {
  measure(run: ClientRun): Promise<Figure[]>;
  measureNumbering(
    run: ClientRun,
    count: number,
    floor: (request: NumberingCommit) => Promise<number>,
  ): Promise<Figure[]>;
}

/** Starts a seeded backend in its own process and hands the client half the large plant to work on. */
export function withClient(
  work: (client: ClientHalf, run: ClientRun, server: ServerHandle) => Promise<Figure[]>,
) {
  return withServerProcess(async (server) => {
    const client = (await import(new URL('./panels.client.mts', import.meta.url).href)) as ClientHalf;
    const run = {
      origin: server.origin,
      fieldId: plantSamples('eskil').fieldId,
      email: 'owner@demo.helvant.local',
      password: TEST_PASSWORD,
    };
    return work(client, run, server);
  });
}

export function run(): Promise<Figure[]> {
  return withClient((client, run) => client.measure(run));
}
