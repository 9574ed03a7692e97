import { Directionality, type Direction } from '@angular/cdk/bidi';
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
  private readonly directionality = inject(Directionality);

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
   * (an English "SETTINGS" must not come out with the Turkish dotted capital I), and so does its
   * writing direction: the page's `dir` for the styles, and the application's `Directionality`, which
   * Material's menus, dialogs, drawers and tables read to mirror themselves.
   */
  use(lang: string): Observable<void> {
    return this.translate.use(lang).pipe(
      take(1),
      tap(() => this.applyToPage(lang)),
      map(() => undefined),
    );
  }

  /**
   * The start language: the page takes its direction at once, so the first screen is drawn in it,
   * and its table is read meanwhile. A table that fails to load leaves the keys showing.
   */
  start(lang: string): void {
    this.applyToPage(lang);
    this.translate.use(lang);
  }

  private applyToPage(lang: string): void {
    const dir = directionOf(lang);
    const root = this.document.documentElement;
    root.setAttribute('lang', lang);
    root.setAttribute('dir', dir);
    if (this.directionality.value !== dir) {
      this.directionality.valueSignal.set(dir);
      this.directionality.change.emit(dir);
    }
  }
}

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ur']);

/** The writing direction of a language code ("ar", "ar-EG"). */
export function directionOf(lang: string): Direction {
  return RIGHT_TO_LEFT.has(lang.split('-')[0].toLowerCase()) ? 'rtl' : 'ltr';
}
