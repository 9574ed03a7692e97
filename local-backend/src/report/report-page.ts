/**
 * The page a person sees at a report file's address while there is no file to give: a short text in
 * their language, never a JSON error. A page for a report being made reloads itself when it is
 * likely ready.
 */
import { type Language, textIn } from '../http/texts';

export type ReportPageKind = 'notYet' | 'beingMade' | 'cannotBeMade';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function reportPage(kind: ReportPageKind, language: Language, retryAfterSeconds?: number): string {
  const t = (key: string) => escapeHtml(textIn(language, `ReportFile.${key}`));
  const lines =
    kind === 'cannotBeMade'
      ? [t('CannotBeMade')]
      : kind === 'beingMade'
        ? [t('NotYet'), t('BeingMade')]
        : [t('NotYet')];
  const refresh =
    kind === 'beingMade' && retryAfterSeconds
      ? `<meta http-equiv="refresh" content="${retryAfterSeconds}">`
      : '';
  return `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${refresh}
<title>${t('Title')}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem}
@media (prefers-color-scheme:dark){body{background:#111827;color:#e5e7eb}}</style></head>
<body><h1>${t('Title')}</h1>${lines.map((line) => `<p>${line}</p>`).join('')}</body></html>`;
}
