import { InjectionToken } from '@angular/core';

export type KitScheme = 'auto' | 'dark' | 'light';

export interface KitTheme {
  id: string;
  name: string;
}

/** The shell kit's configuration: which layout draws the screens, the colours and the breakpoints. */
export interface KitConfig {
  layout: string;
  scheme: KitScheme;
  /** Breakpoint name to its minimum width, e.g. `md: '960px'`. */
  screens: Record<string, string>;
  theme: string;
  themes: KitTheme[];
}

export const KIT_CONFIG = new InjectionToken<KitConfig>('KitConfig');
