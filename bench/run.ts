/**
 * Runs every bench/*.bench.ts in turn and prints its figures. Figures only: nothing here passes
 * or fails, so a slow machine never breaks a build.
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
  note?: string;
}

export interface BenchModule {
  title?: string;
  run(): Promise<Figure[]> | Figure[];
}

const fmt = (ms: number | undefined) => (ms === undefined ? '' : `${ms.toFixed(ms < 10 ? 3 : 1)} ms`);

function print(title: string, figures: Figure[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...figures.map((f) => f.label.length));
  for (const f of figures) {
    const cols =
      f.ms !== undefined
        ? [fmt(f.ms).padStart(12)]
        : [
            `median ${fmt(f.median).padStart(11)}`,
            `p90 ${fmt(f.p90).padStart(11)}`,
            ...(f.p99 === undefined ? [] : [`p99 ${fmt(f.p99).padStart(11)}`]),
          ];
    console.log(`  ${f.label.padEnd(width)}  ${cols.join('  ')}${f.note ? `  (${f.note})` : ''}`);
  }
}

const dir = dirname(fileURLToPath(import.meta.url));
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule;
  print(mod.title ?? file, await mod.run());
}
