/**
 * The client side of serial-no.bench.ts: the serial-number tab's load through the real
 * PanelSerialNoService (one query of the serial-numbered panels, each carrying its newest reading's
 * figures), over a local backend the caller started, in interleaved rounds with the floor the caller
 * hands in.
 */
// First: it loads the JIT compiler the services below need.
import { RUNS, openClientSession, sideBySide, type ClientRun } from './client-session.mts';
import { filter, firstValueFrom } from 'rxjs';
import { PanelSerialNoService } from '../src/app/workspace/panel-serial-no-tab/panel-serial-no.service';
import type { Figure } from './run';

export async function measure(run: ClientRun, floor: () => number): Promise<Figure[]> {
  const { injector, close } = await openClientSession(run);
  try {
    const service = injector.get(PanelSerialNoService);
    const { measured: load, floor: reads } = await sideBySide(
      async () =>
        (
          await firstValueFrom(
            service.getSerialNoList(run.fieldId, true).pipe(filter((list) => list !== null)),
          )
        ).length,
      floor,
    );
    return [
      {
        label: 'serial-number tab load (PanelSerialNoService)',
        median: load.median,
        p90: load.p90,
        floor: reads.median,
        note: `${load.rows} panels, ${RUNS} runs; floor: SQLite reads the same ${reads.rows} panels and readings`,
      },
    ];
  } finally {
    await close();
  }
}
