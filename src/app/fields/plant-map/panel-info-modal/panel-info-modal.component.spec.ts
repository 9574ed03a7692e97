/*
 * Tests PanelInfoModalComponent through a small host that supplies its inputs, with the backend
 * reads, the dialogs and the photo loader replaced by stubs. `setUp` mounts the host and returns
 * the handles a test steers; reads stay open until a test answers them by name and key, so it
 * decides when and in which order replies land. `loaded` answers the first pair of reads, and the
 * table cases for the serial number and the work state start from there, since the modal ignores
 * both actions until it is ready. Uploads, dialogs and updates reply synchronously, so their
 * effects are checked right after the call.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Subject, defer, of, throwError, type Observable } from 'rxjs';
import { ENVIRONMENT } from '../../../core/config/environment';
import type { FieldInspectionEntry } from '../../../core/data/field.records';
import { PanelInfoService } from '../../../core/data/panel-info.service';
import type { InspectionPanel, Panel } from '../../../core/data/panel.records';
import { testEnvironment } from '../../../../testing/test-environment';
import { ConfirmSerialNoDialogComponent } from '../../confirm-serial-no/confirm-serial-no.component';
import { DRONE_PHOTO_LOADER } from '../../drone-image-viewer/drone-image-view';
import { PanelInfoModalComponent } from './panel-info-modal.component';
import { withDegree } from '../../panel-view/panel-format';
import { screenProviders } from '../../../../testing/kit-screen';

/**
 * Order matters: the modal starts on the last entry, so `i-new` at index 1 is the first inspection
 * read.
 */
const LIST: FieldInspectionEntry[] = [
  { id: 'i-old', name: 'Old' },
  { id: 'i-new', name: 'New' },
];
/**
 * `extra` is spread last, so its fields win over the defaults, including a field passed as
 * undefined.
 */
const record = (panelId: string, extra: Partial<Panel> = {}): Panel => ({
  panelId,
  panelNo: `No-${panelId}`,
  stringId: `S-${panelId}`,
  state: 'inspectionRequired',
  ...extra,
});
/**
 * The id's length becomes the decimal of the maximum: `i-new` has five characters, so its copy
 * holds 61.5C and the page must show 61.5°C.
 */
const copyOf = (inspectionId: string, extra: Partial<InspectionPanel> = {}): InspectionPanel => ({
  panelClass: 'hotspot',
  priority: 'high',
  tempData: { max: `61.${inspectionId.length}C`, min: '40.0C', avg: '50.5C', delta: '20.1C' },
  ...extra,
});
/**
 * Has just the two methods the modal calls. Null or undefined data makes `exists()` false, which
 * the modal turns into null.
 */
const snapshot = (data: unknown) => ({ exists: () => data != null, data: () => data });

/** Reads that wait for the test to answer them, so each test fixes the order answers arrive in. */
class Reads {
  /**
   * Reads that were subscribed to and not yet answered. One the modal has dropped stays listed,
   * which lets a test answer it late.
   */
  readonly open: { name: string; args: string[]; reply: Subject<unknown> }[] = [];
  read =
    (name: string) =>
    (...args: string[]): Observable<unknown> =>
      defer(() => {
        // Created on subscription rather than on the call, so a read that is requested but not
        // subscribed to cannot be answered.
        const reply = new Subject<unknown>();
        this.open.push({ name, args, reply });
        return reply;
      });
  /**
   * Replies to the first open read with this name whose arguments include `key`, which may be a
   * panel or an inspection id. Throws when there is none, so a test cannot answer a read the modal
   * has not started.
   */
  answer(name: string, key: string, data: unknown): void {
    const index = this.open.findIndex((r) => r.name === name && r.args.includes(key));
    if (index < 0) throw new Error(`no open ${name}(${key})`);
    const [call] = this.open.splice(index, 1);
    call.reply.next(snapshot(data));
    // Completion matters as much as the value: the modal starts the record read only when the copy
    // read has completed.
    call.reply.complete();
  }
  /**
   * Arguments of the calls made under this name, in call order, whether or not they were answered.
   */
  calls(name: string): string[][] {
    return this.log.filter((c) => c.name === name).map((c) => c.args);
  }
  readonly log: { name: string; args: string[] }[] = [];
}

/**
 * Supplies the modal's inputs as a parent would. Only `panelId` is a signal, because it is the one
 * input a test changes while the modal is open.
 */
@Component({
  template: `<app-panel-info-modal
    [panelId]="panelId()"
    fieldId="f1"
    [inspectionList]="list"
    (closePanelOut)="closed.push($event)"
  />`,
  imports: [PanelInfoModalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly panelId = signal<string | null>('p1');
  readonly list = LIST;
  readonly closed: boolean[] = [];
}

/**
 * Handles on one mounted modal. `dialogResults` is filled by the test and emptied by the dialog
 * stub; `opened` goes the other way, filled by the stub for the test to check.
 */
interface Setup {
  fixture: ComponentFixture<Host>;
  modal: PanelInfoModalComponent;
  reads: Reads;
  dialogResults: unknown[];
  opened: { component: unknown; data: unknown }[];
  service: Record<string, ReturnType<typeof vi.fn>>;
  text: () => string;
}

/**
 * Mounts the host with `p1` selected and returns while the first copy read is still open.
 * `overrides` replaces single service methods, so a case can supply an empty or failing reply.
 */
async function setUp(overrides: Record<string, unknown> = {}): Promise<Setup> {
  const reads = new Reads();
  const dialogResults: unknown[] = [];
  const opened: { component: unknown; data: unknown }[] = [];
  const logged =
    (name: string) =>
    (...args: string[]) => {
      // Logged at the call itself, before any subscription, so a request made too early would show
      // up in `calls`.
      reads.log.push({ name, args });
      return reads.read(name)(...args);
    };
  const service = {
    getPanelData: vi.fn(logged('getPanelData')),
    getPanelImageData: vi.fn(logged('getPanelImageData')),
    uploadToOcr: vi.fn(() => of({ state: 'success', data: { serialNo: 'READ-12345' } })),
    confirmSerialNo: vi.fn(() => of({ status: 'success' })),
    updatePanelState: vi.fn(() => of({ status: 'success' })),
    ...overrides,
  } as Record<string, ReturnType<typeof vi.fn>>;
  TestBed.configureTestingModule({
    imports: [Host],
    providers: [
      provideZonelessChangeDetection(),
      ...screenProviders(),
      { provide: ENVIRONMENT, useValue: testEnvironment('http://backend.test') },
      { provide: DRONE_PHOTO_LOADER, useValue: () => new Promise(() => undefined) },
      { provide: PanelInfoService, useValue: service },
      {
        provide: MatDialog,
        useValue: {
          // Closes at once with the next queued result. An empty queue gives null, the same as a
          // cancelled dialog.
          open: (component: unknown, config: { data: unknown }) => {
            opened.push({ component, data: config.data });
            return { afterClosed: () => of(dialogResults.shift() ?? null) };
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // The modal is the only element in the host's template, hence the first child.
  const modal = fixture.debugElement.children[0].componentInstance as PanelInfoModalComponent;
  return {
    fixture,
    modal,
    reads,
    dialogResults,
    opened,
    service,
    text: () => fixture.nativeElement.textContent,
  };
}

/** Answers the first load of p1: the copy of the newest inspection, then the record. */
async function loaded(s: Setup, panel: Partial<Panel> = {}, copy: Partial<InspectionPanel> = {}) {
  // This order is forced: the record read is not open until the copy read has completed, so
  // answering it first would throw.
  s.reads.answer('getPanelImageData', 'p1', copyOf('i-new', copy));
  s.reads.answer('getPanelData', 'p1', record('p1', panel));
  await s.fixture.whenStable();
}

/**
 * The target has to be a real input element, as the modal checks it with instanceof. `files` is
 * redefined on it because the DOM property does not accept a plain array.
 */
const photoEvent = (file: File | null) => {
  const chooser = document.createElement('input');
  chooser.type = 'file';
  Object.defineProperty(chooser, 'files', { value: file ? [file] : [] });
  return { target: chooser } as unknown as Event;
};

describe('PanelInfoModalComponent', () => {
  it('reads the newest inspection’s copy, then the record, and shows the values with their fallbacks', async () => {
    const s = await setUp();
    expect(s.modal.pageState()).toBe('loading');
    expect(s.text()).toContain('Process.PleaseWait');
    expect(s.reads.calls('getPanelImageData')).toEqual([['i-new', 'p1']]);
    // Passed as undefined to reach the fallbacks: the string is shown by its id `S-p1`, and the
    // missing serial number as Process.Unknown.
    await loaded(s, { invertorId: undefined, stringNo: undefined, serialNo: undefined });
    expect(s.modal.pageState()).toBe('ready');
    const text = s.text();
    for (const shown of [
      'Process.Unknown',
      'S-p1',
      'No-p1',
      'FaultNames.Hotspot',
      'FaultNames.High',
      '61.5°C',
      '20.1°C',
    ]) {
      expect(text).toContain(shown);
    }
    // State and serial number sit in input elements, whose values are not part of textContent, so
    // they are read from the elements.
    const state = s.fixture.nativeElement.querySelector('[data-testid=panel-state]') as HTMLInputElement;
    expect(state.value).toBe('Process.PendingInspection');
    expect(
      (s.fixture.nativeElement.querySelector('[data-testid=panel-serial-no]') as HTMLInputElement).value,
    ).toBe('Process.Unknown');
  });

  it.each([
    ['45.2C', '45.2°C'],
    ['7K', '7°K'],
    ['', ''],
    [undefined, ''],
  ])('writes the temperature %s as %s', (value, shown) => {
    // The sign goes before the last character, so `7K` is treated like `45.2C`. An empty or
    // missing value must not leave a lone degree sign.
    expect(withDegree(value, '')).toBe(shown);
  });

  it('keeps waiting when the selected inspection holds no copy, and hides the rows without a record', async () => {
    const s = await setUp();
    s.reads.answer('getPanelImageData', 'p1', null);
    s.reads.answer('getPanelData', 'p1', null);
    await s.fixture.whenStable();
    // Both reads have finished, so `pageState` has left `loading`; the waiting text remains
    // because there is no copy to show.
    expect(s.text()).toContain('Process.PleaseWait');
    expect(s.fixture.nativeElement.querySelector('[data-testid=panel-state]')).toBeNull();
  });

  it('ends on the last panel picked, dropping a late answer for an earlier one', async () => {
    const s = await setUp();
    // Picked while the copy read of `p1` is still open, which makes the modal unsubscribe from
    // that read.
    s.fixture.componentInstance.panelId.set('p2');
    await s.fixture.whenStable();
    s.reads.answer('getPanelImageData', 'p2', copyOf('i-new', { panelClass: 'cellfault' }));
    // The late answer: its Subject is still listed as open but has no subscriber any more.
    s.reads.answer('getPanelImageData', 'p1', copyOf('i-new', { panelClass: 'diodefault' }));
    s.reads.answer('getPanelData', 'p2', record('p2'));
    await s.fixture.whenStable();
    expect(s.text()).toContain('No-p2');
    expect(s.text()).toContain('FaultNames.Cellfault');
    expect(s.text()).not.toContain('FaultNames.Diodefault');
    // `p1` had not got past its copy when it was replaced, so its record was never requested.
    expect(s.reads.calls('getPanelData')).toEqual([['f1', 'p2']]);
  });

  it('reads the copy of another inspection when one is chosen, waiting meanwhile', async () => {
    const s = await setUp();
    await loaded(s);
    // Index 0 is `i-old`. The modal clears the shown copy before it reads the other one, so the
    // waiting text returns although the panel record is still there.
    s.modal.inspectionSelection.setValue(0);
    await s.fixture.whenStable();
    expect(s.text()).toContain('Process.PleaseWait');
    s.reads.answer('getPanelImageData', 'i-old', copyOf('i-old', { panelClass: 'modulefault' }));
    await s.fixture.whenStable();
    expect(s.text()).toContain('FaultNames.Modulefault');
    expect(s.modal.selectedInspectionId()).toBe('i-old');
  });

  it('emits true on closePanelOut from the close button', async () => {
    const s = await setUp();
    (s.fixture.nativeElement.querySelector('button') as HTMLButtonElement).click();
    expect(s.fixture.componentInstance.closed).toEqual([true]);
  });

  // In the table, `ocr` or `confirm` left undefined keeps the default successful reply, and
  // `dialog` is the queue of dialog results. `opens`, `sends` and `reloads` mark how far the chain
  // must get: confirmation dialog, storing request, fresh read.
  describe('reading the serial number', () => {
    const file = new File(['x'], 'label.png', { type: 'image/png' });
    it.each([
      {
        case: 'no photo',
        photo: null,
        ocr: undefined,
        dialog: [],
        confirm: undefined,
        opens: false,
        sends: false,
        reloads: false,
      },
      {
        case: 'no reply',
        photo: file,
        ocr: of(null),
        dialog: [],
        confirm: undefined,
        opens: false,
        sends: false,
        reloads: false,
      },
      {
        case: 'a failed reading',
        photo: file,
        ocr: of({ state: 'error' }),
        dialog: [],
        confirm: undefined,
        opens: false,
        sends: false,
        reloads: false,
      },
      {
        case: 'a failed upload',
        photo: file,
        ocr: throwError(() => new Error('x')),
        dialog: [],
        confirm: undefined,
        opens: false,
        sends: false,
        reloads: false,
      },
      {
        case: 'a cancelled dialog',
        photo: file,
        ocr: undefined,
        dialog: [null],
        confirm: undefined,
        opens: true,
        sends: false,
        reloads: false,
      },
      {
        case: 'an empty confirmation reply',
        photo: file,
        ocr: undefined,
        dialog: [{ confirmed: true, serialNo: 'EDIT-99999' }],
        confirm: of(null),
        opens: true,
        sends: true,
        reloads: false,
      },
      {
        case: 'a confirmed number',
        photo: file,
        ocr: undefined,
        dialog: [{ confirmed: true, serialNo: 'EDIT-99999' }],
        confirm: undefined,
        opens: true,
        sends: true,
        reloads: true,
      },
    ])('with $case', async ({ photo, ocr, dialog, confirm, opens, sends, reloads }) => {
      const s = await setUp({
        ...(ocr ? { uploadToOcr: vi.fn(() => ocr) } : {}),
        ...(confirm ? { confirmSerialNo: vi.fn(() => confirm) } : {}),
      });
      await loaded(s);
      s.dialogResults.push(...dialog);
      const event = photoEvent(photo);
      s.modal.scanOCR(event);
      // The input is emptied in each case, however the reading ends.
      expect((event.target as HTMLInputElement).value).toBe('');
      expect(s.opened.map((o) => o.component)).toEqual(opens ? [ConfirmSerialNoDialogComponent] : []);
      if (opens) expect(s.opened[0].data).toEqual({ serialNo: 'READ-12345' });
      // The dialog was offered READ-12345 and returned EDIT-99999: the number the user confirmed
      // must be stored, not the one read from the photo.
      expect(s.service['confirmSerialNo'].mock.calls).toEqual(
        sends ? [[{ fieldId: 'f1', panelId: 'p1', serialNo: 'EDIT-99999' }]] : [],
      );
      // The first load accounts for one copy read. A reload makes it two and, being unanswered,
      // holds the page in `loading`; without a reload the page must be back at `ready`, even after
      // an error.
      expect(s.reads.calls('getPanelImageData').length).toBe(reloads ? 2 : 1);
      expect(s.modal.pageState()).toBe(reloads ? 'loading' : 'ready');
    });

    it('does nothing while the panel is still loading', async () => {
      const s = await setUp();
      // `loaded` is not called here, so the first copy read is still open and the page is not
      // `ready`.
      s.modal.scanOCR(photoEvent(file));
      expect(s.service['uploadToOcr']).not.toHaveBeenCalled();
    });
  });

  // A refused request must reload just like an accepted one; only the cancelled dialog leaves the
  // page as it was.
  describe('changing the work state', () => {
    it.each([
      { case: 'a cancelled dialog', result: null, reply: undefined, sends: false, reloads: false },
      {
        case: 'a chosen action',
        result: { confirmed: true, action: 'inspectPanel' },
        reply: undefined,
        sends: true,
        reloads: true,
      },
      {
        case: 'a refused request',
        result: { confirmed: true, action: 'repairPanel' },
        reply: throwError(() => new Error('403')),
        sends: true,
        reloads: true,
      },
    ])('with $case', async ({ result, reply, sends, reloads }) => {
      const s = await setUp(reply ? { updatePanelState: vi.fn(() => reply) } : {});
      // Class and priority differ from the defaults in `copyOf`, so the request checked below
      // proves that they come from the loaded copy.
      await loaded(s, { state: 'panelInspected' }, { panelClass: 'stringfault', priority: 'medium' });
      s.dialogResults.push(result);
      s.modal.updatePanelState();
      expect(s.opened.map((o) => o.data)).toEqual([{ state: 'panelInspected' }]);
      expect(s.service['updatePanelState'].mock.calls).toEqual(
        sends
          ? [
              [
                {
                  panelId: 'p1',
                  fieldId: 'f1',
                  action: result!.action,
                  imageClass: 'stringfault',
                  imagePriority: 'medium',
                },
              ],
            ]
          : [],
      );
      expect(s.reads.calls('getPanelImageData').length).toBe(reloads ? 2 : 1);
      expect(s.modal.pageState()).toBe(reloads ? 'loading' : 'ready');
    });
  });
});
