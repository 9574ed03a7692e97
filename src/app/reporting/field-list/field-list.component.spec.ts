/*
 * Tests the plant list through its rendered page, with fakes standing in for the session, the
 * plant reads and the router. `open` creates the component with no plants answered yet; a test
 * then answers or fails the read, or changes the user, and calls `render` before it looks at the
 * page.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { portfolioPlant, providePortfolioFakes } from '../../../testing/portfolio-fakes';
import { FieldListComponent } from './field-list.component';
import { fieldListRoutes } from './field-list.routes';

const en = {
  FieldList: {
    FieldInit: '-',
    InspectionPending: 'Inspection Pending',
    InspectionCompleted: 'Inspection Completed',
    Unknown: 'Unknown',
    OpenStudio: 'Studio Mode',
  },
  Plant: { AddNewPlant: 'Add New Plant' },
};

async function open() {
  // The field-page state's own reactions would read the plants too; only its studio flag is used here.
  const studioMode = new BehaviorSubject(false);
  // The fakes have to be in place before `createComponent`, because TestBed accepts no further
  // providers once it has created something.
  const fakes = providePortfolioFakes(en, [
    {
      provide: FieldInfoService,
      useValue: { setStudioModeEnabled: (enabled: boolean) => studioMode.next(enabled) },
    },
  ]);
  // Silences error output for the whole test, so an unexpected error shows only through a failed
  // expectation.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(FieldListComponent);
  const root = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  // A function, not a value, so that each call reads the rows as they stand after the latest
  // render.
  const rows = () =>
    [...root.querySelectorAll('tr.plant-table__row')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent!.trim()),
    );
  return { fakes, fixture, root, render, rows, studioMode };
}

describe('FieldListComponent', () => {
  it('lists each plant with its address, power and state label, and opens a plant from any cell', async () => {
    const { fakes, root, render, rows } = await open();
    expect(root.querySelector('app-plant-table')).toBeNull();
    expect(fakes.reads.map((read) => read.uid)).toEqual(['u1']);
    // The four states cover the label cases: "init" has "-" as its own text, an empty state reads
    // "Unknown", a known one its label, and an unrecognised one nothing.
    fakes.answer([
      portfolioPlant('a', { state: 'init', power: { value: 250, unit: 'kw' } }),
      portfolioPlant('b', {
        state: '',
        address: {
          line1: '',
          city: 'İSTANBUL IĞDIR',
          country: 'TÜRKİYE',
          coordinates: { latitude: 0, longitude: 0 },
        },
      }),
      portfolioPlant('c', { state: 'inspectionPending' }),
      portfolioPlant('d', { state: 'somethingNew' }),
    ]);
    await render();
    expect(rows()).toEqual([
      ['Plant a', 'Konya, Türkiye', '100', '250 KW', '-', 'Studio Mode'],
      ['Plant b', 'İstanbul Iğdır, TÜRKİYE', '100', '1 MW', 'Unknown', 'Studio Mode'],
      ['Plant c', 'Konya, Türkiye', '100', '1 MW', 'Inspection Pending', 'Studio Mode'],
      ['Plant d', 'Konya, Türkiye', '100', '1 MW', '', 'Studio Mode'],
    ]);
    // Row three is plant c. All six of its cells are clicked but exactly five navigations are
    // expected, so one cell must not open the plant.
    const cells = root.querySelectorAll<HTMLElement>('tr.plant-table__row:nth-child(3) td');
    for (const cell of cells) cell.click();
    expect(fakes.navigate.mock.calls.map(([commands]) => commands)).toEqual(
      Array(5).fill(['/field-list', 'field-info', 'c']),
    );
  });

  it('opens a row’s studio with the studio flag turned on first, and not the plant page', async () => {
    const { fakes, root, render, studioMode } = await open();
    fakes.answer([portfolioPlant('a'), portfolioPlant('b')]);
    await render();
    // The flag is recorded at the moment of navigation; reading it after the click could not show
    // that it was set first.
    const flagWhenNavigating: boolean[] = [];
    fakes.navigate.mockImplementation(async () => {
      flagWhenNavigating.push(studioMode.value);
      return true;
    });
    const button = root.querySelector<HTMLButtonElement>('tr.plant-table__row:nth-child(2) button')!;
    expect(button.getAttribute('aria-label')).toBe('Studio Mode Plant b');
    button.click();
    // Comparing the full list of calls also proves that the button's click did not reach the row
    // and open the plant page.
    expect(fakes.navigate.mock.calls.map(([commands]) => commands)).toEqual([['/studio-mode', 'b']]);
    expect(flagWhenNavigating).toEqual([true]);
  });

  it('invites a user without plants to add one, and empties the list when signed out', async () => {
    const { fakes, root, render } = await open();
    // An empty answer differs from no answer: only a loaded list without plants brings up the
    // invitation.
    fakes.answer([]);
    await render();
    const button = root.querySelector<HTMLButtonElement>('.field-list__empty button')!;
    expect(button.textContent!.trim()).toBe('Add New Plant');
    button.click();
    expect(fakes.navigate).toHaveBeenCalledWith(['/new', 'solar-field']);

    // Signing out must remove the invitation too, as the list is then unknown rather than empty;
    // the cards stay.
    fakes.user$.next(null);
    await render();
    expect(root.querySelector('.field-list__empty')).toBeNull();
    expect(root.querySelector('.field-list__cards')).not.toBeNull();
  });

  it('shows nothing below the cards when the read fails', async () => {
    const { fakes, root, render } = await open();
    fakes.fail();
    await render();
    // Neither element may appear, so a failed read is not mistaken for a user without plants.
    expect(root.querySelector('app-plant-table, .field-list__empty')).toBeNull();
  });

  it('sends any other address below the list back to it', () => {
    // The order is checked as well: the router takes the first match, so the wildcard has to come
    // last.
    expect(fieldListRoutes.map((route) => [route.path, route.redirectTo ?? null])).toEqual([
      ['', null],
      ['field-info', null],
      ['**', ''],
    ]);
  });
});
