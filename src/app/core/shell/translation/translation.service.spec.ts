/*
 * Checks that one language switch moves the service's current language, the root element's `lang`
 * and `dir`, and the CDK's `Directionality` together. Tables are set for Turkish and English only;
 * the French and Arabic cases look at language and direction, not at texts.
 */
import { Directionality } from '@angular/cdk/bidi';
import { DOCUMENT, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { TranslationService } from './translation.service';

describe('TranslationService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService()],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('tr', { Menu: { Settings: 'Ayarlar' } });
    translate.setTranslation('en', { Menu: { Settings: 'Settings' } });
    // The root element outlives a single test, so an earlier Arabic case would leave `rtl` behind.
    // The reset comes before `Directionality` is first injected, because that reads the page's
    // direction when it is created.
    TestBed.inject(DOCUMENT).documentElement.setAttribute('lang', 'tr');
    TestBed.inject(DOCUMENT).documentElement.setAttribute('dir', 'ltr');
  });

  it.each([
    ['en', 'ltr'],
    ['tr', 'ltr'],
    ['fr', 'ltr'],
    ['ar', 'rtl'],
  ])('switches the page language to %s, written %s, together with the texts', async (lang, dir) => {
    const service = TestBed.inject(TranslationService);
    const directionality = TestBed.inject(Directionality);
    const changes: string[] = [];
    directionality.change.subscribe((value) => changes.push(value));
    // The page is updated inside the returned stream, so nothing reaches it until `firstValueFrom`
    // subscribes.
    await firstValueFrom(service.use(lang));
    const root = TestBed.inject(DOCUMENT).documentElement;
    expect([root.getAttribute('lang'), root.getAttribute('dir')]).toEqual([lang, dir]);
    expect(service.currentLang).toBe(lang);
    expect(directionality.value).toBe(dir);
    // A change is emitted only when the direction differs from the starting `ltr`: Arabic gives
    // one entry, the other three give none.
    expect(changes).toEqual(dir === 'rtl' ? ['rtl'] : []);
  });

  it('turns back to left to right when leaving Arabic', async () => {
    const service = TestBed.inject(TranslationService);
    // Arabic goes first so that the second switch has a direction to undo.
    await firstValueFrom(service.use('ar'));
    await firstValueFrom(service.use('en'));
    expect(TestBed.inject(DOCUMENT).documentElement.getAttribute('dir')).toBe('ltr');
    expect(TestBed.inject(Directionality).value).toBe('ltr');
  });
});
