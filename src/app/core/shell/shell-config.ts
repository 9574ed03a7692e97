import type { KitConfig } from '../kit/config/kit-config';

/** The shell kit's configuration at every start; the start then applies the scheme the user chose. */
export const shellConfig: KitConfig = {
  layout: 'classy',
  scheme: 'dark',
  screens: { xs: '350px', sm: '600px', md: '960px', lg: '1280px', xl: '1440px' },
  theme: 'theme-default',
  themes: [
    { id: 'theme-default', name: 'Default' },
    { id: 'theme-brand', name: 'Brand' },
    { id: 'theme-teal', name: 'Teal' },
    { id: 'theme-rose', name: 'Rose' },
    { id: 'theme-purple', name: 'Purple' },
    { id: 'theme-amber', name: 'Amber' },
  ],
};
