/*
 * Covers the body of the field page at two levels. The first group calls the functions that decide
 * what a tab shows and how an inspection state is labelled. The later groups render the real
 * component for a signed-in user, request tabs that the tab bar does not offer, and wait for their
 * rows or cards to appear.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import type { SelectedInspection } from '../../core/field-page/field-page.models';
import { mapProviders } from '../../../testing/recording-component-map';
import { ESKIL, ILGIN, signedInTab } from '../../../testing/signed-in-tab';
import { FieldInfoBodyComponent, tabContent } from './field-info-body.component';
import { inspectionStatusLabel, showsResults } from '../../../../shared/vocabulary';

/**
 * The cases vary just the length of the inspection list; `undefined` stands for a plant record
 * that carries no list at all.
 */
const plant = (inspections: number | undefined) =>
  ({
    fieldId: 'f',
    inspectionList: inspections === undefined ? undefined : Array(inspections).fill({}),
  }) as unknown as Field;
const inspection = (state: string) =>
  ({ inspectionId: 'i', data: { state } }) as unknown as SelectedInspection;

describe('field page body', () => {
  // Columns are the tab, the plant, the selected inspection and the expected content. A null plant
  // means loading. An empty inspection list outweighs even a completed selection on the fault tab,
  // while the info, members and studio tabs open without any inspection. The map needs a listed
  // inspection but no selection, whereas the efficiency tab reports an ongoing one until a
  // selection exists.
  it.each([
    ['mapViewTab', null, null, 'loading'],
    ['mapViewTab', plant(1), null, 'screen'],
    ['mapViewTab', plant(0), null, 'noInspection'],
    ['panelSerialNumbers', plant(undefined), null, 'noInspection'],
    ['faultTab', plant(0), inspection('completed'), 'noInspection'],
    ['faultTab', plant(1), inspection('completed'), 'screen'],
    ['faultTab', plant(1), inspection('paymentRequired'), 'ongoing'],
    ['fieldEfficiencyTab', plant(1), null, 'ongoing'],
    ['fieldInfoTab', plant(0), null, 'screen'],
    ['fieldMembersTab', plant(undefined), null, 'screen'],
    ['studioTab', plant(0), null, 'screen'],
    ['noSuchTab', plant(1), null, 'unknown'],
  ] as const)('%s shows %s / %s → %s', (tab, field, selected, expected) => {
    expect(tabContent(tab, field, selected)).toBe(expected);
  });

  // Of these states just `completed` shows results; a missing state is labelled with a dash.
  it.each([
    ['ongoing', 'InspectionStatusMapping.Ongoing', false],
    ['completed', 'InspectionStatusMapping.Completed', true],
    ['paymentRequired', 'InspectionStatusMapping.PaymentRequired', false],
    ['init', '', false],
    [undefined, '-', false],
  ])('labels the state %s', (state, label, results) => {
    expect(inspectionStatusLabel(state)).toBe(label);
    expect(showsResults(state)).toBe(results);
  });
});

describe('field page body, on a tab request', () => {
  it('opens the panel modules tab, which the bar does not offer, for the selected plant', async () => {
    await signedInTab('owner@demo.helvant.local');
    const fieldInfo = TestBed.inject(FieldInfoService);
    const fixture = TestBed.createComponent(FieldInfoBodyComponent);
    await fixture.whenStable();
    // Asked for before the plant arrives, so the map tab never opens.
    fieldInfo.switchTab('panelModulesTab');
    // Subscribes and waits for the first value, so the plant has been delivered before the page is
    // polled.
    await firstValueFrom(fieldInfo.resolveSelectedField(ESKIL));
    const root = fixture.nativeElement as HTMLElement;
    // The screen fills in asynchronously, so this polls up to 200 times with 20 ms pauses, at
    // least four seconds in all. Running out does not fail here; the expectation below then
    // reports the missing cards.
    for (let i = 0; i < 200 && root.querySelectorAll('.module-card').length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await fixture.whenStable();
    }
    expect(root.querySelectorAll('app-panel-modules-tab .module-card')).toHaveLength(2);
    expect(root.querySelector('app-panel-modules-tab app-add-panel-module')).not.toBeNull();
    // The bar still has its six tabs, and none is marked as selected because the open tab is not
    // among them.
    expect(root.querySelectorAll('[role=tab]')).toHaveLength(6);
    expect(root.querySelector('[role=tab][aria-selected=true]')).toBeNull();
  });
});

describe('field page body, on requests for the tabs outside the bar', () => {
  // Each `shows` selector names the tab's own element as well as its rows, so rows on another
  // screen would not satisfy it. `flush` says whether the body should carry the flush class, which
  // of these three the readings tab alone expects.
  it.each([
    { tab: 'inspectionsTab', shows: 'app-inspections-tab tr.inspections-table__row', flush: false },
    { tab: 'inventoryTab', shows: 'app-field-inventory-tab tr.inventory-table__row', flush: false },
    {
      tab: 'readingAndMeasurementsTab',
      shows: 'app-readings-and-measurements-tab tr.readings-table__row',
      flush: true,
    },
  ])('$tab opens its screen for the selected plant', async ({ tab, shows, flush }) => {
    await signedInTab('owner@demo.helvant.local', mapProviders([]));
    const fieldInfo = TestBed.inject(FieldInfoService);
    const fixture = TestBed.createComponent(FieldInfoBodyComponent);
    await fixture.whenStable();
    await firstValueFrom(fieldInfo.resolveSelectedField(ILGIN));
    // Through the element, as the browser tests ask.
    (fixture.nativeElement as HTMLElement & { requestTab(tab: string): void }).requestTab(tab);
    const root = fixture.nativeElement as HTMLElement;
    // The same bounded polling as above, ending as soon as one row exists.
    for (let i = 0; i < 200 && root.querySelectorAll(shows).length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await fixture.whenStable();
    }
    expect(root.querySelectorAll(shows).length).toBeGreaterThan(0);
    // Checked for both values, so the class must be absent on the other two tabs as well as
    // present on the readings tab.
    expect(root.querySelector('.body-content')!.classList.contains('body-content--flush')).toBe(flush);
    expect(root.querySelector('[role=tab][aria-selected=true]')).toBeNull();
  });
});
