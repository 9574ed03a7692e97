import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { map, take, tap, type Observable } from 'rxjs';

/**
 * The application's translations. Screens use the `translate` pipe for template texts and this service
 * in code. A key the current table lacks comes back as the key itself, so a record value that is no key
 * shows unchanged.
 */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  readonly $currentLang: Observable<string> = this.translate.onLangChange.pipe(map(({ lang }) => lang));

  get currentLang(): string {
    return this.translate.getCurrentLang() ?? 'tr';
  }

  instant(key: string): string {
    return this.translate.instant(key) as string;
  }

  /** The text in the current language once its table is there, as a single-result stream. */
  get(key: string): Observable<string> {
    return this.translate.get(key).pipe(
      take(1),
      map((text) => text as string),
    );
  }

  /**
   * Reads the language's table on first use, then redraws every translated text. The page's `lang`
   * follows, so that upper-cased headings and hyphenation use the rules of the language shown
   * (an English "SETTINGS" must not come out with the Turkish dotted capital I).
   */
  use(lang: string): Observable<void> {
    return this.translate.use(lang).pipe(
      take(1),
      tap(() => this.document.documentElement.setAttribute('lang', lang)),
      map(() => undefined),
    );
  }
}
