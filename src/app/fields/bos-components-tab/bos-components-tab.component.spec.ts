/*
 * Opens the BOS components tab as a signed-in user and reads it through Material's table and sort
 * harnesses. The seeded-plant, empty-plant and refused-read tests use the backend, while the
 * missing-value cases replace the field service with one fixed component. Except where a test sets
 * a table, the expected texts are translation keys, since a key without a translation shows as
 * itself. The order is the same throughout: sign in, set any texts, then open the tab.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatSortHarness } from '@angular/material/sort/testing';
import { MatTableHarness } from '@angular/material/table/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import type { BosComponent, Field } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { CAMLIDERE, ESKIL, ILGIN, signedInTab } from '../../../testing/signed-in-tab';
import { BosComponentsTabComponent } from './bos-components-tab.component';

/**
 * A real timer, so that pending network answers get a turn between two looks at the page state.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

/**
 * Creates the tab for one plant, waits for its read to end and returns readers for the table and
 * counters. They query at the time of the call, so they can be used again after a sort or a
 * language switch.
 */
async function openTab(plant: Field) {
  const fixture = TestBed.createComponent(BosComponentsTabComponent);
  fixture.componentRef.setInput('fieldData', plant);
  const root = fixture.nativeElement as HTMLElement;
  // Reads go to the real backend: wait for the page state to leave "loading".
  for (let i = 0; i < 200 && ['init', 'loading'].includes(fixture.componentInstance.pageState()); i++) {
    // At most 200 rounds of 20 ms, about four seconds. Running out throws nothing here; the test's
    // own expectations then meet a page that is still loading.
    await settle();
  }
  // The state can change before the view does, so the harness is fetched only after rendering has
  // settled.
  await fixture.whenStable();
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const table = await loader.getHarness(MatTableHarness);
  return {
    fixture,
    root,
    rows: async () => (await table.getCellTextByIndex()) as string[][],
    // A column name the table does not have gives an empty list instead of an error, so a misspelt
    // name looks like a table without rows.
    column: async (name: string) => (await table.getCellTextByColumnName())[name]?.text ?? [],
    sortBy: async (label: string) => {
      const sort = await loader.getHarness(MatSortHarness);
      // The label is the header's shown text, here its translation key. A label that matches
      // nothing leaves `header` undefined and the click throws.
      const [header] = await sort.getSortHeaders({ label });
      await header.click();
    },
    counter: (kind: string) =>
      root.querySelector(`[data-kind="${kind}"] .bos-counter__count`)?.textContent?.trim(),
  };
}

describe('BosComponentsTabComponent', () => {
  describe('on the seeded small plant', () => {
    let tab: Awaited<ReturnType<typeof openTab>>;
    let loaded: string[];

    beforeEach(async () => {
      const session = await signedInTab('owner@demo.helvant.local');
      tab = await openTab((await session.plant(ILGIN))!);
      // Kept before any sorting, as the order to which the third click must return.
      loaded = await tab.column('name');
    });

    it('lists the inverters first, then the transformers, and counts both', async () => {
      const types = await tab.column('type');
      const inverters = types.filter((type) => type === 'BOSComponent.Inverter').length;
      const transformers = types.filter((type) => type === 'BOSComponent.Transformer').length;
      // With a single inverter, neither the grouping nor the count would show much; the seed has
      // to supply several.
      expect(inverters).toBeGreaterThan(1);
      expect(transformers).toBeGreaterThan(0);
      // Rebuilt from the counts alone: with 3 inverters and 1 transformer only the order I, I, I,
      // T passes, so a transformer between two inverters fails.
      expect(types).toEqual([
        ...Array(inverters).fill('BOSComponent.Inverter'),
        ...Array(transformers).fill('BOSComponent.Transformer'),
      ]);
      expect([tab.counter('inverter'), tab.counter('transformer')]).toEqual([
        String(inverters),
        String(transformers),
      ]);
      expect(tab.root.querySelector('mat-progress-spinner')).toBeNull();
    });

    it.each([
      ['Name', 'name'],
      ['Manufacturer', 'manufacturer'],
      ['Serial No', 'serialNo'],
    ])('sorts by %s ascending, descending, then back to the loaded order', async (_label, column) => {
      // Harnesses find a column by its definition name but a sort header by its text, so each
      // column needs both.
      const header = {
        name: 'User.Name',
        manufacturer: 'BOSComponent.Manufacturer',
        serialNo: 'PanelDetail.SerialNO.',
      }[column]!;
      const values = await tab.column(column);
      // Compares strings by code units, not by a locale's alphabet, so the tab has to order the
      // seeded values in the same way.
      const ascending = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      await tab.sortBy(header);
      expect(await tab.column(column)).toEqual(ascending);
      await tab.sortBy(header);
      expect(await tab.column(column)).toEqual([...ascending].reverse());
      await tab.sortBy(header);
      // Compares names even when another column was sorted: manufacturers may repeat, and equal
      // values would hide rows that changed places.
      expect(await tab.column('name')).toEqual(loaded);
    });

    it('sorts by the stored type keys, not by the shown texts', async () => {
      const translate = TestBed.inject(TranslateService);
      // In Turkish, "İnvertör" would sort after "Trafo" by text; by key "inverter" stays first.
      translate.setTranslation('tr', { BOSComponent: { Inverter: 'İnvertör', Transformer: 'Trafo' } });
      translate.use('tr');
      // The header still goes by its key, because the Turkish table set above holds only the two
      // type names.
      await tab.sortBy('PanelDetail.Type');
      const types = await tab.column('type');
      expect(types[0]).toBe('İnvertör');
      expect(types[types.length - 1]).toBe('Trafo');
    });
  });

  it('shows the header row and no rows for a plant without BOS components', async () => {
    const session = await signedInTab('owner@demo.helvant.local');
    const tab = await openTab((await session.plant(CAMLIDERE))!);
    // Tells an empty plant from a failed read, which shows no rows either.
    expect(tab.fixture.componentInstance.pageState()).toBe('ready');
    expect(tab.root.querySelectorAll('th')).toHaveLength(6);
    expect(await tab.rows()).toEqual([]);
    expect([tab.counter('inverter'), tab.counter('transformer')]).toEqual(['0', '0']);
  });

  it('shows the error text instead of a spinner when the plant may not be read', async () => {
    await signedInTab('worker@demo.helvant.local');
    // A record with only the two ids is enough to start the read, so the plant need not be fetched
    // first by a user who may not read it.
    const tab = await openTab({ fieldId: ESKIL, id: ESKIL } as Field);
    expect(tab.fixture.componentInstance.pageState()).toBe('failed');
    expect(tab.root.querySelector('[role="alert"]')?.textContent?.trim()).toBe('BosComponentsTab.LoadError');
    expect(tab.root.querySelector('mat-progress-spinner')).toBeNull();
    expect(await tab.rows()).toEqual([]);
  });

  // Each row spoils one property of an otherwise complete component. An absent and an empty serial
  // number both show the translated "Unknown", while a missing variant shows a dash in place of a
  // word.
  it.each([
    ['en', { serialNo: undefined }, 'Unknown', 'V1'],
    ['tr', { serialNo: '' }, 'Bilinmiyor', 'V1'],
    ['en', { variant: undefined }, 'S-1', '-'],
  ])('in %s, a component with %j shows serial %s and variant %s', async (lang, change, serial, variant) => {
    // `change` is spread last, so an explicit `undefined` in it overrides the complete value
    // above.
    const component: BosComponent = {
      id: 'c1',
      name: 'INV-01',
      type: 'inverter',
      serialNo: 'S-1',
      manufacturer: { name: 'M' },
      model: { name: 'X' },
      variant: { name: 'V1' },
      ...change,
    };
    // `of` answers at once with one inverter, so these cases do not depend on what the seed
    // contains.
    await signedInTab('owner@demo.helvant.local', [
      {
        provide: FieldService,
        useValue: { listBosComponents: () => of({ inverters: [component], transformers: [] }) },
      },
    ]);
    // Injecting creates the test module, so it has to follow the sign-in call that receives the
    // providers.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { Process: { Unknown: 'Unknown' } });
    translate.setTranslation('tr', { Process: { Unknown: 'Bilinmiyor' } });
    translate.use(lang);
    const tab = await openTab({ fieldId: 'f', id: 'f' } as Field);
    expect(await tab.column('serialNo')).toEqual([serial]);
    expect(await tab.column('variant')).toEqual([variant]);
  });
});
