/**
 * The document store on a 50,000-panel collection: the reads the inspection screens lean on.
 * Data is deterministic, so figures compare across runs; the database lives in a temp folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DocumentStore, type Write } from '../local-backend/src/store/store';
import type { QuerySpec } from '../local-backend/src/store/query';
import { Timestamp } from '../local-backend/src/store/values';
import type { Figure } from './run';

export const title = 'document store, 50,000 panels';

/**
 * The load below splits this into 100 commits of 500 panels.
 */
const DOCS = 50_000;
const RUNS = 50;
const WARMUP = 3;
const COLLECTION = 'plants/plant-1/panels';
const DEFECTS = ['hotspot', 'diodeFailure', 'soiling', 'cracked', 'offline'];
const VENDORS = ['Arvel', 'Lumeno', 'Sorrant'];

/**
 * The captured seed is the generator's whole state. `| 0` and Math.imul keep the arithmetic in 32
 * bits, and the final division gives a value from 0 up to but not including 1. Equal seeds replay
 * the same sequence.
 */
function rng(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Five padded digits keep text order equal to numeric order up to 99,999: 42 becomes panel-00042.
 */
const panelId = (i: number) => `panel-${String(i).padStart(5, '0')}`;

/**
 * Mixes values computed from the index with draws from `r`; index 253, for example, gives
 * field-13, row 1, col 3. A healthy panel takes two draws and a faulty one four, so each record
 * depends on the draws before it: panels must be built in ascending order from one generator to
 * come out the same.
 */
function panel(i: number, r: () => number): Record<string, unknown> {
  const healthy = r() >= 0.1;
  return {
    fieldId: `field-${i % 20}`,
    row: Math.floor(i / 250),
    col: i % 250,
    state: healthy ? 'panelHealthy' : DEFECTS[Math.floor(r() * DEFECTS.length)],
    temperature: Math.round((25 + r() * 40) * 10) / 10,
    deltaT: healthy ? 0 : Math.round(r() * 300) / 10,
    label: `R${Math.floor(i / 250)}-C${i % 250}`,
    inspectedAt: new Timestamp(Date.UTC(2025, 5, 1) + i * 1000),
    module: {
      vendor: VENDORS[i % VENDORS.length],
      watts: 400 + (i % 3) * 50,
      serial: `SN${(i * 7919) % 1_000_003}`,
    },
  };
}

/**
 * With 50 sorted samples the median is index 25 and p90 is index 45. `fn` must finish its work
 * synchronously, as nothing here awaits it; `rows` keeps the count of the last run.
 */
function time(fn: () => number): { median: number; p90: number; rows: number } {
  let rows = 0;
  for (let i = 0; i < WARMUP; i++) rows = fn();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    rows = fn();
    samples.push(performance.now() - t0);
  }
  // Without a comparator, sort would compare the samples as text and put 10 before 9.
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(RUNS / 2)], p90: samples[Math.floor(RUNS * 0.9)], rows };
}

export async function run(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'helvant-bench-'));
  const store = new DocumentStore(join(dir, 'store.sqlite'));
  try {
    // One generator serves the whole load. The clock covers building the records as well as
    // committing them.
    const r = rng(2025);
    const t0 = performance.now();
    for (let start = 0; start < DOCS; start += 500) {
      const writes: Write[] = [];
      for (let i = start; i < Math.min(start + 500, DOCS); i++)
        writes.push({ op: 'set', path: `${COLLECTION}/${panelId(i)}`, data: panel(i, r) });
      store.commit(writes);
    }
    const figures: Figure[] = [{ label: 'bulk load (batches of 500)', ms: performance.now() - t0 }];

    // A seed of its own keeps the picked ids independent of how many draws the load used.
    const pick = rng(7);
    const ids = Array.from({ length: 25 }, () => panelId(Math.floor(pick() * DOCS)));
    const queries: [string, QuerySpec][] = [
      [
        'document-id in, 25 ids',
        { collection: COLLECTION, where: [{ field: '__name__', op: 'in', value: ids }] },
      ],
      [
        'state != healthy, orderBy state, limit 15',
        {
          collection: COLLECTION,
          where: [{ field: 'state', op: '!=', value: 'panelHealthy' }],
          orderBy: [{ field: 'state' }],
          limit: 15,
        },
      ],
      [
        'state != healthy, orderBy state, no limit',
        {
          collection: COLLECTION,
          where: [{ field: 'state', op: '!=', value: 'panelHealthy' }],
          orderBy: [{ field: 'state' }],
        },
      ],
      [
        'fieldId ==, orderBy deltaT desc, limit 20',
        {
          collection: COLLECTION,
          where: [{ field: 'fieldId', op: '==', value: 'field-3' }],
          orderBy: [{ field: 'deltaT', direction: 'desc' }],
          limit: 20,
        },
      ],
    ];
    for (const [label, spec] of queries) {
      const t = time(() => store.query(spec).docs.length);
      figures.push({ label, median: t.median, p90: t.p90, note: `${t.rows} docs, ${RUNS} runs` });
    }
    return figures;
  } finally {
    // The store is closed before its folder is deleted, so the database file is not removed while
    // still open; this also holds when a query throws.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
