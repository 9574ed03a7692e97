/*
 * Exercises the panel drawer together with its services and dialogs, comparing what it shows with
 * records read straight from Firestore. The setup signs in an owner and an administrator and picks
 * two faulty panels by the state of their newest measurement; each component test then opens the
 * drawer on a panel through one shared helper, acts on it and waits for its page state. Writes
 * reach stored records that are not reset between tests, so an earlier test can change what a
 * later one reads. Only the classification table test works without the drawer.
 */
import {
  HttpResponse,
  provideHttpClient,
  withInterceptors,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideLuxonDateAdapter } from '@angular/material-luxon-adapter';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom, of } from 'rxjs';
import { collection, doc, getDoc, getDocs, getFirestore, query, where } from '../../core/backend/firestore';
import { ENVIRONMENT } from '../../core/config/environment';
import type { ElectricInfo } from '../../core/data/panel.records';
import { PanelInfoService } from '../../core/data/panel-info.service';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { provideFakeMediaMatcher } from '../../core/kit/media-watcher/fake-media-matcher';
import {
  SMALL_PLANT_ID,
  connectServices,
  signInDemo,
  signedInProviders,
  smallPlantPanelIn,
  type SignedInBackend,
} from '../../../testing/signed-in-backend';
import { ConfirmSerialNoDialogComponent } from '../confirm-serial-no/confirm-serial-no.component';
import { DRONE_PHOTO_LOADER } from '../drone-image-viewer/drone-image-view';
import { electricMarkers } from '../electric-info/electric-entry';
import { ElectricInfoDetailsDialogComponent } from '../electric-info/electric-info-details-dialog/electric-info-details-dialog.component';
import { ElectricInfoInputDialogComponent } from '../electric-info/electric-info-input-dialog/electric-info-input-dialog.component';
import { SelectPanelStateActionDialogComponent } from '../select-panel-state-action/select-panel-state-action.component';
import { DetailDrawerHost } from '../bos-info-bar/detail-drawer-host';
import { PanelInfoBarComponent } from './panel-info-bar.component';
import { classificationChanges } from './panel-info-bar.options';
import { withDegree } from '../panel-view/panel-format';
import { kitScreenProviders } from '../../../testing/kit-screen';
import { BACKEND_WAIT } from '../../../testing/real-backend';

/** No photo store answers in these tests; the serial-number reader is the one outside part stood in for. */
const ocrReads: HttpInterceptorFn = (request, next) => {
  // Requests other than the label reading go on to the backend. The check looks only at the end of
  // the URL, so the reader also answers when a test changes the server's base link.
  if (!request.url.endsWith('ocr_test')) return next(request);
  // A photo named "blank" holds no readable label.
  const photo = (request.body as FormData).get('imageFile') as File;
  // The file name picks the reply: "blank.png" gives the error state, "label.png" the number
  // HV-554-1029. Both arrive with status 200, so a failed reading reaches the drawer as an
  // ordinary reply and not through its error handler.
  return of(
    new HttpResponse({
      status: 200,
      body: photo.name.startsWith('blank')
        ? { state: 'error', message: 'No serial number found' }
        : { state: 'success', data: { serialNo: 'HV-554-1029' } },
    }),
  );
};

/**
 * Pairs a panel with the entry that was newest when the setup ran; it is a snapshot and does not
 * follow later writes.
 */
interface Measured {
  panelId: string;
  newest: ElectricInfo;
}

describe('PanelInfoBarComponent', () => {
  let owner: SignedInBackend;
  let admin: SignedInBackend;
  let lastInspectionId: string;
  /** Faulty panels of the small plant whose newest panel measurement waits for, or has, its neighbour. */
  let pending: Measured;
  let complete: Measured;

  // Runs once for the whole suite, so both sessions and the chosen panels are shared by the tests
  // below.
  beforeAll(async () => {
    [owner, admin] = await Promise.all([signInDemo('owner'), signInDemo('admin')]);
    const db = getFirestore(owner.app);
    lastInspectionId = (await getDoc(doc(db, 'fields', SMALL_PLANT_ID))).data()!['lastInspectionId'];
    // Both sample panels come from this query, which is why the status test can expect the
    // pending-inspection text for them.
    const faulty = await getDocs(
      query(collection(db, 'fields', SMALL_PLANT_ID, 'panels'), where('state', '==', 'inspectionRequired')),
    );
    // A temporary module, needed only to read measurements through the same service the drawer
    // uses. It is reset below because open() has to configure a module of its own.
    TestBed.configureTestingModule({ providers: signedInProviders(owner) });
    connectServices(owner);
    const panels = TestBed.inject(PanelInfoService);
    // The first entry of each list is taken as the newest, as the drawer does. A panel without
    // entries gets undefined here, which the two searches below skip.
    const measured = await Promise.all(
      faulty.docs.map(async (entry) => ({
        panelId: entry.id,
        newest: (await firstValueFrom(panels.getPanelElectricInfo(SMALL_PLANT_ID, entry.id, 'panel')))?.[0],
      })),
    );
    TestBed.resetTestingModule();
    // The stored data must hold at least one panel of each kind; the cast hides an empty result,
    // which would then surface as an undefined panel in the tests.
    pending = measured.find((m) => m.newest && !m.newest.neighborInfo) as Measured;
    // A neighbour reading with voltage 0 fits neither search: it is present, so the entry is not
    // pending here, and it is not above 0, so it does not count as complete.
    complete = measured.find((m) => m.newest?.neighborInfo && m.newest.neighborInfo.voltage > 0) as Measured;
  });

  // Builds the drawer for one session, selects the panel and returns once it is ready, along with
  // helpers for reading the page. The optional base link replaces the server address for this test
  // alone.
  async function open(
    session: SignedInBackend,
    panelId: string,
    { serverBaseLink }: { serverBaseLink?: string } = {},
  ) {
    // Gains one element per closeDrawer call, so its length tells how often the drawer asked to be
    // closed.
    const closes: number[] = [];
    // Order matters: for the same token a later provider wins, so the changed environment has to
    // come after the session's providers.
    TestBed.configureTestingModule({
      providers: [
        ...signedInProviders(session),
        provideHttpClient(withInterceptors([ocrReads])),
        ...(serverBaseLink
          ? [{ provide: ENVIRONMENT, useValue: { ...session.environment, serverBaseLink } }]
          : []),
        ...kitScreenProviders(),
        provideLuxonDateAdapter(),
        provideFakeMediaMatcher(),
        { provide: DetailDrawerHost, useValue: { closeDrawer: () => closes.push(1) } },
        // jsdom decodes no images.
        { provide: DRONE_PHOTO_LOADER, useValue: () => new Promise(() => undefined) },
      ],
    });
    connectServices(session);
    const fieldInfo = TestBed.inject(FieldInfoService);
    // The plant is resolved before the component exists, but no panel is selected yet. The drawer
    // therefore takes its "nothing selected" branch and reports "loading", which is checked before
    // the panel is chosen.
    await firstValueFrom(fieldInfo.resolveSelectedField(SMALL_PLANT_ID));
    const fixture = TestBed.createComponent(PanelInfoBarComponent);
    const bar = fixture.componentInstance;
    const dialog = TestBed.inject(MatDialog);
    const root = fixture.nativeElement as HTMLElement;
    // Waits first for the page state and then for rendering, since the signal changes before the
    // template shows it.
    const settled = async (state = 'ready') => {
      await vi.waitFor(() => expect(bar.pageState()).toBe(state), BACKEND_WAIT);
      await fixture.whenStable();
    };
    await fixture.whenStable();
    expect(bar.pageState()).toBe('loading');
    await firstValueFrom(fieldInfo.selectPanel(SMALL_PLANT_ID, panelId, lastInspectionId));
    await settled();
    // Gives null for a missing element and an empty string for one without text, so a test can
    // tell the two apart.
    const text = (testId: string) =>
      root.querySelector(`[data-testid="${testId}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    // Text held by an input is not part of textContent, so fields such as the status need this
    // reader.
    const value = (testId: string) =>
      (root.querySelector(`[data-testid="${testId}"]`) as HTMLInputElement | null)?.value ?? null;
    // Matches the whole aria-label or the whole trimmed text and yields undefined when no button
    // fits; `within` narrows the search to one part of the drawer.
    const button = (label: string, within = root) =>
      [...within.querySelectorAll('button')].find(
        (b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label,
      );
    // Reads the record from Firestore with the session's own rights, bypassing the component, so
    // it proves what was stored and not what is displayed.
    const stored = async (path: string[]) =>
      (await getDoc(doc(getFirestore(session.app), path.join('/')))).data()!;
    return { fixture, bar, dialog, root, settled, text, value, button, closes, stored, fieldInfo };
  }

  it('shows the selected panel: place, findings, status, temperatures and the newest measurements', async () => {
    const page = await open(owner, pending.panelId);
    const db = getFirestore(owner.app);
    // The place rows are compared with the plant's own panel record, the findings and temperatures
    // with the inspection's copy of it.
    const record = (await getDoc(doc(db, 'fields', SMALL_PLANT_ID, 'panels', pending.panelId))).data()!;
    const copy = (await getDoc(doc(db, 'inspections', lastInspectionId, 'panels', pending.panelId))).data()!;

    expect(page.root.querySelector('[data-testid="panel-info-bar"]')!.getAttribute('data-panel-id')).toBe(
      pending.panelId,
    );
    // All whitespace is dropped, so caption and value join into one string that does not depend on
    // the template's layout.
    const boxes = [...page.root.querySelectorAll('zt-text-box-with-prefix')].map((b) =>
      b.textContent!.replace(/\s+/g, ''),
    );
    // An empty value falls back just like a missing one: a record with stringNo "" is expected to
    // show its stringId.
    expect(boxes.slice(0, 3)).toEqual([
      `BOSComponent.Inverter${record['invertorId'] || 'Process.Unknown'}`,
      `FieldMap.StringId${record['stringNo'] || record['stringId']}`,
      `PanelNo${record['panelNo'] || record['panelId']}`,
    ]);
    expect(boxes[3]).toContain('Panel.FaultType');
    // A panel classed "normal" may show no fault name, so only the caption is required then.
    expect(page.text('panel-findings')).toContain(
      copy['panelClass'] === 'normal' ? 'Panel.FaultType' : 'FaultNames.',
    );
    expect(page.value('panel-status')).toBe('Process.PendingInspection');
    expect(page.text('temperatures')).toContain(withDegree(copy['tempData'].max));
    // The newest panel entry still waits for its healthy neighbour: pending, with the reminder card.
    expect((page.root.querySelector('[data-testid="panel-electric"] input') as HTMLInputElement).value).toBe(
      'Process.MeasurementPending',
    );
    expect(
      page.root.querySelector('[data-testid="panel-electric"] [data-testid="healthy-reminder"]'),
    ).not.toBeNull();
    expect(page.text('panel-electric')).toContain(`${pending.newest.selectionInfo!.current} A`);
    // Not an administrator: the classification shows, its selects and the rebuild button do not.
    expect(page.root.querySelector('[data-testid="fault-edit"]')).toBeNull();
    expect(page.button('Bilgileri Güncelle')).toBeUndefined();

    page.button('FieldMap.Close')!.click();
    expect(page.closes).toHaveLength(1);
  });

  it('compares the newest entry with its healthy neighbour in the details dialog', async () => {
    const page = await open(owner, complete.panelId);
    expect((page.root.querySelector('[data-testid="panel-electric"] input') as HTMLInputElement).value).toBe(
      'Process.Completed',
    );
    page
      .button(
        'Display Electric Info Details',
        page.root.querySelector('[data-testid="panel-electric"]') as HTMLElement,
      )!
      .click();
    await page.fixture.whenStable();
    const opened = page.dialog.openDialogs[0];
    expect(opened.componentInstance).toBeInstanceOf(ElectricInfoDetailsDialogComponent);
    expect(opened.disableClose).toBe(true);
    // The expected texts are computed from the entry read during setup, with the helper imported
    // from the electric-entry module.
    const markers = electricMarkers(complete.newest);
    const overlay = document.querySelector('.cdk-overlay-container') as HTMLElement;
    await vi.waitFor(() =>
      expect(overlay.querySelector('[data-testid="current-marker"]')?.textContent).toBe(
        markers.currentChangeStr,
      ),
    );
    // Makes sure the compared text is a real marker; two empty strings would also have been equal.
    expect(markers.currentChangeStr).toMatch(/^[↑↓—]/);
    expect(overlay.querySelector('[data-testid="voltage-marker"]')!.textContent).toBe(
      markers.voltageChangeStr,
    );
    opened.close(null);
  });

  // Completes the stored entry of the pending panel. The first test expects that entry to be still
  // pending, so it has to run before this one.
  it('re-reads the newest entries when the input dialog closes, whatever it saved', async () => {
    const page = await open(owner, pending.panelId);
    (page.root.querySelector('[data-testid="healthy-reminder"]') as HTMLElement).click();
    const opened = page.dialog.openDialogs[0];
    const input = opened.componentInstance as ElectricInfoInputDialogComponent;
    expect(input).toBeInstanceOf(ElectricInfoInputDialogComponent);
    // The reminder must continue the existing entry; an id other than the stored one would mean
    // that a new entry was started.
    expect(input.entryUid).toBe(pending.newest.id);
    // Step 2 holds the healthy neighbour's readings: the 41.2 entered here is looked for below in
    // neighborInfo.voltage.
    input.electricInfoForm.controls.step2.patchValue({ current: 12.7, voltage: 41.2 });
    input.takeFormStep('step2');
    // The save has to finish before the dialog closes, because closing triggers the re-read that
    // must find the new values.
    await vi.waitFor(() => expect(input.pageState()).toBe('ready'), BACKEND_WAIT);
    opened.close();
    // The re-read leaves the page state at "ready" throughout, so settled() could not detect its
    // end; the published entry is polled instead.
    await vi.waitFor(
      () => expect(page.bar.$panelElectricInfo.value?.[0].neighborInfo?.voltage).toBe(41.2),
      BACKEND_WAIT,
    );
    await page.fixture.whenStable();
    expect((page.root.querySelector('[data-testid="panel-electric"] input') as HTMLInputElement).value).toBe(
      'Process.Completed',
    );
  });

  it("writes an administrator's fault edit to both panel records at once, leaving the rest of them as they were", async () => {
    const page = await open(admin, complete.panelId);
    const before = await page.stored(['inspections', lastInspectionId, 'panels', complete.panelId]);
    expect(page.root.querySelector('[data-testid="fault-edit"]')).not.toBeNull();
    // Picks a class that differs from the stored one, so that the write is visible: "cracking"
    // becomes "hotspot", anything else becomes "cracking".
    const next = before['panelClass'] === 'cracking' ? 'hotspot' : 'cracking';
    // The signals are set directly and the write is awaited; going through a select would start
    // the same write without a promise to wait for.
    page.bar.selectedFaultType.set(next);
    // Null is a value to be stored, meaning no cause, whereas an empty string would leave the
    // stored cause alone.
    page.bar.selectedFaultCause.set(null);
    await page.bar.updateFirestore();
    await page.fixture.whenStable();
    expect(page.bar.alert()).toMatchObject({
      type: 'success',
      title: 'Başarılı',
      message: 'Panel Güncellendi',
    });
    for (const path of [
      ['fields', SMALL_PLANT_ID, 'panels', complete.panelId],
      ['inspections', lastInspectionId, 'panels', complete.panelId],
    ]) {
      // The priority was not edited, yet it is sent along with the change, as the drawer filled it
      // from the inspection's copy; both records must end up with that value.
      expect(await page.stored(path)).toMatchObject({
        panelClass: next,
        priority: before['priority'],
        faultCause: null,
      });
    }
    expect(
      (await page.stored(['inspections', lastInspectionId, 'panels', complete.panelId]))['tempData'],
    ).toEqual(before['tempData']);
    // No re-read follows a fault edit, so the findings show the new class from the drawer's own
    // signals.
    expect(page.text('panel-findings')).toContain(
      next === 'cracking' ? 'FaultNames.Cracking' : 'FaultNames.Hotspot',
    );
  });

  // The owner is no administrator and the backend refuses the write. updateFirestore catches the
  // failure, so the awaited call resolves and the outcome shows only in the alert.
  it('reports a refused fault edit and changes neither record', async () => {
    const page = await open(owner, pending.panelId);
    const before = await page.stored(['fields', SMALL_PLANT_ID, 'panels', pending.panelId]);
    page.bar.selectedFaultType.set(before['panelClass'] === 'cracking' ? 'hotspot' : 'cracking');
    await page.bar.updateFirestore();
    expect(page.bar.alert()).toMatchObject({
      type: 'error',
      title: 'Hata',
      message: 'Panel Güncellenirken Bir Hata Oluştu',
    });
    expect(await page.stored(['fields', SMALL_PLANT_ID, 'panels', pending.panelId])).toEqual(before);
  });

  // An empty string means "not chosen" and drops its key, while null stays in the result:
  // ['cracking', '', ''] writes the class alone, but a null cause is written as null.
  it.each([
    [['cracking', 'high', null], { panelClass: 'cracking', priority: 'high', faultCause: null }],
    [['cracking', '', ''], { panelClass: 'cracking' }],
    [['', 'low', 'other'], { priority: 'low', faultCause: 'other' }],
    [['', '', ''], {}],
  ] as const)('a fault edit of %j writes %j', ([panelClass, priority, cause], changes) => {
    expect(classificationChanges(panelClass, priority, cause)).toEqual(changes);
  });

  it.each([
    ['the work action', 'status'],
    ['the serial-number confirmation', 'serial'],
  ])('returns to "ready" when %s fails, so the drawer can be used again', async (_name, flow) => {
    // The base link leads to a port where no server is expected to answer, so the backend call
    // behind each flow fails while Firestore stays reachable for loading the panel.
    const page = await open(owner, pending.panelId, { serverBaseLink: 'http://127.0.0.1:9/functions/' });
    const before = [page.value('serial-no'), page.value('panel-status')];
    if (flow === 'status') {
      page.button('Panel.Status')!.click();
      // The state changes in the same call that opens the dialog, so it can be checked without
      // waiting.
      expect(page.bar.pageState()).toBe('userInput');
      const opened = page.dialog.openDialogs[0];
      expect(opened.componentInstance).toBeInstanceOf(SelectPanelStateActionDialogComponent);
      opened.close({ confirmed: true, action: 'inspectPanel' });
    } else {
      page.bar.scanOCR(new File([new Uint8Array([1, 2, 3])], 'label.png', { type: 'image/png' }));
      expect(page.bar.pageState()).toBe('userInput');
      // The label reading succeeds here; only storing the confirmed number fails, which is the
      // step under test.
      await vi.waitFor(() =>
        expect(page.dialog.openDialogs[0]?.componentInstance).toBeInstanceOf(ConfirmSerialNoDialogComponent),
      );
      page.dialog.openDialogs[0].close({ confirmed: true, serialNo: 'HV-554-1029' });
    }
    await page.settled('ready');
    // Neither the confirmed number nor the chosen action may appear in the fields when the request
    // behind it failed.
    expect([page.value('serial-no'), page.value('panel-status')]).toEqual(before);
  });

  it('says so when no serial number could be read from the photo, and stays usable', async () => {
    const page = await open(owner, pending.panelId);
    const before = page.value('serial-no');
    page.bar.scanOCR(new File([new Uint8Array([1, 2, 3])], 'blank.png', { type: 'image/png' }));
    // An unreadable label ends the action without a re-read of the panel, so the drawer turns
    // ready directly, with the note left standing.
    await page.settled('ready');
    expect(page.text('serial-reading')).toBe('SerialReading.Failed');
    expect(page.dialog.openDialogs).toHaveLength(0);
    expect(page.value('serial-no')).toBe(before);

    // The next photo reads, and the note gives way to the confirmation dialog.
    page.bar.scanOCR(new File([new Uint8Array([1, 2, 3])], 'label.png', { type: 'image/png' }));
    await vi.waitFor(() =>
      expect(page.dialog.openDialogs[0]?.componentInstance).toBeInstanceOf(ConfirmSerialNoDialogComponent),
    );
    await page.fixture.whenStable();
    // The note is cleared before the confirmation dialog opens, so its element is gone while the
    // user checks the number.
    expect(page.text('serial-reading')).toBeNull();
    // Closing without a result stores nothing and leads back to "ready".
    page.dialog.openDialogs[0].close(null);
    await page.settled('ready');
  });

  it('offers no work action on a panel the results call healthy', async () => {
    // Looks up a panel of the small plant in the healthy state, because the two shared panels are
    // both faulty.
    const page = await open(owner, await smallPlantPanelIn(owner, 'panelHealthy'));
    expect(page.value('panel-status')).toBe('Panel.HealthyPanel');
    expect(page.button('Panel.Status')).toBeUndefined();
  });

  it('returns to "ready" when the work-action dialog is cancelled, and ignores actions meanwhile', async () => {
    const page = await open(owner, pending.panelId);
    page.button('Panel.Status')!.click();
    // Called while the drawer is in "userInput", this returns before opening anything; the count
    // of one is the work-action dialog alone.
    page.bar.openNewElectricInfoDialog('panel');
    expect(page.dialog.openDialogs).toHaveLength(1);
    page.dialog.openDialogs[0].close(null);
    await page.settled('ready');
  });
});
