/*
 * Derives one system name from the browser's user agent at construction and adds the matching
 * class to the body; the name stays fixed for the life of the service.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { WINDOW } from '../../browser/tokens';

export type OsName = 'windows' | 'mac' | 'ios' | 'android' | 'linux' | 'unknown';

/** Marks the page body with the operating system's name (`is-windows`, `is-mac`, ...) for styles. */
@Injectable({ providedIn: 'root' })
export class KitPlatformService {
  readonly osName: OsName;

  constructor() {
    const agent = inject(WINDOW).navigator?.userAgent ?? '';
    this.osName = detectOs(agent);
    inject(DOCUMENT).body.classList.add(`is-${this.osName}`);
  }
}

/**
 * The order of the tests matters: Android agents also contain "Linux", and iPhone agents contain
 * "like Mac OS X", so the narrower names are tried first.
 */
function detectOs(agent: string): OsName {
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  if (/windows/i.test(agent)) return 'windows';
  if (/mac os|macintosh/i.test(agent)) return 'mac';
  if (/linux|x11/i.test(agent)) return 'linux';
  return 'unknown';
}
