/*
 * Checks the reports page with fake plant data, from the totals to the clicks in a row, and then
 * the address builder on its own. The page cases start with open(), feed plants in through
 * fakes.answer and call render() before reading the page again.
 */
import { TestBed } from '@angular/core/testing';
import { portfolioPlant, providePortfolioFakes } from '../../../testing/portfolio-fakes';
import { PlantReportPdf } from './plant-report-pdf';
import { ReportsListComponent } from './reports-list.component';

/**
 * The fakes come first, because providers have to be in place before the component is created. The
 * page is handed back already rendered once, with no plants answered yet.
 */
async function open() {
  const fakes = providePortfolioFakes();
  const fixture = TestBed.createComponent(ReportsListComponent);
  const root = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  // A function rather than a list, so that each call reads the figures as they stand after the
  // latest render.
  const figures = () =>
    [...root.querySelectorAll('.reports-list__value')].map((value) => value.textContent!.trim());
  return { fakes, root, render, figures };
}

describe('ReportsListComponent', () => {
  it('counts the plants and the faults awaiting inspection', async () => {
    const { fakes, root, render, figures } = await open();
    // The plant list starts empty, so the cards show zeros instead of blanks while the plants are
    // awaited.
    expect(figures()).toEqual(['0', '0', '0', '0']);
    expect(root.textContent).toContain('Demo Enerji A.Ş.');
    fakes.answer([
      portfolioPlant('a', { faultStates: { waiting: 3, ongoing: 1, done: 0 } }),
      portfolioPlant('b', { faultStates: { waiting: 4, ongoing: 0, done: 2 } }),
      portfolioPlant('c'),
    ]);
    await render();
    // Three plants, and 3 + 4 + 0 = 7 waiting faults; ongoing and done faults do not count. Each
    // figure appears twice because a card repeats it under both of its labels.
    expect(figures()).toEqual(['3', '3', '7', '7']);
    expect(root.querySelectorAll('tr.plant-table__row')).toHaveLength(3);
  });

  it('downloads from the button without leaving, and opens the plant from the rest of the row', async () => {
    const { fakes, root, render } = await open();
    fakes.answer([portfolioPlant('F1')]);
    await render();
    const clicked: HTMLAnchorElement[] = [];
    // Replacing click keeps the test from following the link. It has to be a plain function, since
    // an arrow function would not receive the link as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    root.querySelector<HTMLButtonElement>('tr.plant-table__row button')!.click();
    // The last value is false because the link has been taken out of the page again by the time it
    // is examined.
    expect(
      clicked.map((link) => [link.href, link.target, link.rel, link.download, link.isConnected]),
    ).toEqual([
      [
        'http://backend.test/storage/helvant-reports/F1.pdf?authuser=0',
        '_blank',
        'noopener',
        'F1.pdf',
        false,
      ],
    ]);
    // The button sits inside the clickable row, so its click must not reach the row's own handler.
    expect(fakes.navigate).not.toHaveBeenCalled();
    root.querySelector<HTMLElement>('tr.plant-table__row td')!.click();
    expect(fakes.navigate).toHaveBeenCalledWith(['/field-list', 'field-info', 'F1']);
  });

  it.each([
    ['helvant-reports', 'F', 'https://s.example/helvant-reports/F.pdf?authuser=0'],
    ['gs://helvant-reports', 'F', 'https://s.example/helvant-reports/F.pdf?authuser=0'],
    ['r', 'a/../b', 'https://s.example/r/a%2F..%2Fb.pdf?authuser=0'],
  ])('addresses the report of bucket %s and plant %s', (reportBucket, fieldId, address) => {
    const settings = {
      publicStorageBaseLink: 'https://s.example',
      storageBuckets: { reportBucket } as never,
    };
    expect(PlantReportPdf.address(settings, fieldId)).toBe(address);
  });
});
