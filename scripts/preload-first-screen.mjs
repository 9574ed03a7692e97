// After the client build: lists in index.html, as modulepreload hints, every chunk the first screen
// needs, so the browser asks for them all with the page:
//   node scripts/preload-first-screen.mjs [built client folder, default dist/helvant/browser]
// The build hints at no more than ten of the chunks the page imports and at none of the lazily loaded
// ones, so without this the browser finds them a few at a time: the page's own imports level by level,
// then the sign-in screen's code only once the router asks for it, after the configuration and the
// translation tables have arrived.
import fs from 'node:fs';
import path from 'node:path';

/**
 * What the route table loads lazily for a signed-out start's first screen, by the export it takes from
 * the loaded chunk: the empty layout and the sign-in page. Every other screen keeps loading when the
 * router preloads it after the first screen is shown.
 */
export const FIRST_SCREEN_EXPORTS = ['LayoutComponent', 'SignInComponent'];

const QUOTE = '["\'`]';
const CHUNK = '\\./([\\w.-]+\\.m?js)';
/** `import … from "./x.js"` and `import "./x.js"`, as the build writes them; `import("./x.js")` is not one. */
const STATIC_IMPORT = new RegExp(`(?:\\bfrom|\\bimport)\\s*${QUOTE}${CHUNK}${QUOTE}`, 'g');
/** The route table's `import("./x.js").then(m => m.Name)`. */
const lazyLoad = (name) =>
  new RegExp(
    `\\bimport\\(\\s*${QUOTE}${CHUNK}${QUOTE}\\s*\\)\\.then\\(\\s*\\(?(\\w+)\\)?\\s*=>\\s*\\2\\.${name}\\s*\\)`,
  );

/**
 * The chunks to hint at, in the order the page needs them: `page`, what the scripts of index.html
 * import statically (the build hints at some of them itself), and `screen`, the chunks that hold the
 * first screen's exports with their static imports.
 * @param {(file: string) => string} read the text of a built file, by its name in the folder
 * @param {string} html
 * @param {string[]} exports
 * @returns {{ page: string[], screen: string[] }}
 */
export function firstScreenChunks(read, html, exports = FIRST_SCREEN_EXPORTS) {
  const roots = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  if (roots.length === 0) throw new Error('index.html loads no script.');
  const seen = new Set();
  const closure = (starts) => {
    const chunks = [];
    const visit = (chunk) => {
      if (seen.has(chunk)) return;
      seen.add(chunk);
      chunks.push(chunk);
      for (const match of read(chunk).matchAll(STATIC_IMPORT)) visit(match[1]);
    };
    starts.forEach(visit);
    return chunks;
  };
  const page = closure(roots);
  const lazyRoots = exports.map((name) => {
    for (const chunk of page) {
      const found = read(chunk).match(lazyLoad(name));
      if (found) return found[1];
    }
    throw new Error(`the page's scripts load no chunk for ${name} lazily: did the route table change?`);
  });
  return { page: page.filter((chunk) => !roots.includes(chunk)), screen: closure(lazyRoots) };
}

/**
 * index.html with a modulepreload hint for each of those chunks it does not hint at already: the page's
 * before its scripts, the screen's after them at a low priority. The browser opens only a few
 * connections to the server, so the page's own code, the configuration record and the translation
 * tables, which the start waits on before it asks for the screen, go first.
 */
export function withFirstScreenPreloads(read, html, exports = FIRST_SCREEN_EXPORTS) {
  const present = new Set(
    [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((match) => match[1]),
  );
  const { page, screen } = firstScreenChunks(read, html, exports);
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

if (import.meta.url === new URL(process.argv[1] ?? '', 'file://').href) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const browserDir = path.resolve(root, process.argv[2] ?? 'dist/helvant/browser');
  const indexFile = path.join(browserDir, 'index.html');
  try {
    if (!fs.existsSync(indexFile)) throw new Error(`no built client at ${browserDir}: run "ng build" first.`);
    const html = fs.readFileSync(indexFile, 'utf8');
    const read = (file) => {
      const full = path.resolve(browserDir, file);
      if (path.dirname(full) !== browserDir) throw new Error(`${file} lies outside the built client.`);
      return fs.readFileSync(full, 'utf8');
    };
    const next = withFirstScreenPreloads(read, html);
    if (next !== html) fs.writeFileSync(indexFile, next);
    const count = (text) => (text.match(/rel="modulepreload"/g) ?? []).length;
    console.log(
      `preload-first-screen: ${count(next) - count(html)} modulepreload hints added to index.html.`,
    );
  } catch (error) {
    console.error(`preload-first-screen: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
