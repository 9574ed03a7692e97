/**
 * The serial-number tab and its export on the large plant. The tab's load through the client service
 * over loopback is set against the floor of one bulk read of the same panels and readings inside the
 * backend; the export is timed over HTTP and its size given. The client half lives in
 * serial-no.client.mts (see panels.client.mts for why it is apart).
 */
import { TEST_PASSWORD } from '../local-backend/test/helpers/backend';
import { plantSamples } from '../local-backend/seed/samples';
import { serialNoEntries } from '../local-backend/src/functions/panel-serial-no-export';
import { RUNS, time, withLoopbackBackend } from './loopback';
import type { Figure } from './run';

export const title = 'serial-number tab and export of the large plant';

interface ClientHalf {
  measure(
    run: { origin: string; fieldId: string; email: string; password: string },
    floorMedian: number,
  ): Promise<Figure[]>;
}

export async function run(): Promise<Figure[]> {
  return withLoopbackBackend(async (origin, backend) => {
    const fieldId = plantSamples('eskil').fieldId;
    const email = 'owner@demo.helvant.local';

    const floor = await time(() => serialNoEntries(backend.services, fieldId).length);
    const client = (await import(new URL('./serial-no.client.mts', import.meta.url).href)) as ClientHalf;
    const tab = await client.measure({ origin, fieldId, email, password: TEST_PASSWORD }, floor.median);

    const token = await backend.signIn(email);
    const exported = await time(async () => {
      const reply = await fetch(`${origin}/functions/main/panel_serial_no_export?fieldId=${fieldId}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      if (!reply.ok) throw new Error(`export answered ${reply.status}`);
      return (await reply.arrayBuffer()).byteLength;
    });
    return [
      {
        label: 'floor: one bulk read of the same panels and readings (in the backend)',
        median: floor.median,
        p90: floor.p90,
        note: `${floor.rows} panels, ${RUNS} runs`,
      },
      ...tab,
      {
        label: 'panel_serial_no_export over HTTP',
        median: exported.median,
        p90: exported.p90,
        note: `${(exported.rows / 1024).toFixed(1)} KiB .xlsx, ${RUNS} runs`,
      },
    ];
  });
}
