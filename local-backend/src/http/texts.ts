/**
 * The client's own translation tables, for the few texts the server shows people itself (pages at
 * public addresses). The language is the caller's first choice among the four the client speaks,
 * else the system's default, Turkish.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const LANGUAGES = ['tr', 'en', 'fr', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'tr';

const tables = new Map<Language, Record<string, unknown>>();

function table(language: Language): Record<string, unknown> {
  let found = tables.get(language);
  if (!found) {
    const file = fileURLToPath(new URL(`../../../public/assets/i18n/${language}.json`, import.meta.url));
    found = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    tables.set(language, found);
  }
  return found;
}

/** The text of a key such as "ReportFile.NotYet"; the key itself when the table lacks it. */
export function textIn(language: Language, key: string): string {
  let node: unknown = table(language);
  for (const part of key.split('.'))
    node =
      node && typeof node === 'object' && Object.hasOwn(node, part)
        ? (node as Record<string, unknown>)[part]
        : undefined;
  return typeof node === 'string' ? node : key;
}

/** The language to answer in for an Accept-Language header. */
export function preferredLanguage(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const choices = value
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const quality = q === undefined ? 1 : Number(q.slice(2));
      return { language: tag.split('-')[0], quality: Number.isFinite(quality) ? quality : 0, order };
    })
    .filter((choice) => choice.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.order - b.order);
  const known = choices.find((choice) => (LANGUAGES as readonly string[]).includes(choice.language));
  return (known?.language as Language | undefined) ?? DEFAULT_LANGUAGE;
}
