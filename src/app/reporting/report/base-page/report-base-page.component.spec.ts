/*
 * Tests the report page frame through a small host component, since the frame takes its pages as
 * template references. `render` sets the host's inputs, waits for drawing to settle and returns
 * the page boxes, footer texts and header count that the tests compare.
 */
import { ChangeDetectionStrategy, Component, input, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReportBasePageComponent } from './report-base-page.component';

/**
 * Passes the same template four times or once, so the index printed in it is what tells the pages
 * apart. Any `pages` value other than 4 gives one page.
 */
@Component({
  template: `
    <ng-template #page let-index>page {{ index }}</ng-template>
    <app-report-base-page
      [templateRefs]="pages() === 4 ? [page, page, page, page] : [page]"
      [pageNo]="pageNo()"
      [totalPages]="totalPages()"
      [reportDate]="reportDate()"
    />
  `,
  imports: [ReportBasePageComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly pages = input(4);
  readonly pageNo = input<number | null>(null);
  readonly totalPages = input<number | null>(null);
  readonly reportDate = input<Date | null>(null);
}

describe('report base page', () => {
  // Without zones, drawing follows signal and input changes, so `render` awaits `whenStable` and
  // never calls `detectChanges`.
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  const render = async (
    inputs: Partial<Record<'pages' | 'pageNo' | 'totalPages' | 'reportDate', unknown>>,
  ) => {
    const fixture = TestBed.createComponent(Host);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Empty footer spans are dropped, so the expected lists hold only texts that are really
    // printed.
    return {
      boxes: [...element.querySelectorAll('[data-report-page]')],
      footers: [...element.querySelectorAll('[data-report-footer]')].map((footer) =>
        [...footer.querySelectorAll('span')].map((span) => span.textContent!.trim()).filter(Boolean),
      ),
      headers: element.querySelectorAll('.report-page__header').length,
    };
  };

  it('draws one page box per template, each handed its index', async () => {
    const { boxes } = await render({ pages: 4 });
    expect(boxes.map((box) => box.textContent!.trim())).toEqual(['page 0', 'page 1', 'page 2', 'page 3']);
  });

  // Each number is the first number plus the page index: 16 with indexes 0 to 3 gives 16 to 19,
  // while the total stays 24.
  it('numbers the pages from the first number and prints the footer texts in order', async () => {
    const { footers, headers } = await render({
      pages: 4,
      pageNo: 16,
      totalPages: 24,
      reportDate: new Date(2024, 11, 30),
    });
    expect(headers).toBe(4);
    expect(footers.map((texts) => texts.at(-1))).toEqual(['16/24', '17/24', '18/24', '19/24']);
    // Months count from 0 in `Date`, so 11 is December and prints as 12.
    expect(footers[0]).toEqual([
      'FR.47',
      'Yayın Tarihi: 30/12/2024',
      'Revizyon No/Tarih: 00/00.00.0000',
      '16/24',
    ]);
  });

  // A null page number removes header and footer altogether. With a number but no date, the date
  // label stands alone, and without a total the page shows "5" with no slash.
  it.each([
    ['without a page number: neither header nor footer', { pages: 1 }, [], 0],
    [
      'without a total: the bare number',
      { pages: 1, pageNo: 5 },
      [['FR.47', 'Yayın Tarihi:', 'Revizyon No/Tarih: 00/00.00.0000', '5']],
      1,
    ],
  ])('%s', async (_case, inputs, footers, headers) => {
    const drawn = await render(inputs);
    expect([drawn.footers, drawn.headers]).toEqual([footers, headers]);
  });
});
