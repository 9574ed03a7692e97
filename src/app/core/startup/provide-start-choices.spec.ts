/*
 * Checks what the start-up initializer leaves behind for different stored values: the scheme, the
 * language, the page's `lang` and `dir` attributes, and the injected text direction. Each case
 * goes through `start`, which puts the stored values behind the cookie and storage tokens, builds
 * the injector and reads the results back. The loader's list of requested languages and the
 * document element outlive a single case, so both are reset before each one.
 */
import { Directionality } from '@angular/cdk/bidi';
import { DOCUMENT, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
  type TranslateLoader,
} from '@ngx-translate/core';
import { of } from 'rxjs';
import { MemoryStorage } from '../../../testing/real-backend';
import { COOKIES, LOCAL_STORAGE } from '../browser/tokens';
import { KIT_CONFIG } from '../kit/config/kit-config';
import { KitConfigService } from '../kit/config/kit-config.service';
import { shellConfig } from '../shell/shell-config';
import { provideStartChoices } from './provide-start-choices';

class RecordingLoader implements TranslateLoader {
  /**
   * Static because the injector creates the loader; the cases can read the list without holding
   * the instance.
   */
  static readonly asked: string[] = [];
  getTranslation(lang: string) {
    RecordingLoader.asked.push(lang);
    // `of` emits synchronously, so the table is there without waiting.
    return of({ Menu: { Settings: lang } });
  }
}

/**
 * A given `storage` replaces the memory one entirely, so `chosen` and `selected` then have no
 * effect.
 */
function start(stored: { cookie?: string; chosen?: string; selected?: string; storage?: Storage }) {
  const storage = new MemoryStorage();
  if (stored.chosen) storage.setItem('chosenLanguage', stored.chosen);
  if (stored.selected) storage.setItem('selectedLanguage', stored.selected);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ loader: provideTranslateLoader(RecordingLoader) }),
      { provide: KIT_CONFIG, useValue: shellConfig },
      { provide: COOKIES, useValue: { cookie: stored.cookie ?? '' } },
      { provide: LOCAL_STORAGE, useValue: stored.storage ?? storage },
      provideStartChoices(),
    ],
  });
  // The initializer runs as the injector is built, before any component exists.
  TestBed.inject(KitConfigService);
  const root = TestBed.inject(DOCUMENT).documentElement;
  return {
    scheme: TestBed.inject(KitConfigService).current.scheme,
    lang: TestBed.inject(TranslateService).getCurrentLang(),
    page: [root.getAttribute('lang'), root.getAttribute('dir')],
    direction: TestBed.inject(Directionality).value,
  };
}

describe('provideStartChoices', () => {
  beforeEach(() => {
    // Emptied in place, since the loader pushes into this same array.
    RecordingLoader.asked.length = 0;
    const root = document.documentElement;
    root.setAttribute('lang', 'tr');
    root.setAttribute('dir', 'ltr');
  });

  // In the Arabic case the cookie text splits at ";" into "a=1" and " schemePreference=light"; the
  // second, trimmed, gives light, and "ar" has a table, so the page turns to rtl.
  it.each([
    { case: 'nothing stored', stored: {}, scheme: 'dark', lang: 'tr', dir: 'ltr' },
    {
      case: 'the light scheme and Arabic chosen',
      stored: { cookie: 'a=1; schemePreference=light', chosen: 'ar' },
      scheme: 'light',
      lang: 'ar',
      dir: 'rtl',
    },
    {
      case: 'the dark scheme and French chosen',
      stored: { cookie: 'schemePreference=dark', chosen: 'fr' },
      scheme: 'dark',
      lang: 'fr',
      dir: 'ltr',
    },
    {
      // The profile page's own pick on opening is no choice of the user's.
      case: 'only the automatic pick of English',
      stored: { selected: 'en' },
      scheme: 'dark',
      lang: 'tr',
      dir: 'ltr',
    },
    { case: 'an unshipped language', stored: { chosen: 'de' }, scheme: 'dark', lang: 'tr', dir: 'ltr' },
  ])('with $case starts $scheme in $lang, written $dir', ({ stored, scheme, lang, dir }) => {
    const started = start(stored);
    expect(started).toEqual({ scheme, lang, page: [lang, dir], direction: dir });
    // Only the start language's table is read, at once.
    expect(RecordingLoader.asked).toEqual([lang]);
  });

  it('starts in Turkish when the site may not use storage', () => {
    // The throw is caught in `readChosenLanguage`, which answers null, and `startLanguage(null)`
    // gives "tr".
    const refusing = {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as Storage;
    expect(start({ storage: refusing }).lang).toBe('tr');
  });
});
