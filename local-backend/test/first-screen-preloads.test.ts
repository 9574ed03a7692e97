import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';

interface PreloadScript {
  withFirstScreenPreloads(read: (file: string) => string, html: string, exports?: string[]): string;
}

let script: PreloadScript;
beforeAll(async () => {
  script = (await import(
    new URL('../../scripts/preload-first-screen.mjs', import.meta.url).href
  )) as PreloadScript;
});

/**
 * A built client in miniature: main imports core (which the build already hints at) and, through
 * core, rx; its route table loads the layout, the sign-in page and the dashboard lazily, and the sign-in
 * page shares forms with the dashboard. Written the way the build writes its chunks.
 */
const files: Record<string, string> = {
  'main.js':
    'import{a as c}from"./core.js";var L=()=>import("./layout.js").then(r=>r.LayoutComponent),' +
    'S=()=>import("./sign-in.js").then(r=>r.SignInComponent),' +
    'D=()=>import("./dash.js").then(r=>r.dashboardRoutes);',
  'core.js': 'import{b}from"./rx.js";export{b as a};',
  'rx.js': 'export const b=1;',
  'layout.js': 'import{a}from"./core.js";export class LayoutComponent{}',
  'sign-in.js': 'import"./forms.js";import{a}from"./core.js";export class SignInComponent{}',
  'forms.js': 'export const f=1;',
  'dash.js': 'import{f}from"./forms.js";import"./charts.js";export const dashboardRoutes=[];',
  'charts.js': 'export const c=1;',
};
const reader =
  (quote = '"') =>
  (file: string) => {
    if (!(file in files)) throw new Error(`no file ${file}`);
    return files[file].replaceAll('"', quote);
  };
const read = reader();
const EXPORTS = ['LayoutComponent', 'SignInComponent'];
const built =
  '<html><head><link rel="modulepreload" href="core.js"></head>' +
  '<body><app-root></app-root><script src="main.js" type="module"></script></body></html>';

const hinted = (html: string) =>
  [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((match) => match[1]);

describe('first-screen modulepreload hints', () => {
  // The build's own bundler quotes with ", its chunk optimiser with `.
  it.each(['"', '`'])(
    'hints at the page imports before its script and the first screen after it, nothing else (%s)',
    (quote) => {
      const html = script.withFirstScreenPreloads(reader(quote), built, EXPORTS);
      expect(hinted(html)).toEqual(['core.js', 'rx.js', 'layout.js', 'sign-in.js', 'forms.js']);
      const scriptAt = html.indexOf('<script src="main.js"');
      expect(html.indexOf('href="rx.js"')).toBeLessThan(scriptAt);
      expect(html.indexOf('href="layout.js"')).toBeGreaterThan(scriptAt);
      // The screen's code waits behind what the start needs first.
      expect(html).toContain('<link rel="modulepreload" href="layout.js" fetchpriority="low">');
      expect(html).toContain('<link rel="modulepreload" href="rx.js">');
      expect(html).not.toContain('dash.js');
      expect(html).not.toContain('charts.js');
    },
  );

  it('leaves a page that has its hints as it is, so a second run changes nothing', () => {
    const once = script.withFirstScreenPreloads(read, built, EXPORTS);
    expect(script.withFirstScreenPreloads(read, once, EXPORTS)).toBe(once);
  });

  it('fails when the page loads no chunk for a first-screen export lazily', () => {
    expect(() => script.withFirstScreenPreloads(read, built, ['GoneComponent'])).toThrow(/GoneComponent/);
  });

  it('finds the first screen the real route table loads', () => {
    const routes = fs.readFileSync(new URL('../../src/app/app.routes.ts', import.meta.url), 'utf8');
    for (const name of EXPORTS) expect(routes).toMatch(new RegExp(`\\.then\\(\\(m\\) => m\\.${name}\\)`));
  });
});
