/**
 * The serial-number tab and its export on the large plant, against a seeded backend in a process of
 * its own. The tab's load through the client service is set beside the floor of SQLite reading the
 * same rows (the serial-numbered panels, then each one's newest reading) from the server's file, in
 * interleaved rounds; the export is timed over HTTP and its size given. The client half lives in
 * serial-no.client.mts (see panels.client.mts for why it is apart).
 */
import path from 'node:path';
import { TEST_PASSWORD } from '../local-backend/test/helpers/backend';
import { plantSamples } from '../local-backend/seed/samples';
import Database from 'better-sqlite3';
import type { Figure } from './run';
import { signIn, withServerProcess } from './server-process';
import { RUNS, time } from './timing';

export const title = 'serial-number tab and export of the large plant, server in its own process';

interface ClientHalf {
  measure(
    run: { origin: string; fieldId: string; email: string; password: string },
    floor: () => number,
  ): Promise<Figure[]>;
}

export async function run(): Promise<Figure[]> {
  return withServerProcess(async ({ origin, dataDir }) => {
    const fieldId = plantSamples('eskil').fieldId;
    const email = 'owner@demo.helvant.local';
    // Read-only, beside the server's connection (WAL allows that).
    const db = new Database(path.join(dataDir, 'store.sqlite'), { readonly: true });
    try {
      const panels = db.prepare(
        `SELECT id, data FROM documents WHERE parent = ? AND json_extract(data, '$.serialNo') IS NOT NULL`,
      );
      const newestReading = db.prepare(
        `SELECT data FROM documents WHERE parent = ? AND json_extract(data, '$.type') = 'panel'
         ORDER BY json_extract(data, '$.selectionInfo.measuredOn."$timestamp"') DESC LIMIT 1`,
      );
      const floor = () => {
        const rows = panels.all(`fields/${fieldId}/panels`) as { id: string }[];
        for (const { id } of rows) newestReading.get(`fields/${fieldId}/panels/${id}/electric-outputs`);
        return rows.length;
      };
      const client = (await import(new URL('./serial-no.client.mts', import.meta.url).href)) as ClientHalf;
      const tab = await client.measure({ origin, fieldId, email, password: TEST_PASSWORD }, floor);

      const token = await signIn(origin, email, TEST_PASSWORD);
      const exported = await time(async () => {
        const reply = await fetch(`${origin}/functions/main/panel_serial_no_export?fieldId=${fieldId}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        if (!reply.ok) throw new Error(`export answered ${reply.status}`);
        return (await reply.arrayBuffer()).byteLength;
      });
      return [
        ...tab,
        {
          label: 'panel_serial_no_export over HTTP',
          median: exported.median,
          p90: exported.p90,
          note: `${(exported.rows / 1024).toFixed(1)} KiB .xlsx, ${RUNS} runs`,
        },
      ];
    } finally {
      db.close();
    }
  });
}
