/**
 * The client side of panels.bench.ts: the real PanelInfoService, instantiated in Node (JIT) over a
 * local backend that the caller started. Kept in a .mts file, loaded by a computed address, so that
 * the backend's Node-only type check never pulls in client code written against the DOM library;
 * bench/tsconfig.json type-checks it with DOM types.
 */
import '@angular/compiler';
import { performance } from 'node:perf_hooks';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  Injector,
  createEnvironmentInjector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  type EnvironmentInjector,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { initializeBackendApp } from '../src/app/core/backend/app';
import { collection, doc, getDoc, getDocs } from '../src/app/core/backend/firestore';
import { ENVIRONMENT } from '../src/app/core/config/environment';
import { PanelInfoService } from '../src/app/core/data/panel-info.service';
import type { PanelMap, StringNumberingRequest } from '../src/app/core/data/panel.records';
import { AuthService } from '../src/app/core/services/auth.service';
import { FirestoreService } from '../src/app/core/services/firestore.service';
import { RealtimeDbService } from '../src/app/core/services/realtime-db.service';
import { testEnvironment } from '../src/testing/test-environment';
import {
  numberRows,
  placedPanels,
  sortPanels,
} from '../src/app/workspace/string-selection-bar/string-numbering';
import type { ClientRun } from './panels.bench';
import type { Figure } from './run';

const RUNS = 5;
const WARMUP = 1;

/** A Storage stand-in that keeps the sign-in in memory for the length of the run. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

async function time(fn: () => Promise<number>): Promise<{ median: number; p90: number; rows: number }> {
  let rows = 0;
  for (let i = 0; i < WARMUP; i++) rows = await fn();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    rows = await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(RUNS / 2)],
    p90: samples[Math.min(RUNS - 1, Math.floor(RUNS * 0.9))],
    rows,
  };
}

/** The client's services signed in against the backend at `origin`; `close` signs out. */
async function openSession({ origin, email, password }: Omit<ClientRun, 'fieldId'>) {
  const published = (await (await fetch(`${origin}/environment.json`)).json()) as {
    firebaseConfig?: { apiKey?: string };
  };
  const environment = testEnvironment(origin, published.firebaseConfig?.apiKey);
  const injector: EnvironmentInjector = createEnvironmentInjector(
    [
      provideHttpClient(withFetch()), // Node has fetch, not XMLHttpRequest
      provideZonelessChangeDetection(),
      { provide: ENVIRONMENT, useValue: environment },
      // Makes this the root injector, so every `providedIn: 'root'` service resolves here as in the app.
      { provide: INJECTOR_SCOPE, useValue: 'root' },
    ],
    Injector.create({ providers: [] }) as unknown as EnvironmentInjector,
    'bench',
  );
  const close = async () => {
    // Signing out stops the session's renewal timer, which would otherwise keep Node running.
    await injector
      .get(AuthService)
      .logout()
      .catch(() => undefined);
    injector.destroy();
  };
  try {
    const app = await initializeBackendApp(environment.firebaseConfig, {
      driver: 'local',
      localBaseUrl: origin,
      storage: new MemoryStorage(),
    });
    injector.get(FirestoreService).initializeFirestore(app);
    const auth = injector.get(AuthService);
    auth.initializeFirebaseAuth(app);
    injector.get(RealtimeDbService).initializeDb(app);
    const signedIn = await auth.signIn({ email, password });
    if (!signedIn.success) throw new Error(`sign-in of ${email} failed`);
  } catch (failure) {
    await close();
    throw failure;
  }
  return { injector, close };
}

export async function measure({ fieldId, ...run }: ClientRun): Promise<Figure[]> {
  const { injector, close } = await openSession(run);
  try {
    const service = injector.get(PanelInfoService);
    const db = injector.get(FirestoreService).getFirestore();
    const panels = () => collection(db, 'fields', fieldId, 'panels');
    const ids = (await getDocs(panels())).docs.map((entry) => entry.id);

    const bulk = await time(async () => (await getDocs(panels())).docs.length);
    const byId = await time(
      async () => Object.keys(await firstValueFrom(service.listPanelsById(fieldId, ids))).length,
    );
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
        label: 'floor: getDocs of fields/<id>/panels',
        median: bulk.median,
        p90: bulk.p90,
        note: runs(bulk.rows),
      },
      {
        label: `listPanelsById, all ids (${Math.ceil(ids.length / 25)} batches of 25)`,
        median: byId.median,
        p90: byId.p90,
        note: `${runs(byId.rows)}, median ${(byId.median / bulk.median).toFixed(1)}x the floor`,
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

/**
 * String numbering of `count` selected panels as the string bar and the studio run it: the record
 * reads of the selection, the ordering into rows with the new numbers, and the `number-panels` commit.
 */
export async function measureNumbering({ fieldId, ...run }: ClientRun, count: number): Promise<Figure[]> {
  const { injector, close } = await openSession(run);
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
    const commit = await time(async () => {
      const reply = await firstValueFrom(service.sendTestChangePanelNoRequest(request));
      if (reply.status !== 'success') throw new Error(`number-panels refused: ${reply.message}`);
      return request.changes.length;
    });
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
        note: `${commit.rows} panels, ${RUNS} runs`,
      },
    ];
  } finally {
    await close();
  }
}
