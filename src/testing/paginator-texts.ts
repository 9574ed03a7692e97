import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

/** The English table's pager texts (public/assets/i18n/en.json). */
export const ENGLISH_PAGINATOR_TEXTS = {
  ItemsPerPage: 'Items per page:',
  NextPage: 'Next page',
  PreviousPage: 'Previous page',
  FirstPage: 'First page',
  LastPage: 'Last page',
  Range: '{{start}} – {{end}} of {{length}}',
  Empty: '0 of {{length}}',
};

/**
 * Shows the English pager texts, for specs whose pagers bring their translated texts; every other key
 * still shows as itself.
 */
export function useEnglishPaginatorTexts(): void {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { Paginator: ENGLISH_PAGINATOR_TEXTS }, true);
  translate.use('en');
}
