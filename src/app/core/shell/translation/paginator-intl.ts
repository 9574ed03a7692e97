import { Injectable, inject, type Provider } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TranslateService } from '@ngx-translate/core';

type PaginatorTexts = Record<'ItemsPerPage' | 'NextPage' | 'PreviousPage' | 'FirstPage' | 'LastPage', string>;

/**
 * The translated texts for the pagers of one component and its children. Each component that shows a
 * pager provides them, so the pager's code loads with that component rather than at start.
 */
export function provideTranslatedPaginator(): Provider {
  return { provide: MatPaginatorIntl, useClass: TranslatedPaginatorIntl };
}

/** The table pagers' texts in the language shown, redrawn when the language changes. */
@Injectable()
export class TranslatedPaginatorIntl extends MatPaginatorIntl {
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    // The stream answers once the table is read and again on each switch; before that the key itself.
    this.translate
      .stream('Paginator')
      .pipe(takeUntilDestroyed())
      .subscribe((texts: PaginatorTexts | string) => {
        if (typeof texts !== 'object' || !texts) return;
        this.itemsPerPageLabel = texts.ItemsPerPage;
        this.nextPageLabel = texts.NextPage;
        this.previousPageLabel = texts.PreviousPage;
        this.firstPageLabel = texts.FirstPage;
        this.lastPageLabel = texts.LastPage;
        this.changes.next();
      });
  }

  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    if (length === 0 || pageSize === 0) return this.translate.instant('Paginator.Empty', { length });
    const start = page * pageSize;
    const end = start < length ? Math.min(start + pageSize, length) : start + pageSize;
    return this.translate.instant('Paginator.Range', { start: start + 1, end, length });
  };
}
