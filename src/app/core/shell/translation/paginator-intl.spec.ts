/*
 * Runs the translated pager texts against tables set in memory, with no rendered paginator. Each
 * test starts in Turkish: the range cases call the label function directly, and the last test
 * switches to English and checks the labels, the range and the redraw signal together.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ENGLISH_PAGINATOR_TEXTS } from '../../../../testing/paginator-texts';
import { TranslatedPaginatorIntl } from './paginator-intl';

/**
 * The two range patterns differ, " / " against " of ", so a range read from the wrong table shows
 * up in the result.
 */
const TABLES: Record<string, Record<string, Record<string, string>>> = {
  en: { Paginator: ENGLISH_PAGINATOR_TEXTS },
  tr: {
    Paginator: {
      ItemsPerPage: 'Sayfa başına:',
      NextPage: 'Sonraki sayfa',
      PreviousPage: 'Önceki sayfa',
      FirstPage: 'İlk sayfa',
      LastPage: 'Son sayfa',
      Range: '{{start}} – {{end}} / {{length}}',
      Empty: '0 / {{length}}',
    },
  },
};

describe('TranslatedPaginatorIntl', () => {
  let intl: TranslatedPaginatorIntl;
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService(), TranslatedPaginatorIntl] });
    translate = TestBed.inject(TranslateService);
    for (const [lang, table] of Object.entries(TABLES)) translate.setTranslation(lang, table);
    // Chosen before the label object exists, so its constructor's subscription finds a loaded
    // table and the labels are set without waiting.
    translate.use('tr');
    intl = TestBed.inject(TranslatedPaginatorIntl);
  });

  it.each([
    [0, 15, 74, '1 – 15 / 74'],
    [4, 15, 74, '61 – 74 / 74'],
    [0, 15, 0, '0 / 0'],
    // A page past the end, as a pager shows it while its list shrinks.
    [6, 15, 74, '91 – 105 / 74'],
  ])('page %i of %i rows in %i reads %j', (page, size, length, text) => {
    // Page 4 starts at 60, shown as 61, and its end is cut from 75 to 74. Page 6 starts at 90,
    // past the 74 rows, so its end stays 105.
    expect(intl.getRangeLabel(page, size, length)).toBe(text);
  });

  it('follows a language switch and tells the pagers to redraw', () => {
    expect(intl.nextPageLabel).toBe('Sonraki sayfa');
    const redraws: unknown[] = [];
    // `changes` replays nothing, so the signal sent at construction is not counted.
    intl.changes.subscribe(() => redraws.push(null));
    translate.use('en');
    expect([intl.nextPageLabel, intl.itemsPerPageLabel, intl.getRangeLabel(0, 7, 8)]).toEqual([
      'Next page',
      'Items per page:',
      '1 – 7 of 8',
    ]);
    expect(redraws).toHaveLength(1);
  });
});
