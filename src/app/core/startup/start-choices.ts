/**
 * What a start applies before the first screen is drawn: the colour scheme and the screen language the
 * user chose themselves. Pure functions of the stored values, with no framework in them, so that
 * anything running before the application (such as a preload of the start language's table) can work
 * out the same answer.
 */

/** The languages a translation table is shipped for, each named in its own language. */
export const APP_LANGUAGES: readonly { code: string; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'tr', name: 'Türkçe' },
  { code: 'fr', name: 'Français' },
  { code: 'ar', name: 'العربية' },
];

/** Every start without a choice of its own is in Turkish and dark. */
export const DEFAULT_LANGUAGE = 'tr';
export const DEFAULT_SCHEME: StartScheme = 'dark';

/** The cookie the settings page writes with the last scheme chosen. */
export const SCHEME_COOKIE = 'schemePreference';

/**
 * Local-storage key of the language the user picked on the profile page's select. It is kept apart from
 * `selectedLanguage`, which the profile page also fills with its own automatic pick when it opens: only
 * a language the user chose outlives a reload.
 */
export const CHOSEN_LANGUAGE_KEY = 'chosenLanguage';

export type StartScheme = 'dark' | 'light';

/** The scheme named by the `schemePreference` cookie in a `document.cookie` text, else dark. */
export function startScheme(cookies: string): StartScheme {
  for (const pair of cookies.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== SCHEME_COOKIE) continue;
    const value = pair.slice(at + 1).trim();
    if (value === 'dark' || value === 'light') return value;
  }
  return DEFAULT_SCHEME;
}

/** The language the user chose, when a table is shipped for it, else Turkish. */
export function startLanguage(chosen: string | null): string {
  return APP_LANGUAGES.some((language) => language.code === chosen) ? chosen! : DEFAULT_LANGUAGE;
}
