/*
 * Drives the resolved scheme from both its sources, a fake system preference and the configuration
 * service, and compares the full list of emitted schemes. The order of the steps matters, since
 * each one adds exactly one entry.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { shellConfig } from '../../shell/shell-config';
import { FakeMediaMatcher, provideFakeMediaMatcher } from '../media-watcher/fake-media-matcher';
import { KIT_CONFIG } from './kit-config';
import { KitConfigService } from './kit-config.service';
import { resolvedScheme$ } from './resolved-scheme';
import type { ResolvedScheme } from '../../shell/scheme/scheme';

describe('resolvedScheme$', () => {
  it('follows the system preference under "auto" and the setting otherwise', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideFakeMediaMatcher(),
        { provide: KIT_CONFIG, useValue: { ...shellConfig, scheme: 'auto' } },
      ],
    });
    const seen: ResolvedScheme[] = [];
    TestBed.runInInjectionContext(() => resolvedScheme$()).subscribe((scheme) => seen.push(scheme));
    const media = TestBed.inject(FakeMediaMatcher);
    const config = TestBed.inject(KitConfigService);

    // The media watcher reports a change of the system preference a moment later.
    const turnSystem = async (dark: boolean) => {
      media.setPrefersDark(dark);
      await new Promise((resolve) => setTimeout(resolve));
    };

    await turnSystem(true);
    config.setScheme('light');
    await turnSystem(false);
    config.setScheme('dark');
    config.setScheme('auto');

    // The first light is the starting state, with auto and no dark preference. Dark follows the
    // system, then light the setting. The second light in a row comes from the system change,
    // which emits again although the setting hides it. Dark and light end the list as the setting
    // goes to dark and back to auto.
    expect(seen).toEqual(['light', 'dark', 'light', 'light', 'dark', 'light']);
  });
});
