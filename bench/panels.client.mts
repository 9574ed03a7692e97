/**
 * The client side of panels.bench.ts: the real PanelInfoService, instantiated in Node (JIT) over a
 * local backend that the caller started in a process of its own. Kept in a .mts file, loaded by a
 * computed address, so that the backend's Node-only type check never pulls in client code written
 * against the DOM library; bench/tsconfig.json type-checks it with DOM types.
 */
// First: it loads the JIT compiler the services below need.
import { RUNS, interleave, openClientSession, stats, time, type ClientRun } from './client-session.mts';
import { firstValueFrom } from 'rxjs';
import { collection, doc, getDoc, getDocs } from '../src/app/core/backend/firestore';
import { datesConverter } from '../src/app/core/data/converters';
import { PanelInfoService } from '../src/app/core/data/panel-info.service';
import type { Panel, PanelMap, StringNumberingRequest } from '../src/app/core/data/panel.records';
import { FirestoreService } from '../src/app/core/services/firestore.service';
import {
  numberRows,
  placedPanels,
  sortPanels,
} from '../src/app/workspace/string-selection-bar/string-numbering';
import { performance } from 'node:perf_hooks';
import type { Figure } from './run';
import type { NumberingCommit } from './server-process.ts';

/**
 * Type-only, so loading this module brings in nothing for it at run time.
 */
export type { ClientRun };

export async function measure(run: ClientRun): Promise<Figure[]> {
  const { fieldId } = run;
  const { injector, close } = await openClientSession(run);
  try {
    const service = injector.get(PanelInfoService);
    const db = injector.get(FirestoreService).getFirestore();
    const panels = () => collection(db, 'fields', fieldId, 'panels');
    const ids = (await getDocs(panels())).docs.map((entry) => entry.id);

    // The by-id reads and their floors take turns, so that none is timed on a heap or a server
    // another has just warmed or loaded. The second floor reads the panels into the same records
    // listPanelsById gives (dates converted), which the first, the snapshots alone, leaves undone.
    const samples = { byId: [] as number[], bulk: [] as number[], records: [] as number[] };
    const rows = { byId: 0, bulk: 0, records: 0 };
    const timed = (key: keyof typeof samples, fn: () => Promise<number>) => async (round: number) => {
      const t0 = performance.now();
      rows[key] = await fn();
      if (round > 0) samples[key].push(performance.now() - t0);
    };
    await interleave(RUNS, [
      timed(
        'byId',
        async () => Object.keys(await firstValueFrom(service.listPanelsById(fieldId, ids))).length,
      ),
      timed('bulk', async () => (await getDocs(panels())).docs.length),
      timed(
        'records',
        async () =>
          (await getDocs(panels().withConverter(datesConverter<Panel>()))).docs.map((entry) => entry.data())
            .length,
      ),
    ]);
    const [byId, bulk, records] = [stats(samples.byId), stats(samples.bulk), stats(samples.records)];
    const faulty = await time(
      async () => (await firstValueFrom(service.listAllFaultyPanels(fieldId))).docs.length,
    );
    const faultClass = await time(
      async () => (await firstValueFrom(service.listFaultyPanels(fieldId))).docs.length,
    );
    const firstPage = await time(
      async () => (await firstValueFrom(service.listFaultyPanels(fieldId, 15))).docs.length,
    );
    const runs = (rows: number) => `${rows} docs, ${RUNS} runs`;
    return [
      {
        label: `listPanelsById, all ids (${Math.ceil(ids.length / 25)} queries of 25 ids, ${Math.ceil(ids.length / 25 / 100)} requests)`,
        median: byId.median,
        p90: byId.p90,
        floor: bulk.median,
        note: `${runs(rows.byId)}; floor: getDocs of the ${rows.bulk} docs of fields/<id>/panels, interleaved`,
      },
      {
        label: 'listPanelsById, all ids, beside the bulk read into records',
        median: byId.median,
        p90: byId.p90,
        floor: records.median,
        note: `floor: the ${rows.records} records of the same getDocs, dates converted, interleaved`,
      },
      {
        label: 'listAllFaultyPanels (state != healthy)',
        median: faulty.median,
        p90: faulty.p90,
        note: runs(faulty.rows),
      },
      {
        label: 'listFaultyPanels, no page (class != normal)',
        median: faultClass.median,
        p90: faultClass.p90,
        note: runs(faultClass.rows),
      },
      {
        label: 'listFaultyPanels, page of 15',
        median: firstPage.median,
        p90: firstPage.p90,
        note: runs(firstPage.rows),
      },
    ];
  } finally {
    await close();
  }
}

export async function measureNumbering(
  run: ClientRun,
  count: number,
  floor: (request: NumberingCommit) => Promise<number>,
): Promise<Figure[]> {
  const { fieldId } = run;
  const { injector, close } = await openClientSession(run);
  try {
    const service = injector.get(PanelInfoService);
    const db = injector.get(FirestoreService).getFirestore();
    const ids = (await getDocs(collection(db, 'fields', fieldId, 'panels'))).docs
      .map((entry) => entry.id)
      .slice(0, count);
    const field = (await getDoc(doc(db, 'fields', fieldId))).data() as { lastInspectionId: string };
    let records: PanelMap = {};
    const reads = await time(async () => {
      records = await firstValueFrom(service.listPanelsById(fieldId, ids));
      return Object.keys(records).length;
    });
    const parts = {
      transformerPrefix: 'T1',
      inverterPrefix: 'INV2',
      stringNo: 'S3',
      continuousNumbering: true,
      lineNumbering: true,
    };
    let numbered: ReturnType<typeof numberRows> | null = null;
    const ordering = await time(async () => {
      const rows = sortPanels(placedPanels(ids, records).panels, 'horizontal', 'straight', 'straight');
      numbered = numberRows(rows, parts);
      return rows.length;
    });
    const request: StringNumberingRequest = {
      changes: numbered!.changes,
      fieldId,
      selectedPanels: ids,
      ...parts,
      direction: 'horizontal',
      mainAxisDirection: 'straight',
      secondaryAxisDirection: 'straight',
      geojsonId: field.lastInspectionId,
    };
    // The function beside its floor, the same panel updates in one commit to the server's store
    // (timed there), taking turns after a warm-up of both.
    const samples = { commit: [] as number[], floor: [] as number[] };
    await interleave(RUNS, [
      async (round) => {
        const t0 = performance.now();
        const reply = await firstValueFrom(service.sendTestChangePanelNoRequest(request));
        if (reply.status !== 'success') throw new Error(`number-panels refused: ${reply.message}`);
        if (round > 0) samples.commit.push(performance.now() - t0);
      },
      async (round) => {
        const ms = await floor({ fieldId, inspectionId: request.geojsonId, changes: request.changes });
        if (round > 0) samples.floor.push(ms);
      },
    ]);
    const commit = stats(samples.commit);
    return [
      {
        label: `listPanelsById, ${ids.length} selected ids`,
        median: reads.median,
        p90: reads.p90,
        note: `${reads.rows} records, ${RUNS} runs`,
      },
      {
        label: 'ordering into rows and numbering',
        median: ordering.median,
        p90: ordering.p90,
        note: `${ordering.rows} rows, ${RUNS} runs`,
      },
      {
        label: 'number-panels: records commit and label files',
        median: commit.median,
        p90: commit.p90,
        floor: stats(samples.floor).median,
        note: `${request.changes.length} panels, ${RUNS} runs; floor: one store commit of the same panel updates, in the server`,
      },
    ];
  } finally {
    await close();
  }
}
