/*
 * Keeps the host page's preloads in step with what the application requests at start. The inline
 * script is taken from the HTML and run against stub globals, and the links it appends are
 * compared with the tables for English and the start language. The configuration record's static
 * link is compared with the address `loadEnvironment` asks for.
 */
import fs from 'node:fs';
import { loadEnvironment } from '../config/environment';
import { CHOSEN_LANGUAGE_KEY, startLanguage } from './start-choices';

/**
 * Runs the host page's inline script, which asks for the start's translation tables before the
 * application runs, with the given stored choice; answers the addresses it preloads.
 */
function pagePreloads(stored: string | null | Error): string[] {
  const html = fs.readFileSync('src/index.html', 'utf8');
  // Matches only script tags without attributes, and exactly one must exist.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  expect(inline).toHaveLength(1);
  const links: Record<string, string>[] = [];
  const window = {
    localStorage: {
      getItem: (key: string) => {
        if (stored instanceof Error) throw stored;
        // Any other key reads as nothing stored, so a script using a different key fails the cases
        // that depend on the choice.
        return key === CHOSEN_LANGUAGE_KEY ? stored : null;
      },
    },
  };
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  };
  // The parameters shadow the real globals, so the script sees only these stubs.
  new Function('window', 'document', inline[0])(window, document);
  for (const link of links) {
    expect(link).toMatchObject({ rel: 'preload', as: 'fetch', crossOrigin: 'anonymous' });
  }
  return links.map((link) => link.href);
}

describe('the host page', () => {
  it.each([
    ['nothing stored', null],
    ['English', 'en'],
    ['Turkish', 'tr'],
    ['French', 'fr'],
    ['Arabic', 'ar'],
    ['a language without a table', 'de'],
    ['an empty choice', ''],
    ['a code in capitals', 'FR'],
    ['storage refused', new Error('SecurityError')],
  ])('with %s, preloads the kit table and that of the language the start applies', (_, stored) => {
    const start = startLanguage(stored instanceof Error ? null : stored);
    // Order counts, and the set drops a repeat: a start of "fr" expects en.json then fr.json, "en"
    // just en.json.
    expect(pagePreloads(stored)).toEqual(
      [...new Set(['en', start])].map((language) => `/assets/i18n/${language}.json`),
    );
  });

  it('preloads the configuration record from where the start reads it', async () => {
    let address = '';
    // Only the requested address matters, so a rejection after the 404 is ignored.
    await loadEnvironment(async (input) => {
      address = String(input);
      return new Response('{}', { status: 404 });
    }).catch(() => undefined);
    const html = fs.readFileSync('src/index.html', 'utf8');
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="fetch" crossorigin\b/g)];
    expect(preloads.map((match) => match[1])).toEqual([address]);
  });
});
