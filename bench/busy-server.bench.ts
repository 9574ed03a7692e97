/**
 * Another user's small reads (one plant record, over HTTP) while the server is busy for someone else,
 * against a seeded backend in a process of its own that serves the built client and prints report
 * files with the browser the tests find:
 * - quiet: nothing else runs (before, between and after the busy phases);
 * - while the large plant's report file is made (asked for once, then asked again after each
 *   Retry-After) and then downloaded;
 * - while four users each export the large plant's serial numbers over and over.
 * Each busy figure is set beside the quiet one: the median's ratio in the floor column, the p99's in
 * the note. Skips with a note when the client build is missing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { plantSamples } from '../local-backend/seed/samples';
import { TEST_PASSWORD } from '../local-backend/test/helpers/backend';
import type { Figure } from './run';
import { exporterEmail, signIn, withServerProcess } from './server-process';

export const title =
  "another user's small reads while the server makes a report and exports (server in its own process)";

/** Small reads of the quiet phase. */
const QUIET_READS = 300;
/** Between one user's reads: a person clicking about, not a flood. */
const READ_GAP_MS = 20;
const EXPORTERS = 4;
const EXPORTS_EACH = 6;
const REPORT_TIMEOUT_MS = 5 * 60_000;

interface Spread {
  median: number;
  p90: number;
  p99: number;
  max: number;
  count: number;
}

function spread(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
  return { median: at(0.5), p90: at(0.9), p99: at(0.99), max: sorted.at(-1) ?? 0, count: sorted.length };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function run(): Promise<Figure[]> {
  if (!fs.existsSync(path.resolve('dist/helvant/browser/index.html')))
    return [{ label: 'skipped', note: 'no client build at dist/helvant/browser; run npx ng build first' }];
  return withServerProcess(
    async ({ origin }) => {
      const small = plantSamples('ilgin').fieldId;
      const large = plantSamples('eskil').fieldId;
      const reader = await signIn(origin, 'worker@demo.helvant.local', TEST_PASSWORD);
      const read = async () => {
        const started = performance.now();
        const reply = await fetch(`${origin}/api/db/get`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${reader}` },
          body: JSON.stringify({ path: `fields/${small}` }),
        });
        await reply.arrayBuffer();
        if (!reply.ok) throw new Error(`the small read answered ${reply.status}`);
        return performance.now() - started;
      };
      /** Small reads, one after another, until `busy` settles; its outcome with them. */
      const readsDuring = async <T>(busy: Promise<T>): Promise<[number[], T]> => {
        let done = false;
        const outcome = busy.finally(() => (done = true));
        // Awaited once the reads end; a failure meanwhile is not left unhandled.
        outcome.catch(() => undefined);
        const samples: number[] = [];
        while (!done) {
          samples.push(await read());
          await pause(READ_GAP_MS);
        }
        return [samples, await outcome];
      };

      for (let i = 0; i < 20; i++) await read();
      // Quiet reads before, between and after the busy phases, so that a machine busy with other
      // work for a while weighs on the quiet figure as on the busy ones.
      const quietSamples: number[] = [];
      const quietReads = async () => {
        for (let i = 0; i < QUIET_READS / 3; i++) {
          quietSamples.push(await read());
          await pause(READ_GAP_MS);
        }
      };
      await quietReads();

      const reportUrl = `${origin}/storage/helvant-reports/${large}.pdf`;
      const madeAndDownloaded = async () => {
        const started = performance.now();
        let first = 0;
        for (;;) {
          const reply = await fetch(reportUrl, { method: 'HEAD' });
          first ||= reply.status;
          const retry = Number(reply.headers.get('retry-after'));
          if (reply.status !== 404 || !retry) {
            if (reply.status !== 200) throw new Error(`the report answered ${reply.status}`);
            break;
          }
          if (performance.now() - started > REPORT_TIMEOUT_MS)
            throw new Error('the report was not made in time');
          await pause(Math.min(retry, 5) * 1000);
        }
        const made = performance.now() - started;
        const bytes = (await (await fetch(reportUrl)).arrayBuffer()).byteLength;
        return { first, made, downloaded: performance.now() - started - made, bytes };
      };
      const [reportSamples, report] = await readsDuring(madeAndDownloaded());

      await quietReads();
      const exporters = await Promise.all(
        Array.from({ length: EXPORTERS }, (_, i) => signIn(origin, exporterEmail(i + 1), TEST_PASSWORD)),
      );
      const exportOnce = async (token: string) => {
        const reply = await fetch(`${origin}/functions/main/panel_serial_no_export?fieldId=${large}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        await reply.arrayBuffer();
        return reply.status;
      };
      // The plant's first export builds its indexes, and the export thread starts: not part of the load.
      await exportOnce(exporters[0]);
      const loops = Promise.all(
        exporters.map(async (token) => {
          const statuses: number[] = [];
          for (let i = 0; i < EXPORTS_EACH; i++) statuses.push(await exportOnce(token));
          return statuses;
        }),
      );
      const exportStarted = performance.now();
      const [exportSamples, statuses] = await readsDuring(loops);
      const exportTime = performance.now() - exportStarted;
      const refused = statuses.flat().filter((status) => status !== 200).length;
      await quietReads();
      const quiet = spread(quietSamples);

      const busy = (label: string, samples: number[], note: string): Figure => {
        const s = spread(samples);
        return {
          label,
          median: s.median,
          p90: s.p90,
          p99: s.p99,
          floor: quiet.median,
          note: `p99 ${(s.p99 / quiet.p99).toFixed(2)}x quiet p99; max ${s.max.toFixed(0)} ms; ${s.count} reads; ${note}`,
        };
      };
      return [
        {
          label: 'small read, quiet',
          median: quiet.median,
          p90: quiet.p90,
          p99: quiet.p99,
          note: `max ${quiet.max.toFixed(0)} ms; ${quiet.count} reads, ${READ_GAP_MS} ms apart, before, between and after the busy phases`,
        },
        busy(
          "small read while the large plant's report is made and downloaded",
          reportSamples,
          `first answer ${report.first}, made in ${(report.made / 1000).toFixed(1)} s, ` +
            `${(report.bytes / 1e6).toFixed(1)} MB downloaded in ${(report.downloaded / 1000).toFixed(1)} s`,
        ),
        busy(
          `small read while ${EXPORTERS} users export the large plant's serial numbers`,
          exportSamples,
          `${EXPORTERS} x ${EXPORTS_EACH} exports in ${(exportTime / 1000).toFixed(1)} s, ${refused} not answered 200`,
        ),
      ];
    },
    ['--client', `--exporters=${EXPORTERS}`],
  );
}
