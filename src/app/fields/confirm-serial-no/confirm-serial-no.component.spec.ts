/*
 * Opens the serial number dialog through the real MatDialog and drives it with Material's
 * harnesses. Each test calls open() with the number read from the photo, acts on the field or the
 * buttons, and then looks at what afterClosed delivered. An empty results list therefore means
 * that the dialog has not closed.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../../public/assets/i18n/en.json';
import { ConfirmSerialNoDialogComponent, type ConfirmSerialNoResult } from './confirm-serial-no.component';

/**
 * Subscribes to afterClosed before any button can be clicked, so no result is missed. The type
 * includes undefined because a dialog can also close without a result.
 */
async function open(serialNo: string) {
  // Without animations the tests need not wait for the dialog's opening and closing transitions.
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideNoopAnimations(), provideTranslateService()],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const ref = TestBed.inject(MatDialog).open<
    ConfirmSerialNoDialogComponent,
    unknown,
    ConfirmSerialNoResult | null
  >(ConfirmSerialNoDialogComponent, { data: { serialNo } });
  const results: (ConfirmSerialNoResult | null | undefined)[] = [];
  ref.afterClosed().subscribe((result) => results.push(result));
  // Searches from the document root, because a loader bound to the fixture would look only inside
  // DummyRoot's empty element.
  const loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(DummyRoot));
  const dialog = await loader.getHarness(MatDialogHarness);
  const input = await dialog.getHarness(MatInputHarness);
  const button = (text: string) => dialog.getHarness(MatButtonHarness.with({ text }));
  return { dialog, input, button, results };
}

/** The harness loader needs a fixture; the dialog itself lives in the overlay. */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class DummyRoot {}

describe('ConfirmSerialNoDialogComponent', () => {
  it('shows the title, the hint and the number read from the photo', async () => {
    const { dialog, input, button } = await open('SN-2024-118');
    expect(await dialog.getTitleText()).toBe('Panel Serial Number');
    expect(await dialog.getContentText()).toContain('Serial Number.');
    expect(await input.getValue()).toBe('SN-2024-118');
    // jsdom lays nothing out, so the focus trap cannot move focus; the marker it reads is checked instead.
    expect(await (await (await button('Confirm')).host()).getAttribute('cdkFocusInitial')).not.toBeNull();
    expect(await (await (await button('Cancel')).host()).getAttribute('cdkFocusInitial')).toBeNull();
  });

  // A typed value of null leaves the field as it was opened, while '' clears it. "AB12" has four
  // characters and is refused, "AB123" has five and passes; a number read from the photo can be
  // confirmed unchanged if it is long enough.
  it.each([
    { read: 'AB12', typed: null, expected: [] },
    { read: 'AB12', typed: 'AB123', expected: [{ confirmed: true, serialNo: 'AB123' }] },
    { read: 'SN-77821', typed: '', expected: [] },
    { read: 'SN-77821', typed: null, expected: [{ confirmed: true, serialNo: 'SN-77821' }] },
  ])('Confirm with $read then "$typed" closes with $expected', async ({ read, typed, expected }) => {
    const { input, button, results } = await open(read);
    if (typed !== null) await input.setValue(typed);
    await (await button('Confirm')).click();
    expect(results).toEqual(expected);
    // A refused confirmation must leave the one dialog open, and an accepted one must leave none.
    expect(TestBed.inject(MatDialog).openDialogs.length).toBe(expected.length ? 0 : 1);
  });

  it('Cancel closes with null', async () => {
    const { button, results } = await open('AB12');
    await (await button('Cancel')).click();
    // Null marks a deliberate cancel, as distinct from the empty list of a dialog still open.
    expect(results).toEqual([null]);
  });
});
