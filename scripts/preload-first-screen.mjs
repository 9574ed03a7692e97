// After the client build (made with `ng build --stats-json`): lists in index.html, as modulepreload hints,
// every chunk the first screen needs, so the browser asks for them all with the page:
//   node scripts/preload-first-screen.mjs [output folder, default dist/helvant]
// The build hints at no more than ten of the chunks the page imports and at none of the lazily loaded
// ones, so without this the browser finds them a few at a time: the page's own imports level by level,
// then the sign-in screen's code only once the router asks for it, after the configuration and the
// translation tables have arrived.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Lazily loaded modules a signed-out start draws first: the empty layout and the sign-in page. Every
 * other screen keeps loading when the router preloads it after the first screen is shown.
 */
export const FIRST_SCREEN_MODULES = [
  'src/app/core/shell/layout/layout.component.ts',
  'src/app/accounts/sign-in/sign-in.component.ts',
];

/**
 * The chunks to hint at, in the order the page needs them: `page`, what the scripts of index.html
 * import statically (the build hints at some of them itself), and `screen`, the first screen's lazy
 * chunks with their static imports.
 * @param {{ outputs: Record<string, { entryPoint?: string, imports?: { path: string, kind: string }[] }> }} stats
 * @param {string} html
 * @param {string[]} modules
 * @returns {{ page: string[], screen: string[] }}
 */
export function firstScreenChunks(stats, html, modules = FIRST_SCREEN_MODULES) {
  const { outputs } = stats;
  const roots = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  if (roots.length === 0) throw new Error('index.html loads no script.');
  const lazyRoots = modules.map((module) => {
    const found = Object.keys(outputs).find((chunk) => outputs[chunk].entryPoint === module);
    if (!found) throw new Error(`no chunk of this build starts at ${module}: is it still loaded lazily?`);
    return found;
  });
  const seen = new Set();
  const closure = (starts) => {
    const chunks = [];
    const visit = (chunk) => {
      if (seen.has(chunk)) return;
      const output = outputs[chunk];
      if (!output) throw new Error(`${chunk} is not in the stats: are they from another build?`);
      seen.add(chunk);
      chunks.push(chunk);
      for (const imported of output.imports ?? [])
        if (imported.kind === 'import-statement') visit(imported.path);
    };
    starts.forEach(visit);
    return chunks;
  };
  const page = closure(roots).filter((chunk) => !roots.includes(chunk));
  return { page, screen: closure(lazyRoots) };
}

/**
 * index.html with a modulepreload hint for each of those chunks it does not hint at already: the page's
 * before its scripts, the screen's after them at a low priority. The browser opens only a few
 * connections to the server, so the page's own code, the configuration record and the translation
 * tables, which the start waits on before it asks for the screen, go first.
 */
export function withFirstScreenPreloads(stats, html, modules = FIRST_SCREEN_MODULES) {
  const present = new Set(
    [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((match) => match[1]),
  );
  const { page, screen } = firstScreenChunks(stats, html, modules);
  const hints = (chunks, attributes = '') =>
    chunks
      .filter((chunk) => !present.has(chunk))
      .map((chunk) => `<link rel="modulepreload" href="${chunk}"${attributes}>`)
      .join('');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="[^"]*"[^>]*>\s*<\/script>/g)];
  const first = scripts[0].index;
  const last = scripts.at(-1);
  const afterScripts = last.index + last[0].length;
  return (
    html.slice(0, first) +
    hints(page) +
    html.slice(first, afterScripts) +
    hints(screen, ' fetchpriority="low"') +
    html.slice(afterScripts)
  );
}

function firstExisting(...candidates) {
  return candidates.find((candidate) => fs.existsSync(candidate));
}

if (import.meta.url === new URL(process.argv[1] ?? '', 'file://').href) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const outputDir = path.resolve(root, process.argv[2] ?? 'dist/helvant');
  const statsFile = firstExisting(
    path.join(outputDir, 'stats.json'),
    path.join(outputDir, 'browser', 'stats.json'),
  );
  const indexFile = path.join(outputDir, 'browser', 'index.html');
  if (!statsFile || !fs.existsSync(indexFile)) {
    console.error(
      `preload-first-screen: no stats.json and index.html under ${outputDir}: run "ng build --stats-json".`,
    );
    process.exit(1);
  }
  try {
    const html = fs.readFileSync(indexFile, 'utf8');
    const next = withFirstScreenPreloads(JSON.parse(fs.readFileSync(statsFile, 'utf8')), html);
    if (next !== html) fs.writeFileSync(indexFile, next);
    const added =
      (next.match(/rel="modulepreload"/g) ?? []).length - (html.match(/rel="modulepreload"/g) ?? []).length;
    console.log(
      `preload-first-screen: ${added} modulepreload hints added to ${path.relative(root, indexFile)}.`,
    );
  } catch (error) {
    console.error(`preload-first-screen: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
