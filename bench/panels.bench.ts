/**
 * Panel reads of the large plant through the client's own PanelInfoService, run in Node against a
 * seeded local backend on a loopback port: every panel by id (batches of 25, all at once) against the
 * floor of one bulk read of the same collection, and the faulty-panel queries. The client half lives
 * in panels.client.mts (see there why).
 */
import { TEST_PASSWORD } from '../local-backend/test/helpers/backend';
import { plantSamples } from '../local-backend/seed/samples';
import { withLoopbackBackend } from './loopback';
import type { Figure } from './run';

export const title = 'panel reads of the large plant, client service in Node over loopback';

export interface ClientRun {
  origin: string;
  fieldId: string;
  email: string;
  password: string;
}

export interface ClientHalf {
  measure(run: ClientRun): Promise<Figure[]>;
  measureNumbering(run: ClientRun, count: number): Promise<Figure[]>;
}

/** Starts a seeded backend on a loopback port and hands the client half the large plant to work on. */
export function withClient(work: (client: ClientHalf, run: ClientRun) => Promise<Figure[]>) {
  return withLoopbackBackend(async (origin) => {
    const client = (await import(new URL('./panels.client.mts', import.meta.url).href)) as ClientHalf;
    return work(client, {
      origin,
      fieldId: plantSamples('eskil').fieldId,
      email: 'owner@demo.helvant.local',
      password: TEST_PASSWORD,
    });
  });
}

export function run(): Promise<Figure[]> {
  return withClient((client, run) => client.measure(run));
}
