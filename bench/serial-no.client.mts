/**
 * The client side of serial-no.bench.ts: the serial-number tab's load through the real
 * PanelSerialNoService (one query of the serial-numbered panels, then one newest-reading query per
 * panel with bounded concurrency), over a local backend the caller started.
 */
// First: it loads the JIT compiler the services below need.
import { RUNS, openClientSession, time, type ClientRun } from './client-session.mts';
import { filter, firstValueFrom } from 'rxjs';
import { PanelSerialNoService } from '../src/app/workspace/panel-serial-no-tab/panel-serial-no.service';
import type { Figure } from './run';

export async function measure(run: ClientRun, floorMedian: number): Promise<Figure[]> {
  const { injector, close } = await openClientSession(run);
  try {
    const service = injector.get(PanelSerialNoService);
    const load = await time(
      async () =>
        (
          await firstValueFrom(
            service.getSerialNoList(run.fieldId, true).pipe(filter((list) => list !== null)),
          )
        ).length,
    );
    return [
      {
        label: 'serial-number tab load (PanelSerialNoService)',
        median: load.median,
        p90: load.p90,
        note: `${load.rows} panels, ${RUNS} runs, median ${(load.median / floorMedian).toFixed(1)}x the bulk read`,
      },
    ];
  } finally {
    await close();
  }
}
