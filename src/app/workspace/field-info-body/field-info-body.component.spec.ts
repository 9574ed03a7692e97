/*
 * Checks which content the field page body picks for a tab, a plant and its selected inspection,
 * first through the pure helpers and then through the mounted component. The mounted cases sign
 * in, create the component, resolve a plant through the shared `FieldInfoService` and switch tabs
 * or the studio flag there, so the body reacts to service state and not to inputs. Two groups draw
 * the real tab screens and poll the DOM for their rows; the later ones go through `plantBody`,
 * which leaves the screens as bare elements and reads which of them were placed. After each change
 * the page has to settle before it is read, as the drawing follows asynchronously.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import type { SelectedInspection } from '../../core/field-page/field-page.models';
import { mapProviders } from '../../../testing/recording-component-map';
import { ESKIL, ILGIN, signedInTab } from '../../../testing/signed-in-tab';
import { InspectionProgressComponent } from '../inspection-progress/inspection-progress.component';
import {
  FIELD_INFO_TABS,
  FieldInfoBodyComponent,
  TAB_SCREENS,
  tabContent,
} from './field-info-body.component';
import { inspectionStatusLabel, showsResults } from '../../../../shared/vocabulary';

/**
 * Undefined gives a record without a list and 0 one with an empty list, two cases that must both
 * count as no inspection. `fill` repeats a single empty object, so the list's length is all these
 * records convey.
 */
const plant = (inspections: number | undefined) =>
  ({
    fieldId: 'f',
    inspectionList: inspections === undefined ? undefined : Array(inspections).fill({}),
  }) as unknown as Field;
/**
 * The state sits under `data`, next to the identifier and not on the selection itself.
 */
const inspection = (state: string) =>
  ({ inspectionId: 'i', data: { state } }) as unknown as SelectedInspection;

describe('field page body', () => {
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

  // A state outside the vocabulary gets an empty label, whereas a missing state gets "-". Of these
  // states only `completed` opens the results.
  it.each([
    ['ongoing', 'InspectionStatusMapping.Ongoing', false],
    ['completed', 'InspectionStatusMapping.Completed', true],
    ['paymentRequired', 'InspectionStatusMapping.PaymentRequired', false],
    ['init', 'InspectionStatusMapping.Init', false],
    ['paymentPending', 'InspectionStatusMapping.PaymentPending', false],
    ['refunded', '', false],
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
    // `firstValueFrom` subscribes and waits for the first emission, so the plant is resolved after
    // the tab request made above.
    await firstValueFrom(fieldInfo.resolveSelectedField(ESKIL));
    const root = fixture.nativeElement as HTMLElement;
    // The cards come from asynchronous reads, so the DOM is polled: up to 200 turns of 20 ms,
    // about four seconds. Running out raises nothing here; the expectations below then fail on the
    // missing cards.
    for (let i = 0; i < 200 && root.querySelectorAll('.module-card').length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await fixture.whenStable();
    }
    expect(root.querySelectorAll('app-panel-modules-tab .module-card')).toHaveLength(2);
    expect(root.querySelector('app-panel-modules-tab app-add-panel-module')).not.toBeNull();
    expect(root.querySelectorAll('[role=tab]')).toHaveLength(7);
    // The bar keeps its seven tabs but marks none, because the open tab has no place in it.
    expect(root.querySelector('[role=tab][aria-selected=true]')).toBeNull();
  });
});

describe('field page body, on requests for the tabs outside the bar', () => {
  it.each([
    {
      tab: 'inspectionsTab',
      shows: 'app-inspections-tab tr.inspections-table__row',
      flush: false,
      selected: 'FieldInfoBody.Inspections',
    },
    {
      tab: 'inventoryTab',
      shows: 'app-field-inventory-tab tr.inventory-table__row',
      flush: false,
      selected: null,
    },
    {
      tab: 'readingAndMeasurementsTab',
      shows: 'app-readings-and-measurements-tab tr.readings-table__row',
      flush: true,
      selected: null,
    },
  ])('$tab opens its screen for the selected plant', async ({ tab, shows, flush, selected }) => {
    await signedInTab('owner@demo.helvant.local', mapProviders([]));
    const fieldInfo = TestBed.inject(FieldInfoService);
    const fixture = TestBed.createComponent(FieldInfoBodyComponent);
    await fixture.whenStable();
    // Here the plant arrives before the request, the reverse of the panel modules case, so the
    // switch happens on a body that already has its plant.
    await firstValueFrom(fieldInfo.resolveSelectedField(ILGIN));
    // Through the element, as the browser tests ask.
    (fixture.nativeElement as HTMLElement & { requestTab(tab: string): void }).requestTab(tab);
    const root = fixture.nativeElement as HTMLElement;
    for (let i = 0; i < 200 && root.querySelectorAll(shows).length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await fixture.whenStable();
    }
    expect(root.querySelectorAll(shows).length).toBeGreaterThan(0);
    // Comparing with `flush` checks both directions: the class must be absent on the tabs that
    // don't ask for it.
    expect(root.querySelector('.body-content')!.classList.contains('body-content--flush')).toBe(flush);
    // The inspections tab has its place in the bar; the others are reached by requests alone.
    expect(root.querySelector('[role=tab][aria-selected=true]')?.textContent?.trim() ?? null).toBe(selected);
  });
});

const GOLBASI = 'JyY2BAh1u5QSQ6aPXTKO';
const BAFRA = 'EzbQjOPsra75hk30wtWX';
/**
 * Compared as literal text, unlike the bar's labels, which appear here as their translation keys.
 */
const LEAVE_STUDIO = 'Normal Moda Geri Dön';
/** Every screen the body can draw; they stand in as bare elements, as WebGL and their reads cannot run here. */
const SCREENS = [...Object.values(TAB_SCREENS), 'app-inspection-progress'];

/**
 * The body of a seeded plant once its selected inspection has arrived, with the tabs' screens left
 * undrawn (only which of them the body places is read) and the inspection's state block real.
 */
async function plantBody(fieldId: string) {
  // Has to come before anything is injected or created, since TestBed refuses overrides once it is
  // instantiated. `set` replaces the whole import list, and the schema lets Angular accept the
  // screens' tags as unknown elements.
  TestBed.overrideComponent(FieldInfoBodyComponent, {
    set: {
      imports: [TranslatePipe, MatButtonModule, InspectionProgressComponent],
      schemas: [NO_ERRORS_SCHEMA],
    },
  });
  await signedInTab('owner@demo.helvant.local');
  const fieldInfo = TestBed.inject(FieldInfoService);
  const fixture = TestBed.createComponent(FieldInfoBodyComponent);
  const body = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  await fixture.whenStable();
  await firstValueFrom(fieldInfo.resolveSelectedField(fieldId));
  // The plant's last inspection shows first and then, once the list is in, the newest one.
  const [newest] = await firstValueFrom(fieldInfo.$inspectionList.pipe(filter((list) => list.length > 0)));
  // Waits on the signal and not on the DOM. Switching tabs earlier could test the inspection shown
  // first, whose state may differ from the newest one's.
  for (let i = 0; i < 200 && body.inspectionData()?.inspectionId !== newest.inspectionId; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // The zero timeout lets queued promise callbacks run before `whenStable` waits for the rendering
  // they cause.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  // A snapshot of the DOM at the moment of the call, so it belongs after `settle`. Screens are
  // searched for inside the content area alone, tabs and the leave button in the whole body.
  const drawn = () => {
    const content = root.querySelector('.body-content')!;
    return {
      screens: SCREENS.filter((selector) => content.querySelector(selector)),
      tabs: [...root.querySelectorAll('[role=tab]')].map((tab) => tab.textContent!.trim()),
      leave: [...root.querySelectorAll('button')].some(
        (button) => button.textContent!.trim() === LEAVE_STUDIO,
      ),
      text: content.textContent!.replace(/\s+/g, ' ').trim(),
    };
  };
  // Looked up afresh on each call, as the button exists only while the flag is on; undefined
  // otherwise.
  const leaveButton = () =>
    [...root.querySelectorAll('button')].find((button) => button.textContent!.trim() === LEAVE_STUDIO);
  return { fieldInfo, body, root, settle, drawn, leaveButton };
}

const BAR = FIELD_INFO_TABS.map((tab) => tab.title);

describe('field page body, what each tab key draws with the studio flag off and on', () => {
  it.each([
    ['mapViewTab', 'app-field-map'],
    ['faultTab', 'app-panel-list'],
    ['fieldInfoTab', 'app-new-field-details'],
    ['fieldEfficiencyTab', 'app-field-efficiency-tab'],
    ['panelSerialNumbers', 'app-panel-serial-no-tab'],
    ['fieldMembersTab', 'app-field-members-tab'],
    ['inspectionsTab', 'app-inspections-tab'],
    ['studioTab', 'app-studio-mode'],
    ['inventoryTab', 'app-field-inventory-tab'],
    ['bosComponentsTab', 'app-bos-components-tab'],
    ['panelModulesTab', 'app-panel-modules-tab'],
    ['readingAndMeasurementsTab', 'app-readings-and-measurements-tab'],
    ['noSuchTab', null],
  ])('flag off, %s draws %s under the seven-tab bar', async (tab, screen) => {
    const { fieldInfo, settle, drawn } = await plantBody(ILGIN);
    fieldInfo.switchTab(tab);
    await settle();
    const shown = drawn();
    // An exact list, so a second screen left standing beside the expected one fails too.
    expect(shown.screens).toEqual(screen ? [screen] : []);
    expect(shown.tabs).toEqual(BAR);
    // The way back belongs to the flag: a studio asked for as a tab has the bar instead.
    expect(shown.leave).toBe(false);
    if (!screen) expect(shown.text).toBe('Process.Loading...');
  });

  it.each([
    'mapViewTab',
    'faultTab',
    'fieldInfoTab',
    'inspectionsTab',
    'studioTab',
    'inventoryTab',
    'readingAndMeasurementsTab',
    'noSuchTab',
  ])('flag on, a request for %s still draws the studio alone, without the bar', async (tab) => {
    const { fieldInfo, settle, drawn } = await plantBody(ILGIN);
    // Moves off the starting tab before the flag is set, so the studio has to displace a chosen
    // tab and then hold against the request that follows.
    fieldInfo.switchTab('fieldInfoTab');
    fieldInfo.setStudioModeEnabled(true);
    fieldInfo.switchTab(tab);
    await settle();
    // `toMatchObject` ignores `text` but compares arrays in full, so `tabs: []` means no tab at
    // all.
    expect(drawn()).toMatchObject({ screens: ['app-studio-mode'], tabs: [], leave: true });
  });

  it('leaves the studio through its "Normal Moda Geri Dön" button: the flag is off and the map is back', async () => {
    const { fieldInfo, settle, drawn, leaveButton } = await plantBody(ILGIN);
    fieldInfo.setStudioModeEnabled(true);
    await settle();
    leaveButton()!.click();
    await settle();
    expect(await firstValueFrom(fieldInfo.$studioModeEnabled)).toBe(false);
    // No tab was requested in this case, so leaving the studio uncovers the map tab the body
    // started on.
    expect(drawn()).toMatchObject({ screens: ['app-field-map'], tabs: BAR, leave: false });
  });
});

describe('field page body, a plant whose inspection is not completed', () => {
  // The state decides the way on, not the tab: both tabs of the plant with a pending payment offer
  // the same button.
  it.each([
    [GOLBASI, 'faultTab', 'InspectionStatusMapping.PaymentPending', 'InspectionProgress.Pay'],
    [GOLBASI, 'fieldEfficiencyTab', 'InspectionStatusMapping.PaymentPending', 'InspectionProgress.Pay'],
    [BAFRA, 'faultTab', 'InspectionStatusMapping.PendingUpload', 'InspectionProgress.OpenInspections'],
  ])('%s: %s shows the state %s and the way on, %s', async (plant, tab, label, action) => {
    const { root, fieldInfo, settle, drawn } = await plantBody(plant);
    fieldInfo.switchTab(tab);
    await settle();
    expect(drawn().screens).toEqual(['app-inspection-progress']);
    expect(drawn().text).not.toContain('PLACEHOLDER');
    expect(root.querySelector('[data-testid=inspection-state]')!.textContent!.trim()).toBe(label);
    const buttons = [...root.querySelectorAll('app-inspection-progress button')];
    // The list must match exactly, so the block may offer one button and no other.
    expect(buttons.map((button) => button.textContent!.trim())).toEqual([action]);
  });

  it('leads from an inspection awaiting its photos to the inspections tab', async () => {
    const { root, fieldInfo, settle, drawn } = await plantBody(BAFRA);
    fieldInfo.switchTab('faultTab');
    await settle();
    root.querySelector<HTMLButtonElement>('app-inspection-progress button')!.click();
    await settle();
    // The inspections tab opens although the inspection isn't completed; otherwise the button
    // would lead back to the same progress block.
    expect(drawn().screens).toEqual(['app-inspections-tab']);
    expect(root.querySelector('[role=tab][aria-selected=true]')!.textContent!.trim()).toBe(
      'FieldInfoBody.Inspections',
    );
  });
});
