/*
 * Drives the panel modules tab and the add form inside it through Material harnesses, with service
 * calls spied on but not replaced. Each test signs in through signedInTab, opens a plant with
 * openTab and then works through the small page object that openTab returns. Its choose and submit
 * end in idle, so assertions after them read settled signals and DOM, whereas options, count and
 * the spies leave waiting to the caller. Expected texts such as PanelModulesTab.Added are
 * translation keys, because the tests see keys in place of translated wording.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatAutocompleteHarness } from '@angular/material/autocomplete/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import type { Field } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { InventoryService } from '../../core/data/inventory.service';
import { CAMLIDERE, ESKIL, ILGIN, signedInTab } from '../../../testing/signed-in-tab';
import { AddPanelModuleComponent } from './add-panel-module/add-panel-module.component';
import { PanelModulesTabComponent } from './panel-modules-tab.component';

/**
 * One polling step of idle. It needs real timers: under fake ones the promise would stay pending
 * until someone advanced the clock.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

/** Waits, with the real backend answering, until nothing is loading any more. */
async function idle(fixture: ComponentFixture<PanelModulesTabComponent>) {
  const busy = () => {
    // The query finds nothing while the form is not rendered; the 'ready' fallback below then lets
    // the tab's own state decide.
    const form = fixture.debugElement.query((el) => el.componentInstance instanceof AddPanelModuleComponent);
    const formState = (form?.componentInstance as AddPanelModuleComponent | undefined)?.pageState();
    const tab = fixture.componentInstance;
    return (
      ['init', 'loading'].includes(tab.pageState()) ||
      tab.refreshing() ||
      ['init', 'loading'].includes(formState ?? 'ready')
    );
  };
  // Gives up after 200 steps of 20 ms, about 4 seconds, without throwing. A read that hangs
  // therefore shows up as a failed assertion in the test, not as an error here.
  for (let i = 0; i < 200 && busy(); i++) await settle();
  await fixture.whenStable();
}

async function openTab(plant: Field) {
  const fixture = TestBed.createComponent(PanelModulesTabComponent);
  // The plant must be set before ngOnInit runs: loadModules returns at once on a null field, which
  // would leave pageState at 'init' and idle polling to its limit.
  fixture.componentRef.setInput('fieldData', plant);
  await idle(fixture);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const choice = (name: string) =>
    loader.getHarness(MatAutocompleteHarness.with({ selector: `.${name}-input` }));
  // Looked up anew on each call, and throws if the form is not rendered.
  const form = () =>
    fixture.debugElement.query((el) => el.componentInstance instanceof AddPanelModuleComponent)
      .componentInstance as AddPanelModuleComponent;
  return {
    fixture,
    root,
    form,
    choice,
    // Joins a card's direct children with single spaces, so name parts held in separate elements
    // can be compared as one string.
    cards: () =>
      [...root.querySelectorAll('.module-card')].map((card) =>
        [...card.children].map((line) => line.textContent!.trim()).join(' '),
      ),
    alert: () => root.querySelector('app-alert')?.textContent?.trim() ?? null,
    values: () => form().newPanelModuleForm.getRawValue(),
    async options(name: string) {
      const field = await choice(name);
      await field.focus();
      // Material opens no panel while there is nothing to offer.
      if (!(await field.isOpen())) return [];
      return Promise.all((await field.getOptions()).map((option) => option.getText()));
    },
    async choose(name: string, text: string) {
      // Clearing first removes the name of an earlier choice, which would otherwise stay in front
      // of the typed text and filter out the wanted option. The final idle covers the model or
      // variant read that the choice starts.
      const field = await choice(name);
      await field.clear();
      await field.enterText(text);
      await field.selectOption({ text });
      await idle(fixture);
    },
    async count(value: string) {
      const input = await loader.getHarness(MatInputHarness.with({ selector: '.count-input' }));
      await input.setValue(value);
    },
    async submit() {
      await (await loader.getHarness(MatButtonHarness.with({ text: 'Ekle' }))).click();
      await idle(fixture);
    },
  };
}

describe('PanelModulesTabComponent', () => {
  it('shows the form and one card per module of the plant', async () => {
    const session = await signedInTab('owner@demo.helvant.local');
    const tab = await openTab((await session.plant(ESKIL))!);
    const cards = tab.cards();
    expect(cards).toHaveLength(2);
    // Cuts each text at its first translation key, leaving only the maker, model and variant.
    // Together with the length check above, arrayContaining demands exactly these two cards in
    // either order.
    expect(cards.map((text) => text.replace(/ PanelModulesTab.*$/, ''))).toEqual(
      expect.arrayContaining(['Kapadokya PV KPV-M72 HC 545 W', 'Kapadokya PV KPV-M72 HC 550 W']),
    );
    expect(tab.root.querySelector('app-add-panel-module form')).not.toBeNull();
    expect(tab.root.querySelector('mat-progress-spinner')).toBeNull();
  });

  describe('the catalogue cascade', () => {
    let tab: Awaited<ReturnType<typeof openTab>>;
    // A new component per test also means empty model and variant caches, which the read counts
    // below depend on.
    beforeEach(async () => {
      const session = await signedInTab('owner@demo.helvant.local');
      tab = await openTab((await session.plant(ILGIN))!);
    });

    it.each([
      ['sol', ['Egeteknik Solar']],
      ['SOL', ['Egeteknik Solar']],
      ['pV', ['Kapadokya PV']],
      ['', ['Egeteknik Solar', 'Kapadokya PV']],
      ['xyz', []],
    ])(
      'typing "%s" offers the panel makers %j, and leaving without a choice empties the field',
      async (text, offered) => {
        const maker = await tab.choice('manufacturer');
        await maker.focus();
        // The empty case only focuses the field, which must already offer the whole list.
        if (text) await maker.enterText(text);
        const options = (await maker.isOpen())
          ? await Promise.all((await maker.getOptions()).map((option) => option.getText()))
          : [];
        expect(options.sort()).toEqual(offered);
        await maker.blur();
        (tab.root.ownerDocument.body as HTMLElement).click();
        await tab.fixture.whenStable();
        // Typed text must not survive as a value: null fails Validators.required, so the form
        // cannot be sent with a maker that was never picked.
        expect(tab.values().manufacturer).toBeNull();
        expect(tab.form().newPanelModuleForm.controls.manufacturer.valid).toBe(false);
      },
    );

    it('offers models only of the chosen maker, variants only of the chosen model', async () => {
      expect(await tab.options('model')).toEqual([]);
      await tab.choose('manufacturer', 'Kapadokya PV');
      expect((await tab.options('model')).sort()).toEqual(['KPV-M60', 'KPV-M72 HC']);
      expect(await tab.options('variant')).toEqual([]);
      await tab.choose('model', 'KPV-M72 HC');
      expect((await tab.options('variant')).sort()).toEqual(['545 W', '550 W']);
    });

    it('reads a maker’s models once; another maker empties model, variant and count', async () => {
      // The spy still calls the real method, so the cascade keeps receiving models while the calls
      // are recorded.
      const listModels = vi.spyOn(TestBed.inject(InventoryService), 'listModels');
      await tab.choose('manufacturer', 'Kapadokya PV');
      await tab.choose('model', 'KPV-M60');
      await tab.choose('variant', '380 W');
      await tab.count('12');
      expect(tab.values()).toMatchObject({
        model: { name: 'KPV-M60' },
        variant: { name: '380 W' },
        count: 12,
      });

      // Only the maker changes here, yet three fields empty: its valueChanges sets model to null,
      // that sets variant to null, and that in turn sets count to null.
      await tab.choose('manufacturer', 'Egeteknik Solar');
      expect(tab.values()).toMatchObject({
        manufacturer: { name: 'Egeteknik Solar' },
        model: null,
        variant: null,
        count: null,
      });
      await tab.choose('manufacturer', 'Kapadokya PV');
      // Three maker choices but two reads with two different ids: the return to the first maker is
      // answered from modelCache.
      expect(listModels.mock.calls.map(([id]) => id)).toEqual([expect.any(String), expect.any(String)]);
      expect(new Set(listModels.mock.calls.map(([id]) => id)).size).toBe(2);
      expect((await tab.options('model')).sort()).toEqual(['KPV-M60', 'KPV-M72 HC']);
    });

    // Each row breaks one rule: 0 fails min(1), an empty count fails required, and 2.5 passes
    // min(1) but fails wholeNumber. The last row has a valid count of 5, so the missing variant
    // alone makes the form invalid.
    it.each([
      ['a count of 0', true, '0'],
      ['an empty count', true, ''],
      ['a part of a panel', true, '2.5'],
      ['no variant chosen', false, '5'],
    ])('sends nothing with %s', async (_case, withVariant, count) => {
      const addPanelModule = vi.spyOn(TestBed.inject(FieldService), 'addPanelModule');
      await tab.choose('manufacturer', 'Kapadokya PV');
      await tab.choose('model', 'KPV-M72 HC');
      // The count comes after the variant, because choosing a variant resets the count to null.
      if (withVariant) await tab.choose('variant', '545 W');
      await tab.count(count);
      await tab.submit();
      expect(addPanelModule).not.toHaveBeenCalled();
      expect(tab.alert()).toBeNull();
    });
  });

  it('adds the chosen variant, shows the outcome and refreshes the cards', async () => {
    const session = await signedInTab('owner@demo.helvant.local');
    const tab = await openTab((await session.plant(CAMLIDERE))!);
    // A plant without this module yet counts as 0, so the test compares a difference and holds
    // whatever number is already stored.
    const countOf = () => {
      const card = tab.cards().find((text) => text.startsWith('Kapadokya PV KPV-M60 380 W'));
      return card ? Number(/PanelModulesTab.Count: (\d+)/.exec(card)![1]) : 0;
    };
    const before = countOf();
    await tab.choose('manufacturer', 'Kapadokya PV');
    await tab.choose('model', 'KPV-M60');
    await tab.choose('variant', '380 W');
    await tab.count('7');
    await tab.submit();
    // The alert is shown for only ADD_PANEL_ALERT_MS, 5 seconds, so it is read straight after
    // submit.
    expect(tab.alert()).toBe('PanelModulesTab.Added');
    // Relies on idle also waiting for the tab's refreshing signal; otherwise the cards could still
    // show the old count.
    expect(countOf()).toBe(before + 7);
    // The form keeps its values for another add.
    expect(tab.values()).toMatchObject({ variant: { name: '380 W' }, count: 7 });
  });

  it('shows the refusal to a plant worker and keeps the form usable with its values', async () => {
    const session = await signedInTab('worker@demo.helvant.local');
    const tab = await openTab((await session.plant(ILGIN))!);
    const before = tab.cards();
    await tab.choose('manufacturer', 'Kapadokya PV');
    await tab.choose('model', 'KPV-M72 HC');
    await tab.choose('variant', '550 W');
    await tab.count('3');
    await tab.submit();
    // A 403 reply selects this key; other failures give Alert.Default. No panelModuleAdded is
    // emitted on that path, so the cards stay as they were.
    expect(tab.alert()).toBe('PanelModulesTab.NotAllowed');
    expect(tab.form().pageState()).toBe('ready');
    expect(tab.values()).toMatchObject({ variant: { name: '550 W' }, count: 3 });
    expect(tab.cards()).toEqual(before);
  });

  it.each([
    ['signed out, the catalogue', null, ILGIN, '.add-module__failed', 'PanelModulesTab.CatalogueError'],
    [
      'a plant outside the worker’s access, the modules',
      'worker@demo.helvant.local',
      ESKIL,
      '.modules-tab__error',
      'PanelModulesTab.LoadError',
    ],
  ])('shows the error text when %s cannot be read', async (_case, email, fieldId, selector, text) => {
    await signedInTab(email);
    // Two ids are enough, since loadModules reads only id or fieldId. Both cases end in 'failed',
    // which idle does not treat as busy, and the spinner must be gone by then.
    const tab = await openTab({ fieldId, id: fieldId } as Field);
    expect(tab.root.querySelector(selector)?.textContent).toContain(text);
    expect(tab.root.querySelector('mat-progress-spinner')).toBeNull();
  });
});
