import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject, of, tap, type Observable } from 'rxjs';

export interface KitLanguage {
  id: string;
  label: string;
}

export interface KitTranslationConfig {
  availableLangs: KitLanguage[];
  defaultLang: string;
  fallbackLang: string;
  /** Folder of the tables, ending in "/"; a table is `<prefix><lang>.json`. */
  prefix: string;
}

export const KIT_TRANSLATION_CONFIG = new InjectionToken<KitTranslationConfig>('KitTranslationConfig');

type Table = Record<string, unknown>;

/**
 * The kit's own translations, kept apart from the application's: the kit's stock pages would read it.
 * Tables load once per language; a missing key falls back to the fallback language, then to itself.
 */
@Injectable({ providedIn: 'root' })
export class KitTranslationService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(KIT_TRANSLATION_CONFIG);
  private readonly tables = new Map<string, Table>();
  private readonly activeLang = new BehaviorSubject<string>(this.config.defaultLang);

  readonly activeLang$: Observable<string> = this.activeLang.asObservable();
  readonly availableLangs = this.config.availableLangs;
  readonly defaultLang = this.config.defaultLang;

  setActiveLang(lang: string): void {
    this.activeLang.next(lang);
  }

  load(lang: string): Observable<Table> {
    const cached = this.tables.get(lang);
    if (cached) return of(cached);
    return this.http
      .get<Table>(`${this.config.prefix}${lang}.json`)
      .pipe(tap((table) => this.tables.set(lang, table)));
  }

  translate(key: string): string {
    return (
      lookup(this.tables.get(this.activeLang.value), key) ??
      lookup(this.tables.get(this.config.fallbackLang), key) ??
      key
    );
  }
}

function lookup(table: Table | undefined, key: string): string | undefined {
  let value: unknown = table;
  for (const part of key.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Table)[part];
  }
  return typeof value === 'string' ? value : undefined;
}
