import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';

interface Stats {
  outputs: Record<string, { entryPoint?: string; imports?: { path: string; kind: string }[] }>;
}
interface PreloadScript {
  withFirstScreenPreloads(stats: Stats, html: string, modules?: string[]): string;
}

let script: PreloadScript;
beforeAll(async () => {
  script = (await import(
    new URL('../../scripts/preload-first-screen.mjs', import.meta.url).href
  )) as PreloadScript;
});

const LAYOUT = 'src/layout.ts';
const SIGN_IN = 'src/sign-in.ts';
const statically = (path: string) => ({ path, kind: 'import-statement' });
const lazily = (path: string) => ({ path, kind: 'dynamic-import' });

/**
 * main imports core (which the build already hints at) and, through core, rx; it loads the layout,
 * the sign-in page and the dashboard lazily. The sign-in page shares forms with the dashboard.
 */
const stats: Stats = {
  outputs: {
    'main.js': {
      entryPoint: 'src/main.ts',
      imports: [statically('core.js'), lazily('layout.js'), lazily('sign-in.js'), lazily('dash.js')],
    },
    'core.js': { imports: [statically('rx.js')] },
    'rx.js': {},
    'layout.js': { entryPoint: LAYOUT, imports: [statically('core.js')] },
    'sign-in.js': { entryPoint: SIGN_IN, imports: [statically('forms.js'), statically('core.js')] },
    'forms.js': {},
    'dash.js': { entryPoint: 'src/dashboard.ts', imports: [statically('forms.js'), statically('charts.js')] },
    'charts.js': {},
  },
};
const built =
  '<html><head><link rel="modulepreload" href="core.js"></head>' +
  '<body><app-root></app-root><script src="main.js" type="module"></script></body></html>';

const hinted = (html: string) =>
  [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((match) => match[1]);

describe('first-screen modulepreload hints', () => {
  it('hints at the page imports before its script and the first screen after it, nothing else', () => {
    const html = script.withFirstScreenPreloads(stats, built, [LAYOUT, SIGN_IN]);
    expect(hinted(html)).toEqual(['core.js', 'rx.js', 'layout.js', 'sign-in.js', 'forms.js']);
    const scriptAt = html.indexOf('<script src="main.js"');
    expect(html.indexOf('href="rx.js"')).toBeLessThan(scriptAt);
    expect(html.indexOf('href="layout.js"')).toBeGreaterThan(scriptAt);
    // The screen's code waits behind what the start needs first.
    expect(html).toContain('<link rel="modulepreload" href="layout.js" fetchpriority="low">');
    expect(html).toContain('<link rel="modulepreload" href="rx.js">');
    expect(html).not.toContain('dash.js');
    expect(html).not.toContain('charts.js');
  });

  it('leaves a page that has its hints as it is, so a second run changes nothing', () => {
    const once = script.withFirstScreenPreloads(stats, built, [LAYOUT, SIGN_IN]);
    expect(script.withFirstScreenPreloads(stats, once, [LAYOUT, SIGN_IN])).toBe(once);
  });

  it('fails when a first-screen module is no longer a lazy chunk of its own', () => {
    expect(() => script.withFirstScreenPreloads(stats, built, ['src/gone.ts'])).toThrow(/src\/gone\.ts/);
  });

  it('knows the modules of the real route table', () => {
    const routes = fs.readFileSync(new URL('../../src/app/app.routes.ts', import.meta.url), 'utf8');
    expect(routes).toContain("import('./core/shell/layout/layout.component')");
    expect(routes).toContain("import('./accounts/sign-in/sign-in.component')");
    for (const module of [
      'src/app/core/shell/layout/layout.component.ts',
      'src/app/accounts/sign-in/sign-in.component.ts',
    ])
      expect(fs.existsSync(new URL(`../../${module}`, import.meta.url))).toBe(true);
  });
});
