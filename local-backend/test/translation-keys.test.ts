import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Every translation key the screens use must stand in each of the four tables: the translation service
// shows a key its table lacks as the key itself.
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const LANGUAGES = ['tr', 'en', 'fr', 'ar'] as const;
type Table = Record<string, unknown>;
const tables = Object.fromEntries(
  LANGUAGES.map((lang) => [
    lang,
    JSON.parse(readFileSync(path.join(root, 'public/assets/i18n', `${lang}.json`), 'utf8')) as Table,
  ]),
) as Record<(typeof LANGUAGES)[number], Table>;
const groups = new Set(LANGUAGES.flatMap((lang) => Object.keys(tables[lang])));

function sourceFiles(folder: string): string[] {
  return readdirSync(path.join(root, folder), { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && /\.(ts|html)$/.test(entry.name) && !/\.(spec|test)\.ts$/.test(entry.name),
    )
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const sources = [...sourceFiles('src/app'), ...sourceFiles('shared')].map((file) => ({
  file: path.relative(root, file),
  text: readFileSync(file, 'utf8'),
}));

/** A quoted Group.Key or Group.Sub.Key whose group is one of the tables': how templates and code name texts. */
const KEY = /(['"`])([A-Z][A-Za-z0-9]*(?:\.[A-Za-z0-9_]+){1,2})\1/g;
/** A key built in code from a group and a value, such as `FaultNames.${name}`. */
const BUILT_KEY = /`([A-Z][A-Za-z0-9]*)\.\$\{/g;

const usedKeys = new Map<string, string>();
const builtGroups = new Set<string>();
for (const { file, text } of sources) {
  for (const [, , key] of text.matchAll(KEY)) {
    if (groups.has(key.split('.')[0]) && !usedKeys.has(key)) usedKeys.set(key, file);
  }
  for (const [, group] of text.matchAll(BUILT_KEY)) if (groups.has(group)) builtGroups.add(group);
}

function textOf(table: Table, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Table | undefined)?.[part], table);
}

describe('translation keys of the screens', () => {
  it('finds the keys the templates and the code use', () => {
    // A scan that found nothing would pass every check below.
    expect(usedKeys.size).toBeGreaterThan(400);
    expect(usedKeys.get('MainMenu.Plants')).toBeDefined();
    expect(builtGroups).toContain('FaultNames');
  });

  it.each(LANGUAGES)('the %s table holds a text for every key used', (lang) => {
    const missing = [...usedKeys]
      .filter(([key]) => typeof textOf(tables[lang], key) !== 'string')
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it.each(LANGUAGES)('the %s table holds every key of the groups whose keys code builds', (lang) => {
    const missing = [...builtGroups].flatMap((group) =>
      LANGUAGES.flatMap((other) => Object.keys((tables[other][group] as Table | undefined) ?? {}))
        .filter((key) => typeof textOf(tables[lang], `${group}.${key}`) !== 'string')
        .map((key) => `${group}.${key}`),
    );
    expect([...new Set(missing)]).toEqual([]);
  });
});
