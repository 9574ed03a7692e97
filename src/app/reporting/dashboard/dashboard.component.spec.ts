/*
 * Renders the whole dashboard over fake data sources and reads the result back from the DOM. The
 * map and pie factories are replaced by recorders, so the tests see what would be drawn without a
 * real map or chart. `open` mounts the page before any plants have come; a test then answers the
 * pending read, calls `render` and compares the texts. Pushing into the user or company stream of
 * the fakes plays a change of session.
 */
import { TestBed } from '@angular/core/testing';
import type { Company } from '../../core/session/session.models';
import { portfolioPlant, providePortfolioFakes } from '../../../testing/portfolio-fakes';
import { DashboardComponent } from './dashboard.component';
import { FAULT_PIE_FACTORY } from './fault-pie-chart';
import { PORTFOLIO_MAP_FACTORY, type PortfolioMapOptions } from './portfolio-map';

/**
 * Holds just the translations that the assertions read; the nesting follows the dotted keys, such
 * as 'Report.Total'.
 */
const en = {
  Dashboard: { ThereAreNoFields: 'There are no fields!', ShowOnMap: 'Show on Map' },
  FaultNames: { Hotspot: 'Hotspot', Cellfault: 'Cell Fault', String: 'String Fault' },
  Report: { Total: 'Total' },
};

async function open() {
  // One entry per factory call, so its length tells how many maps were created.
  const maps: PortfolioMapOptions[] = [];
  const focus = vi.fn((fieldId: string) => fieldId !== 'none');
  // Takes the labels of the first drawing and of every later update, in order.
  const pies: unknown[][] = [];
  const fakes = providePortfolioFakes(en, [
    {
      provide: PORTFOLIO_MAP_FACTORY,
      useValue: (options: PortfolioMapOptions) => {
        maps.push(options);
        return { markerIds: [], focus, resize: () => undefined, destroy: () => undefined };
      },
    },
    {
      provide: FAULT_PIE_FACTORY,
      useValue: (_: HTMLElement, options: { labels: string[] }) => {
        pies.push(options.labels);
        return { update: (next: { labels: string[] }) => pies.push(next.labels), destroy: () => undefined };
      },
    },
  ]);
  const fixture = TestBed.createComponent(DashboardComponent);
  const root = fixture.nativeElement as HTMLElement;
  // The second pass draws what asynchronous work has brought in since the first; without it the
  // assertions could read the old page.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  // Rows and list items are joined cell by cell, because the text of neighbouring cells would
  // otherwise run together. Empty cells are dropped, so they leave no double spaces.
  const text = (selector: string) =>
    [...root.querySelectorAll(selector)].map((element) =>
      element.tagName === 'TR' || element.tagName === 'LI'
        ? [...element.children]
            .map((cell) => cell.textContent!.trim())
            .filter(Boolean)
            .join(' ')
        : element.textContent!.trim().replace(/\s+/g, ' '),
    );
  return { fakes, fixture, root, render, maps, focus, pies, text };
}

describe('DashboardComponent', () => {
  it('fills the cards, loss table, legend and map from the plants, and recomputes from scratch', async () => {
    const { fakes, render, maps, pies, text } = await open();
    // The page before the plants have come: the efficiency reads '0.00%' here, but '-' once an
    // empty list has been answered.
    expect(text('.dashboard__card-value')).toEqual(['-', '-', '-', '-', '', '0.00%']);
    expect(text('.dashboard__loss-row')).toEqual([]);
    const plants = [
      portfolioPlant('a', { classInfo: { hotspot: 3, cellfault: 1 }, avg_suntime: 5 }),
      portfolioPlant('b', {
        classInfo: { hotspot: 3 },
        avg_suntime: 5,
        power: { value: 500, unit: 'kw' },
        address: { line1: '', city: 'Bor', country: 'Türkiye', coordinates: { latitude: 0, longitude: 34 } },
      }),
    ];
    fakes.answer(plants);
    await render();
    // Two plants of 100 panels with 90 healthy each leave 20 faulty and 90%. Power is the default
    // 1 MW plus 500 kW, and hotspot leads with 3 + 3 against 1.
    expect(text('.dashboard__card-value')).toEqual(['2', '200', '20', 'Hotspot', '1.5', '90.00%']);
    const rows = text('.dashboard__loss-row');
    // Only six rows are on the page, though the sums have a row for each of the twelve faults and
    // one for the total. Sorted by count, the zero rows come last.
    expect(rows).toHaveLength(6);
    expect(rows.slice(0, 3)).toEqual([
      'Total 7 $0.04 $5.87 $71.44',
      'Hotspot 6 $0.03 $5.03 $61.23',
      'Cell Fault 1 $0.01 $0.84 $10.21',
    ]);
    // Shares of the 7 faults: 6 / 7 and 1 / 7.
    expect(text('.dashboard__legend li')).toEqual(['Hotspot % 85.71', 'Cell Fault % 14.29']);
    // A single entry: the chart was first drawn with the finished labels and not updated since.
    expect(pies).toEqual([['Hotspot', 'Cell Fault']]);
    // The plant at latitude 0 has no usable position.
    expect(maps.map((map) => map.plants.map((plant) => plant.fieldId))).toEqual([['a']]);

    // A new company value reads again; nothing of the first result is added twice, and the map stays.
    fakes.company$.next({ name: 'Renamed' } as Company);
    fakes.answer(plants);
    await render();
    // Still 7 and not 14, so the second read replaced the first result.
    expect(text('.dashboard__loss-row').slice(0, 1)).toEqual(['Total 7 $0.04 $5.87 $71.44']);
    expect(text('.dashboard__card-value')[1]).toBe('200');
    expect(maps).toHaveLength(1);
    expect(text('.dashboard__company')).toEqual(['Renamed']);
  });

  it('downloads without leaving, opens the plant from its cells and shows it on the map', async () => {
    const { fakes, fixture, root, render, focus } = await open();
    fakes.answer([portfolioPlant('F1')]);
    await render();
    const links: string[] = [];
    // Records the link instead of following it. It has to be a `function`, since an arrow function
    // would not get the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push(this.href);
    });
    const row = root.querySelector('tr.plant-table__row')!;
    row.querySelector<HTMLButtonElement>('.mat-column-downloadReport button')!.click();
    // A click beside the button but inside its cell must neither download again nor open the
    // plant, hence one link and no navigation below.
    row.querySelector<HTMLElement>('.mat-column-downloadReport')!.click();
    expect(links).toEqual(['http://backend.test/storage/helvant-reports/F1.pdf?authuser=0']);
    expect(fakes.navigate).not.toHaveBeenCalled();
    // jsdom's window is narrow: the address, panel-count and map columns stay out.
    expect([...row.children].map((cell) => cell.classList[cell.classList.length - 1])).toEqual([
      'mat-column-name',
      'mat-column-power',
      'mat-column-downloadReport',
    ]);
    // Called on the component directly, because the map column with its button is not drawn at
    // this width.
    fixture.componentInstance.focusOnPopup('F1');
    expect(focus).toHaveBeenCalledWith('F1');
    expect(fakes.navigate).not.toHaveBeenCalled();
    // Comes last, since the checks above require that nothing has navigated yet.
    row.querySelector<HTMLElement>('.mat-column-power')!.click();
    expect(fakes.navigate).toHaveBeenCalledWith(['/field-list', 'field-info', 'F1']);
  });

  it('shows zeros, the total row alone and the empty text without plants, and ignores a signed-out moment', async () => {
    const { fakes, render, text, pies } = await open();
    fakes.answer([]);
    await render();
    // With no inspected panels the efficiency is null and shows '-', and a power of 0 shows no
    // number.
    expect(text('.dashboard__card-value')).toEqual(['0', '0', '0', '-', '', '-']);
    // The unit stays in place although its value is empty.
    expect(text('.dashboard__card-unit')[4]).toBe('MW');
    expect(text('.dashboard__loss-row')).toEqual(['Total 0 $0.00 $0.00 $0.00']);
    expect(text('.dashboard__legend li')).toEqual([]);
    // The chart is still drawn once, with no labels.
    expect(pies).toEqual([[]]);
    expect(text('.dashboard__empty')).toEqual(['There are no fields!']);
    // A null user must neither start a second read nor clear what the page shows.
    fakes.user$.next(null);
    await render();
    expect(fakes.reads).toHaveLength(1);
    expect(text('.dashboard__empty')).toEqual(['There are no fields!']);
  });
});
