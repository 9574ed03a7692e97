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
    TestBed.inject(DOCUMENT).documentElement.setAttribute('lang', 'tr');
  });

  it.each(['en', 'tr', 'fr'])('switches the page language to %s together with the texts', async (lang) => {
    const service = TestBed.inject(TranslationService);
    await firstValueFrom(service.use(lang));
    expect(TestBed.inject(DOCUMENT).documentElement.getAttribute('lang')).toBe(lang);
    expect(service.currentLang).toBe(lang);
  });
});
