import { Injectable, inject } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';

/** The default set, named by icon name alone. */
export const defaultIconSet = 'assets/icons/material-twotone.svg';

/** Prefixed sets: an icon is named `<prefix>:<name>`. */
export const iconSets: Record<string, string> = {
  mat_outline: 'assets/icons/material-outline.svg',
  mat_solid: 'assets/icons/material-solid.svg',
  heroicons_outline: 'assets/icons/heroicons-outline.svg',
  heroicons_solid: 'assets/icons/heroicons-solid.svg',
  heroicons_mini: 'assets/icons/heroicons-mini.svg',
  feather: 'assets/icons/feather.svg',
};

/** Pictures named on their own. */
export const namedIcons: Record<string, string> = {
  weatherDay: 'assets/images/weather/sky.svg',
  weatherNight: 'assets/images/weather/moon.svg',
  weatherWind: 'assets/images/weather/wind-sign.svg',
  weatherUV: 'assets/images/weather/sunset.svg',
  weatherSuntime: 'assets/images/weather/heat.svg',
  weatherHumidity: 'assets/images/weather/humidity.svg',
  dashboardFieldsIcon: 'assets/images/zt/maps-active.svg',
  dashboardSolarSiteIcon: 'assets/images/zt/helvant-icon-active.svg',
  helvantTopLeftIcon: 'assets/images/zt/helvant-icon.svg',
  helvantMainLogo: 'assets/images/zt/helvant-logo-active.svg',
  helvantIcon: 'assets/images/zt/helvant-icon.svg',
  helvantLogo: 'assets/images/zt/helvant-logo.svg',
  ruvelNormal: 'assets/images/zt/ruvel-logo-circle.svg',
  barcodeScanner: 'assets/images/zt/barcode_scanner.svg',
  electricalPanel: 'assets/images/zt/inventory/electrical-panel.svg',
  powerSupply: 'assets/images/zt/inventory/power-supply.svg',
  transformer: 'assets/images/zt/inventory/transformer.svg',
  avatarPlaceholder: 'assets/images/zt/avatar-placeholder.svg',
  logoUploadIcon: 'assets/images/zt/profile_logo.svg',
};

/** Registers every icon set and named icon when created at start-up; the files load on first use. */
@Injectable({ providedIn: 'root' })
export class AppIconRegistry {
  constructor() {
    const registry = inject(MatIconRegistry);
    const sanitizer = inject(DomSanitizer);
    // Our own files under assets/, so trusting them is safe.
    const trusted = (url: string) => sanitizer.bypassSecurityTrustResourceUrl(url);

    registry.addSvgIconSet(trusted(defaultIconSet));
    for (const [prefix, url] of Object.entries(iconSets))
      registry.addSvgIconSetInNamespace(prefix, trusted(url));
    for (const [name, url] of Object.entries(namedIcons)) registry.addSvgIcon(name, trusted(url));
  }
}
