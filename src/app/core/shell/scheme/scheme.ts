import type { KitConfig, KitScheme } from '../../kit/config/kit-config';

export type ResolvedScheme = 'dark' | 'light';

/** "auto" follows the system's preference; the other two stand as they are. */
export function resolveScheme(scheme: KitScheme, systemPrefersDark: boolean): ResolvedScheme {
  if (scheme === 'auto') return systemPrefersDark ? 'dark' : 'light';
  return scheme;
}

/** Puts the scheme's and the theme's names on the page body, replacing earlier ones. */
export function applySchemeAndTheme(body: HTMLElement, config: KitConfig, systemPrefersDark: boolean): void {
  body.classList.remove('dark', 'light', ...config.themes.map((theme) => theme.id));
  body.classList.add(resolveScheme(config.scheme, systemPrefersDark), config.theme);
}
