/*
 * Tests the dialog for choosing a panel's situation by opening it through the real MatDialog and
 * driving it with Material's harnesses. `open` loads the English texts, opens the dialog for one
 * state and collects what it closes with; the tests then read the title, the label and the
 * selection, press a button and compare the collected results. The expected texts are those of the
 * English translation file, so a changed wording there can fail these tests.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../../public/assets/i18n/en.json';
import {
  SelectPanelStateActionDialogComponent,
  type SelectPanelStateActionResult,
} from './select-panel-state-action.component';

/** The harness loader needs a fixture; the dialog itself lives in the overlay. */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class DummyRoot {}

/**
 * Opens the dialog with `state` as its data and returns once its harnesses are found. The
 * translations are set beforehand, so the labels appear as English text rather than as keys.
 */
async function open(state: string) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideNoopAnimations(), provideTranslateService()],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const dialogs = TestBed.inject(MatDialog);
  const ref = dialogs.open<
    SelectPanelStateActionDialogComponent,
    unknown,
    SelectPanelStateActionResult | null
  >(SelectPanelStateActionDialogComponent, { data: { state } });
  // Tells the outcomes apart: an empty array means the dialog is still open, `[null]` that it was
  // cancelled, and an object that a choice was confirmed.
  const results: (SelectPanelStateActionResult | null | undefined)[] = [];
  ref.afterClosed().subscribe((result) => results.push(result));
  const loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(DummyRoot));
  const dialog = await loader.getHarness(MatDialogHarness);
  const select = await dialog.getHarness(MatSelectHarness);
  const click = async (text: string) => (await dialog.getHarness(MatButtonHarness.with({ text }))).click();
  return { dialog, select, click, results, dialogs };
}

describe('SelectPanelStateActionDialogComponent', () => {
  // A null `action` marks the states that preselect nothing: `panelHealthy`, which still has a
  // label, and an unknown state, which has none.
  it.each([
    { state: 'panelHealthy', label: 'Healthy Panel', selected: '', action: null },
    {
      state: 'inspectionRequired',
      label: 'Pending Inspection',
      selected: 'Requires Inspection',
      action: 'setPanelFaulty',
    },
    {
      state: 'panelInspected',
      label: 'Panel Inspected',
      selected: 'In Repair/Replacement Process',
      action: 'inspectPanel',
    },
    {
      state: 'panelInspectionFinished',
      label: 'Healthy Panel',
      selected: 'Healthy Panel',
      action: 'repairPanel',
    },
    { state: 'somethingElse', label: '', selected: '', action: null },
  ])(
    'for $state names "$label", preselects "$selected" and Confirm gives $action',
    async ({ state, label, selected, action }) => {
      const { dialog, select, click, results, dialogs } = await open(state);
      expect(await dialog.getTitleText()).toBe('Select Panel Situation');
      // Only the start is compared, because more text may follow the label. With an empty label
      // the expected text would end in a space, which `trim` removes.
      expect((await dialog.getContentText()).startsWith(`Current Panel Situation ${label}`.trim())).toBe(
        true,
      );
      expect(await select.getValueText()).toBe(selected);
      await click('Confirm');
      // Confirm without a selection must do nothing: no result arrives and the dialog stays open,
      // so one open dialog is counted below instead of none.
      expect(results).toEqual(action ? [{ confirmed: true, action }] : []);
      expect(dialogs.openDialogs.length).toBe(action ? 0 : 1);
    },
  );

  it('lists the three situations in order, and a choice made on a healthy panel is sent', async () => {
    const { select, click, results } = await open('panelHealthy');
    await select.open();
    const options = await select.getOptions();
    expect(await Promise.all(options.map((o) => o.getText()))).toEqual([
      'Healthy Panel',
      'Requires Inspection',
      'In Repair/Replacement Process',
    ]);
    // The third option, `In Repair/Replacement Process`, stands for the action `inspectPanel`, the
    // same pair that the state `panelInspected` preselects above.
    await options[2].click();
    await click('Confirm');
    expect(results).toEqual([{ confirmed: true, action: 'inspectPanel' }]);
  });

  it('Cancel closes with null even with a choice made', async () => {
    // This state preselects `Requires Inspection`, so a choice exists without touching the select,
    // and Cancel must still discard it.
    const { click, results } = await open('inspectionRequired');
    await click('Cancel');
    expect(results).toEqual([null]);
  });
});
