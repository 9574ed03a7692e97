/*
 * Drives the electric info dialog through its stepper against a signed-in backend and checks both
 * the screen and the stored document. One session and one panel are obtained before the tests and
 * shared by them. Each test opens the dialog through `open`, fills a step, continues, and reads
 * the entry back from Firestore under the dialog's `entryUid`. Tests about an existing entry call
 * `saved` first, which writes it through the service and clears the test module so that `open` can
 * configure its own.
 */
import { TestBed } from '@angular/core/testing';
import { provideLuxonDateAdapter } from '@angular/material-luxon-adapter';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatStepper } from '@angular/material/stepper';
import { DateTime } from 'luxon';
import { doc, getDoc, getFirestore } from '../../../core/backend/firestore';
import type { ElectricInfo } from '../../../core/data/panel.records';
import {
  FakeMediaMatcher,
  provideFakeMediaMatcher,
} from '../../../core/kit/media-watcher/fake-media-matcher';
import { PanelInfoService } from '../../../core/data/panel-info.service';
import {
  SMALL_PLANT_ID,
  connectServices,
  signInDemo,
  smallPlantPanelIn,
  signedInProviders,
  type SignedInBackend,
} from '../../../../testing/signed-in-backend';
import {
  ElectricInfoInputDialogComponent,
  type ElectricInfoInputData,
} from './electric-info-input-dialog.component';
import { kitScreenProviders } from '../../../../testing/kit-screen';
import { BACKEND_WAIT } from '../../../../testing/real-backend';

/**
 * Local time in June 2026, so `day(3, 9, 45)` is 3 June, 09:45, in whatever zone the tests run.
 */
const day = (d: number, hour: number, minute: number) => DateTime.local(2026, 6, d, hour, minute);
const reading = (current: number, voltage: number, at: DateTime) => ({
  current,
  voltage,
  measuredOn: at.toJSDate(),
});

describe('ElectricInfoInputDialogComponent', () => {
  let session: SignedInBackend;
  let panelId: string;

  // The panel is looked up once and gathers entries from several tests, so assertions must go by
  // `entryUid` and not by how many entries the panel holds.
  beforeAll(async () => {
    session = await signInDemo('owner');
    // Work-state "in repair": the drawer's specs take their panels elsewhere, so the files can run together.
    panelId = await smallPlantPanelIn(session, 'panelInspected');
  });

  // Opens the dialog on `electricInfo`, or on a new entry when it is null, and returns helpers
  // bound to this one instance. `panel` sets both the save target and the path `stored` reads, so
  // the two cannot drift apart.
  async function open(electricInfo: ElectricInfo | null, { width = 1280, panel = panelId } = {}) {
    const closed: unknown[] = [];
    const data: ElectricInfoInputData = {
      panelNo: '7',
      type: 'panel',
      actor: null,
      electricInfo,
      fieldId: SMALL_PLANT_ID,
      panelId: panel,
    };
    TestBed.configureTestingModule({
      providers: [
        ...signedInProviders(session),
        ...kitScreenProviders(),
        provideLuxonDateAdapter(),
        provideFakeMediaMatcher(),
        { provide: MAT_DIALOG_DATA, useValue: data },
        { provide: MatDialogRef, useValue: { close: (result?: unknown) => closed.push(result) } },
      ],
    });
    // The width is set before the component is created, so the first layout already sees it;
    // below, 400 gives a vertical stepper.
    TestBed.inject(FakeMediaMatcher).setWidth(width);
    connectServices(session);
    const fixture = TestBed.createComponent(ElectricInfoInputDialogComponent);
    // The media watcher reports the width after a macrotask.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    const dialog = fixture.componentInstance;
    const stepper = fixture.debugElement.query((el) => el.componentInstance instanceof MatStepper)
      .componentInstance as MatStepper;
    const form = dialog.electricInfoForm.controls;
    // Sets only the values given and leaves the rest of the step as it was. The numbers are
    // compared with undefined, so a 0 would still be entered. A time is split over three controls:
    // 3 June 09:45 becomes the date 3 June 00:00, hour 9 and minute 45.
    const fill = (
      step: 'step1' | 'step2',
      values: Partial<{ current: number; voltage: number; at: DateTime }>,
    ) => {
      const group = form[step];
      if (values.current !== undefined) group.controls.current.setValue(values.current);
      if (values.voltage !== undefined) group.controls.voltage.setValue(values.voltage);
      if (values.at)
        group.patchValue({ date: values.at.startOf('day'), hour: values.at.hour, minute: values.at.minute });
    };
    // Calls the step handler directly instead of clicking, so a disabled button does not stop it.
    // Waiting for `ready` covers a refused save as well as a successful one; callers tell them
    // apart by the stepper index or the stored document.
    const continueFrom = async (step: 'step1' | 'step2') => {
      dialog.takeFormStep(step);
      await vi.waitFor(() => expect(dialog.pageState()).toBe('ready'), BACKEND_WAIT);
      await fixture.whenStable();
    };
    // Reads the document itself rather than the dialog's state, and gives null when nothing was
    // written under this entry's identifier.
    const stored = async () => {
      const snapshot = await getDoc(
        doc(
          getFirestore(session.app),
          'fields',
          SMALL_PLANT_ID,
          'panels',
          panel,
          'electric-outputs',
          dialog.entryUid,
        ),
      );
      return snapshot.exists() ? (snapshot.data() as Record<string, any>) : null;
    };
    // Buttons are matched by the translation key, which is the text they render here. They come in
    // document order, so index 0 belongs to step 1.
    const continueButtons = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].filter((b) =>
        b.textContent?.includes('Process.Continue'),
      );
    return { fixture, dialog, stepper, form, fill, continueFrom, stored, closed, continueButtons };
  }

  /** An entry saved through the service, as an earlier dialog would have left it. */
  async function saved(entry: Omit<ElectricInfo, 'createdOn' | 'type' | 'actor'>): Promise<ElectricInfo> {
    const full: ElectricInfo = { ...entry, type: 'panel', actor: null, createdOn: null };
    TestBed.configureTestingModule({ providers: signedInProviders(session) });
    connectServices(session);
    // Settles on completion, not on a first value, and rejects on error, so a failed preparation
    // fails the test before the dialog opens.
    await new Promise<void>((resolve, reject) =>
      TestBed.inject(PanelInfoService)
        .setPanelElectricInfo(SMALL_PLANT_ID, panelId, full)
        .subscribe({ complete: resolve, error: reject }),
    );
    // `inject` has already instantiated the test module, and `open` could not configure it again
    // without this reset.
    TestBed.resetTestingModule();
    return full;
  }

  it('saves a new faulty reading at step 1 with no neighbour yet, then both readings in the same entry', async () => {
    const page = await open(null);
    expect(page.continueButtons()[0].disabled).toBe(true);
    page.fill('step1', { current: 8.1, voltage: 30.2, at: day(3, 9, 45) });
    await page.fixture.whenStable();
    expect(page.continueButtons()[0].disabled).toBe(false);

    await page.continueFrom('step1');
    expect(page.stepper.selectedIndex).toBe(1);
    expect(await page.stored()).toMatchObject({
      id: page.dialog.entryUid,
      type: 'panel',
      actor: null,
      neighborInfo: null,
      selectionInfo: { current: 8.1, voltage: 30.2 },
    });
    // Firestore returns a timestamp object, so the time is converted and compared apart from the
    // plain values.
    expect((await page.stored())!['selectionInfo'].measuredOn.toDate()).toEqual(day(3, 9, 45).toJSDate());

    page.fill('step2', { current: 8, voltage: 30.2, at: day(3, 10, 5) });
    await page.continueFrom('step2');
    expect(page.stepper.selectedIndex).toBe(2);
    expect((await page.stored())!['neighborInfo']).toMatchObject({ current: 8, voltage: 30.2 });
    // The summary of step 3 shows the entry as saved, with the difference to the neighbour.
    expect(page.fixture.nativeElement.querySelector('[data-testid=current-marker]').textContent).toBe('↑0.1');

    // Back at step 1, a new faulty current rewrites the same document with both readings.
    page.stepper.selectedIndex = 0;
    // Only the current changes; voltage and time keep their values from the first pass.
    page.fill('step1', { current: 7.6 });
    await page.continueFrom('step1');
    const again = await page.stored();
    expect(again!['selectionInfo'].current).toBe(7.6);
    expect(again!['neighborInfo'].current).toBe(8);
  });

  it('marks a passed step with an icon of its own, not the text of a font ligature', async () => {
    const page = await open(null);
    page.fill('step1', { current: 8.4, voltage: 30.6, at: day(5, 8, 15) });
    await page.continueFrom('step1');
    expect(page.stepper.selectedIndex).toBe(1);
    // The first match is the header of step 1, the step just passed.
    const mark = (page.fixture.nativeElement as HTMLElement).querySelector(
      '.mat-step-header .mat-step-icon',
    )!;
    expect(mark.querySelector('mat-icon')?.getAttribute('svgIcon')).toMatch(
      /^heroicons_outline:(pencil|check)$/,
    );
    // A ligature icon would leave its name here as readable text, so the mark must have none.
    expect(mark.textContent?.trim()).toBe('');
  });

  it('opens a continued entry at step 2 with step 1 filled, and saves a corrected time alone', async () => {
    const entry = await saved({
      id: crypto.randomUUID(),
      selectionInfo: reading(9, 31, day(4, 11, 20)),
      neighborInfo: null,
    });
    const page = await open(entry);
    // The faulty reading is present and the neighbour is missing, so the dialog starts where the
    // entry is incomplete.
    expect(page.stepper.selectedIndex).toBe(1);
    expect(page.form.step1.getRawValue()).toMatchObject({ current: 9, voltage: 31, hour: 11, minute: 20 });
    expect(page.form.step2.controls.current.value).toBeNull();

    page.stepper.selectedIndex = 0;
    // Current and voltage are not touched, so the changed time, 11:20 to 14:20, is the only reason
    // to save.
    page.fill('step1', { at: day(4, 14, 20) });
    await page.continueFrom('step1');
    expect((await page.stored())!['selectionInfo'].measuredOn.toDate()).toEqual(day(4, 14, 20).toJSDate());
  });

  it('keeps a stored neighbour reading of current 0 when step 1 is saved again with step 2 empty', async () => {
    const entry = await saved({
      id: crypto.randomUUID(),
      selectionInfo: reading(9, 31, day(5, 8, 0)),
      neighborInfo: reading(0, 41.3, day(5, 8, 10)),
    });
    const page = await open(entry);
    // A zero healthy value counts as not entered: step 2 opens empty.
    expect(page.form.step2.controls.voltage.value).toBeNull();
    page.stepper.selectedIndex = 0;
    page.fill('step1', { current: 9.4 });
    await page.continueFrom('step1');
    const stored = await page.stored();
    expect(stored!['selectionInfo'].current).toBe(9.4);
    // The form's step 2 is empty, yet the stored neighbour must survive: a save built from the
    // form alone would replace 0 and 41.3 with null.
    expect(stored!['neighborInfo']).toMatchObject({ current: 0, voltage: 41.3 });
  });

  it('on a narrow screen, Continue in step 2 with step 1 empty writes nothing and moves on', async () => {
    const page = await open(null, { width: 400 });
    expect(page.stepper.orientation).toBe('vertical');
    // Jumps over step 1 without filling it, leaving a neighbour reading with no faulty reading to
    // belong to.
    page.stepper.selectedIndex = 1;
    page.fill('step2', { current: 12.8, voltage: 41.3 });
    await page.continueFrom('step2');
    expect(page.stepper.selectedIndex).toBe(2);
    expect(await page.stored()).toBeNull();
  });

  it('leaves "loading" after a refused save, so that the step can be sent again', async () => {
    // The backend refuses a save to a panel that does not exist, which gives a real failure
    // without a stub.
    const page = await open(null, { panel: 'no-such-panel' });
    page.fill('step1', { current: 8, voltage: 30 });
    await page.continueFrom('step1');
    expect(page.stepper.selectedIndex).toBe(0);
    // The refused values still count as unsaved, so continuing again would send them rather than
    // just move on.
    expect(page.dialog.checkSaveRequired()).toBe(true);
    expect(page.continueButtons()[0].disabled).toBe(false);
  });
});
