/**
 * Runs every bench/*.bench.ts in turn, or those named on the command line (`npm run bench -- map
 * panels`), and prints its figures. Figures only: nothing here passes or fails on a figure, so a slow
 * machine never breaks a build; a benchmark that throws is reported and the others still run.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface Figure {
  label: string;
  /** a single measurement, e.g. a one-off load */
  ms?: number;
  median?: number;
  p90?: number;
  p99?: number;
  /**
   * The floor's median (or its single measurement) in ms, measured side by side with this figure:
   * printed beside it with the ratio of this figure's median (or `ms`) to it.
   */
  floor?: number;
  note?: string;
}

export interface BenchModule {
  title?: string;
  run(): Promise<Figure[]> | Figure[];
}

const fmt = (ms: number | undefined) => (ms === undefined ? '' : `${ms.toFixed(ms < 10 ? 3 : 1)} ms`);

/** The figure's own columns, then its floor and the ratio to it when it has one. */
function columns(f: Figure): string[] {
  // A figure with no time (a size, say) says it in its note alone.
  const cols =
    f.ms !== undefined
      ? [fmt(f.ms).padStart(12)]
      : f.median === undefined
        ? []
        : [
            `median ${fmt(f.median).padStart(11)}`,
            `p90 ${fmt(f.p90).padStart(11)}`,
            ...(f.p99 === undefined ? [] : [`p99 ${fmt(f.p99).padStart(11)}`]),
          ];
  const value = f.ms ?? f.median;
  if (f.floor === undefined) return cols;
  const ratio = value === undefined || !(f.floor > 0) ? '' : `${(value / f.floor).toFixed(2)}x`;
  return [...cols, `floor ${fmt(f.floor).padStart(11)}`, ratio.padStart(7)];
}

function print(title: string, figures: Figure[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...figures.map((f) => f.label.length));
  for (const f of figures)
    console.log(`  ${[f.label.padEnd(width), ...columns(f), ...(f.note ? [`(${f.note})`] : [])].join('  ')}`);
}

const dir = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()
  .map((file) => ({ file, name: file.slice(0, -'.bench.ts'.length) }));
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !benches.some((bench) => bench.name === name));
if (unknown.length) {
  console.error(
    `No such benchmark: ${unknown.join(', ')}. There are: ${benches.map((b) => b.name).join(', ')}.`,
  );
  process.exit(2);
}

let failed = 0;
for (const { file, name } of benches) {
  if (wanted.length && !wanted.includes(name)) continue;
  let title = file;
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule;
    title = mod.title ?? file;
    print(title, await mod.run());
  } catch (error) {
    failed++;
    console.log(
      `\n${title}\n  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
}
if (failed) {
  console.error(`\n${failed} benchmark(s) failed.`);
  process.exitCode = 1;
}
