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

interface ClientHalf {
  measure(run: { origin: string; fieldId: string; email: string; password: string }): Promise<Figure[]>;
}

export async function run(): Promise<Figure[]> {
  return withLoopbackBackend(async (origin) => {
    const client = (await import(new URL('./panels.client.mts', import.meta.url).href)) as ClientHalf;
    return client.measure({
      origin,
      fieldId: plantSamples('eskil').fieldId,
      email: 'owner@demo.helvant.local',
      password: TEST_PASSWORD,
    });
  });
}
