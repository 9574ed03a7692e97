/*
 * Exercises FieldInfoService through its public streams, in two ways. In the first suite, stubs
 * hand the service observables that stay silent until a test answers them, so races between plant,
 * inspection, panel and inventory reads are played out step by step and without timers. Delivering
 * an answer runs the service's reactions synchronously, and these may register the next reads to
 * be answered. A short suite checks the menu builder alone. The last suite runs the service over
 * the real data services against a local backend, where it waits for stream values instead of
 * scripting them.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { BehaviorSubject, Subject, defer, filter, firstValueFrom, type Observable } from 'rxjs';
import { getAuth, signInWithEmailAndPassword } from '../backend/auth';
import type { BackendApp } from '../backend/port';
import { ENVIRONMENT } from '../config/environment';
import { AuthService } from '../services/auth.service';
import { FirestoreService } from '../services/firestore.service';
import { RealtimeDbService } from '../services/realtime-db.service';
import { demoPassword, realBackendApp, realEnvironment } from '../../../testing/real-backend';
import { FieldService } from '../data/field.service';
import type { Field } from '../data/field.records';
import type { Inspection } from '../data/inspection.records';
import { InventoryService } from '../data/inventory.service';
import { PanelInfoService } from '../data/panel-info.service';
import type { User } from '../session/session.models';
import { UserService } from '../session/user.service';
import { buildDisplayOptions } from './field-page.models';
import { FieldInfoService } from './field-info.service';

/**
 * Read services whose every read waits until the test answers it, so each test fixes the order in
 * which answers arrive. A read is registered when subscribed; a dropped read's answer reaches nobody.
 */
class ScriptedReads {
  /**
   * Kept in order of subscription, which is what "oldest" means below. Entries are flagged as
   * answered but never removed, so `count` still sees them.
   */
  readonly calls: { name: string; args: unknown[]; reply: Subject<unknown>; answered: boolean }[] = [];

  read(name: string) {
    return (...args: unknown[]): Observable<unknown> =>
      defer(() => {
        // A plain Subject keeps nothing for late subscribers, so once `switchMap` or `takeUntil`
        // has let go of a read, its answer goes nowhere. Each subscription gets its own Subject
        // and its own entry in `calls`.
        const reply = new Subject<unknown>();
        this.calls.push({ name, args, reply, answered: false });
        return reply;
      });
  }

  /**
   * Answers the oldest unanswered read of that name with `key` among its arguments, preferring one
   * somebody still listens to; a dropped read is answered too, and its answer reaches nobody.
   */
  answer(name: string, key: unknown, value: unknown): void {
    // The key may match any argument. A panel read called with ('f1', 'p1') can be answered by
    // either one, so a test with several panels open has to use the panel identifier to tell them
    // apart.
    const open = this.calls.filter((c) => c.name === name && c.args.includes(key) && !c.answered);
    const call = open.find((c) => c.reply.observed) ?? open[0];
    if (!call) throw new Error(`no open ${name}(${String(key)})`);
    call.answered = true;
    // Delivery is synchronous: reads that the service starts in reaction are registered before
    // this returns. Answering `getFieldData`, for example, registers `listInspections`, and the
    // test can answer that on its next line.
    call.reply.next(value);
    // Completion matters as much as the value: the panel reads are joined with `forkJoin`, which
    // emits only after both sources have completed.
    call.reply.complete();
  }

  /**
   * Takes the oldest unanswered match whether or not somebody still listens, unlike `answer`. The
   * stream ends with the error, so no value or completion follows.
   */
  fail(name: string, key: unknown, error: unknown): void {
    const call = this.calls.find((c) => c.name === name && c.args.includes(key) && !c.answered);
    if (!call) throw new Error(`no open ${name}(${String(key)})`);
    call.answered = true;
    call.reply.error(error);
  }

  /**
   * Counts answered, dropped and open reads alike, so comparing two counts shows whether a step
   * started a new read.
   */
  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }
}

/**
 * Offers the `exists` and `data` calls the service makes on a document snapshot. Passing undefined
 * plays a missing document.
 */
const snapshot = (data: unknown) => ({ exists: () => data !== undefined, data: () => data, id: 'x' });
const user = (uid: string) => ({ uid, id: uid, name: uid }) as User;
/**
 * Without a date the `takenOn` key is left out altogether, which is the case the menu labels
 * "Devam Ediyor". The state is 'completed' unless a test spreads another one over the result.
 */
const inspection = (id: string, takenOn?: Date): Inspection =>
  ({
    inspectionId: id,
    id,
    fieldId: 'f1',
    name: id,
    state: 'completed',
    usersWithAccess: ['u1'],
    ...(takenOn ? { takenOn } : {}),
  }) as Inspection;
/**
 * Leaving out `lastInspectionId` makes a "current" request give null without registering a
 * `getInspectionData` read.
 */
const plant = (id: string, lastInspectionId?: string): Field =>
  ({ fieldId: id, id, name: id, lastInspectionId }) as Field;

describe('FieldInfoService', () => {
  let reads: ScriptedReads;
  // A BehaviorSubject, because the service needs a user as soon as it is constructed. Tests push
  // null to sign out and another user to sign in.
  let users: BehaviorSubject<User | null>;
  let service: FieldInfoService;
  let inspections: (string | null)[];

  beforeEach(() => {
    reads = new ScriptedReads();
    users = new BehaviorSubject<User | null>(user('u1'));
    const fields = {
      getFieldData: reads.read('getFieldData'),
      listFieldsByUser: reads.read('listFieldsByUser'),
      listInspections: reads.read('listInspections'),
      getInspectionData: reads.read('getInspectionData'),
      getBosComponentData: reads.read('getBosComponentData'),
    };
    const panels = {
      getPanelData: reads.read('getPanelData'),
      getPanelImageData: reads.read('getPanelImageData'),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: FieldService, useValue: fields },
        { provide: PanelInfoService, useValue: panels },
        { provide: InventoryService, useValue: { getFieldInventory: reads.read('getFieldInventory') } },
        { provide: UserService, useValue: { $user: users.asObservable() } },
      ],
    });
    // Constructing the service already subscribes its reactions, so a `listFieldsByUser` read for
    // u1 is open from here on. The stubs must therefore be provided before this line.
    service = TestBed.inject(FieldInfoService);
    inspections = [];
    // Records every published selection, including the nulls in between, so tests can check the
    // sequence and not just the final value.
    service.$selectedInspection.subscribe((selected) => inspections.push(selected?.inspectionId ?? null));
  });

  // Reads the present value of a stream that replays it on subscription, as the service's state
  // streams do. With a stream that emits nothing at once, such as `$switchTabRequest`, the result
  // would be undefined despite the type.
  const latest = <T>(stream: Observable<T>): T => {
    let value!: T;
    stream.subscribe((v) => (value = v)).unsubscribe();
    return value;
  };

  /** Opens plant f1 (last inspection i2) the way the frame does: resolve, then a "current" request. */
  function openPlant(field = plant('f1', 'i2')) {
    // The order matters. Resolving clears the plant, which makes the service issue a "current"
    // request of its own; the one below overtakes it and waits for the plant. Once the plant is
    // answered, exactly one `getInspectionData` read is open, for i2, next to the
    // `listInspections` read for f1.
    service.resolveSelectedField(field.fieldId).subscribe();
    const frameRequest: (Inspection | null)[] = [];
    let frameDone = false;
    service
      .getInspectionData('current')
      .subscribe({ next: (v) => frameRequest.push(v), complete: () => (frameDone = true) });
    reads.answer('getFieldData', field.fieldId, snapshot(field));
    return { frameRequest, isFrameDone: () => frameDone };
  }

  describe('opening a plant', () => {
    it('shows the last inspection first, then settles on the newest visible one', () => {
      const { frameRequest } = openPlant();
      reads.answer('getInspectionData', 'i2', inspection('i2'));
      expect(latest(service.$selectedInspection)?.inspectionId).toBe('i2');
      expect(frameRequest.map((i) => i?.inspectionId)).toEqual(['i2']);

      // The first entry becomes the selected option, which requests i3 and clears the shown i2
      // until that read is answered. Months count from zero in `Date`, so 11 is December and the
      // label reads 30/12/2024.
      reads.answer('listInspections', 'f1', [
        inspection('i3', new Date(2024, 11, 30)),
        inspection('i2', new Date(2024, 5, 1)),
      ]);
      expect(latest(service.$selectedDisplayOption)).toEqual({
        label: 'Güncel',
        type: 'current',
        inspectionId: 'i3',
        state: 'completed',
      });
      reads.answer('getInspectionData', 'i3', inspection('i3'));

      // The second null is the gap between the list's answer and the answer for i3.
      expect(inspections.slice(-4)).toEqual([null, 'i2', null, 'i3']);
      expect(latest(service.$displayOptions).map((o) => o.label)).toEqual([
        'Güncel',
        '30/12/2024',
        '01/06/2024',
      ]);
    });

    it('drops the "current" answer when the list answers first', () => {
      const { frameRequest, isFrameDone } = openPlant();
      reads.answer('listInspections', 'f1', [inspection('i3')]);
      // By now the request for i3 has replaced the "current" one, so nobody listens to this read
      // any more. The frame's stream has completed without a value, hence the empty `frameRequest`
      // below.
      reads.answer('getInspectionData', 'i2', inspection('i2'));
      expect(latest(service.$selectedInspection)).toBeNull();
      reads.answer('getInspectionData', 'i3', inspection('i3'));

      expect(inspections).not.toContain('i2');
      expect(latest(service.$selectedInspection)?.inspectionId).toBe('i3');
      expect(frameRequest).toEqual([]);
      expect(isFrameDone()).toBe(true);
    });

    it.each([
      ['before', true],
      ['after', false],
    ])(
      'ends with no inspection and an empty menu when the list is empty, the "current" read answering %s it',
      (_when, currentFirst) => {
        openPlant();
        if (currentFirst) reads.answer('getInspectionData', 'i2', inspection('i2'));
        // The selected option was already null, yet publishing null again still issues a "clear"
        // request, as a BehaviorSubject does not skip repeated values. That request removes i2 if
        // it is shown and drops its read if it is still open.
        reads.answer('listInspections', 'f1', []);
        if (!currentFirst) reads.answer('getInspectionData', 'i2', inspection('i2'));

        expect(latest(service.$displayOptions)).toEqual([]);
        expect(latest(service.$selectedDisplayOption)).toBeNull();
        expect(latest(service.$selectedInspection)).toBeNull();
      },
    );

    it('fails with the plant identifier when the plant is missing, and keeps no plant', () => {
      let failure: Error | undefined;
      service.resolveSelectedField('gone').subscribe({ error: (e: Error) => (failure = e) });
      reads.answer('getFieldData', 'gone', snapshot(undefined));
      expect(failure?.message).toBe('Field not found: gone');
      expect(latest(service.$selectedField)).toBeNull();
    });
  });

  it("empties everything between switching from one plant to the next, and drops the first plant's answers", () => {
    openPlant();
    reads.answer('getInspectionData', 'i2', inspection('i2'));
    service.getFieldInventory('f1').subscribe();
    reads.answer('getFieldInventory', 'f1', [{ id: 'a', type: 'fuse' }]);
    expect(latest(service.$inventoryData)).toHaveLength(1);
    // A second inventory read, left open across the switch. The plant reset ends it through
    // `takeUntil`, so the answer given further down cannot refill the inventory.
    const staleInventory = service.getFieldInventory('f1').subscribe();

    service.resolveSelectedField('f2').subscribe();
    expect(latest(service.$selectedField)).toBeNull();
    expect(latest(service.$displayOptions)).toEqual([]);
    expect(latest(service.$selectedInspection)).toBeNull();
    expect(latest(service.$inventoryData)).toBeNull();

    // Answers that belong to plant f1 arrive late and must not show on f2's page.
    reads.answer('listInspections', 'f1', [inspection('i2')]);
    reads.answer('getFieldInventory', 'f1', [{ id: 'b', type: 'fuse' }]);
    staleInventory.unsubscribe();
    expect(latest(service.$displayOptions)).toEqual([]);
    expect(latest(service.$inventoryData)).toBeNull();

    reads.answer('getFieldData', 'f2', snapshot(plant('f2', 'j1')));
    // No test code asked for j1: the reset issued a "current" request that waited for the next
    // plant and then read that plant's last inspection.
    reads.answer('getInspectionData', 'j1', { ...inspection('j1'), fieldId: 'f2' });
    expect(latest(service.$selectedField)?.fieldId).toBe('f2');
    expect(latest(service.$selectedInspection)?.inspectionId).toBe('j1');
  });

  it('lets an overtaken plant resolution publish nothing', () => {
    let firstDone = false;
    service.resolveSelectedField('f1').subscribe({ complete: () => (firstDone = true) });
    service.resolveSelectedField('f2').subscribe();
    // Answered in reverse order on purpose: f1 arrives last and would replace f2 if its read were
    // still subscribed. Its caller sees completion instead of an error.
    reads.answer('getFieldData', 'f2', snapshot(plant('f2')));
    reads.answer('getFieldData', 'f1', snapshot(plant('f1')));
    expect(latest(service.$selectedField)?.fieldId).toBe('f2');
    expect(firstDone).toBe(true);
  });

  it("clears the previous user's plant, panel, component, inventory and studio flag at sign-out", () => {
    reads.answer('listFieldsByUser', 'u1', [plant('f1')]);
    openPlant();
    service.getFieldInventory('f1').subscribe();
    reads.answer('getFieldInventory', 'f1', []);
    service.selectComponent({ name: 'INV-1', type: 'inverter' });
    service.selectPanel('f1', 'p1', 'i2').subscribe();
    reads.answer('getPanelData', 'f1', snapshot({ panelId: 'p1' }));
    reads.answer('getPanelImageData', 'i2', snapshot({ panelNo: '1' }));
    service.setStudioModeEnabled(true);

    // The service compares each user with the one before, so going from u1 to null clears the page
    // state. The inspection list empties as a consequence of the plant becoming null.
    users.next(null);
    expect(latest(service.$accessibleFields)).toEqual([]);
    expect(latest(service.$selectedField)).toBeNull();
    expect(latest(service.$selectedPanel)).toBeNull();
    expect(latest(service.$selectedComponent)).toBeNull();
    expect(latest(service.$inventoryData)).toBeNull();
    expect(latest(service.$studioModeEnabled)).toBe(false);
    expect(latest(service.$inspectionList)).toEqual([]);

    // The next user's own plants follow.
    users.next(user('u2'));
    reads.answer('listFieldsByUser', 'u2', [plant('g1')]);
    expect(latest(service.$accessibleFields).map((f) => f.fieldId)).toEqual(['g1']);
  });

  it('drops a plant listing still under way when the user signs out', () => {
    users.next(null);
    reads.answer('listFieldsByUser', 'u1', [plant('f1')]);
    expect(latest(service.$accessibleFields)).toEqual([]);
  });

  describe('panels', () => {
    it("refreshes from the inspection copy the panel was selected with, not the menu's later choice", () => {
      openPlant();
      reads.answer('listInspections', 'f1', [inspection('i3'), inspection('i2')]);
      service.selectPanel('f1', 'p1', 'i2').subscribe();
      reads.answer('getPanelData', 'f1', snapshot({ panelId: 'p1', state: 'inspectionRequired' }));
      // Panel data is keyed by plant and the image data by inspection, so answering under 'i2'
      // also proves which copy was requested. The refresh below would fail with "no open" if it
      // had asked for i3.
      reads.answer('getPanelImageData', 'i2', snapshot({ panelClass: 'hotspot' }));
      reads.answer('getInspectionData', 'i3', inspection('i3'));
      expect(latest(service.$selectedInspection)?.inspectionId).toBe('i3');

      service.refreshPanelData();
      reads.answer('getPanelData', 'f1', snapshot({ panelId: 'p1', state: 'ongoing' }));
      reads.answer('getPanelImageData', 'i2', snapshot({ panelClass: 'cellfault' }));
      expect(latest(service.$selectedPanel)).toEqual({
        panelId: 'p1',
        fieldId: 'f1',
        inspectionId: 'i2',
        panelData: { panelId: 'p1', state: 'ongoing' },
        panelImageData: { panelClass: 'cellfault' },
      });
    });

    it('publishes the panel as last read when a refresh fails, so its drawer does not wait for good', () => {
      service.selectPanel('f1', 'p1', 'i2').subscribe();
      reads.answer('getPanelData', 'p1', snapshot({ panelId: 'p1', state: 'inspectionRequired' }));
      reads.answer('getPanelImageData', 'p1', snapshot({ panelClass: 'hotspot' }));
      const published: unknown[] = [];
      // The present panel is replayed on subscription, which makes it the first of the two
      // entries. The second is the republished panel after the failed refresh.
      service.$selectedPanel.subscribe((panel) => published.push(panel));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      service.refreshPanelData();
      reads.fail('getPanelData', 'p1', new Error('offline'));
      expect(published).toHaveLength(2);
      expect(published[1]).toEqual(published[0]);
      expect(published[1]).toMatchObject({ panelId: 'p1', panelData: { state: 'inspectionRequired' } });
    });

    it('publishes only the newest selection, leaves out a missing copy, and refreshes nothing without a panel', () => {
      service.selectPanel('f1', 'p1', 'i2').subscribe();
      service.selectPanel('f1', 'p2', 'i2').subscribe();
      reads.answer('getPanelData', 'p2', snapshot({ panelId: 'p2' }));
      reads.answer('getPanelImageData', 'p2', snapshot(undefined));
      reads.answer('getPanelData', 'p1', snapshot({ panelId: 'p1' }));
      reads.answer('getPanelImageData', 'p1', snapshot({ panelNo: '1' }));
      expect(latest(service.$selectedPanel)).toEqual({
        panelId: 'p2',
        fieldId: 'f1',
        inspectionId: 'i2',
        panelData: { panelId: 'p2' },
      });

      // Nobody subscribes to the result, yet the selection runs: the panel is cleared and its read
      // registered at the call. The refresh then finds no published panel to re-read, so the count
      // stays the same.
      service.selectPanel('f1', 'p3', 'i2');
      const before = reads.count('getPanelData');
      service.refreshPanelData();
      expect(latest(service.$selectedPanel)).toBeNull();
      expect(reads.count('getPanelData')).toBe(before);
    });
  });

  it('loads a component by identifier only once a plant is open, and clears it for a null identifier', () => {
    // The identifier is remembered while no plant is open. Opening f1 then starts the component
    // read with both values.
    service.selectComponentById('c1');
    expect(reads.count('getBosComponentData')).toBe(0);
    openPlant();
    expect(latest(service.$selectedComponent)).toBeNull();
    reads.answer('getBosComponentData', 'f1', { name: 'INV-1', type: 'inverter' });
    expect(latest(service.$selectedComponent)?.name).toBe('INV-1');

    service.selectComponentById(null);
    expect(latest(service.$selectedComponent)).toBeNull();
  });
});

describe('inspection menu entries', () => {
  it('labels by flight date with the calendar year, and "Devam Ediyor" before the flight', () => {
    // The first inspection appears twice, once as "Güncel" and once under its own label. 30
    // December 2024 belongs to ISO week 1 of 2025, so a formatter using the week-based year would
    // print 2025 here.
    const options = buildDisplayOptions([
      { ...inspection('i9'), state: 'pendingUpload' },
      inspection('i8', new Date(2024, 11, 30, 23, 30)),
    ]);
    expect(options).toEqual([
      { label: 'Güncel', type: 'current', inspectionId: 'i9', state: 'pendingUpload' },
      { label: 'Devam Ediyor', type: 'inspection', inspectionId: 'i9', state: 'pendingUpload' },
      { label: '30/12/2024', type: 'inspection', inspectionId: 'i8', state: 'completed' },
    ]);
    expect(buildDisplayOptions([])).toEqual([]);
  });
});

describe('FieldInfoService against the local backend', () => {
  let app: BackendApp;
  let uid: string;

  beforeAll(async () => {
    app = await realBackendApp();
    uid = (await signInWithEmailAndPassword(getAuth(app), 'manager@demo.helvant.local', demoPassword())).user
      .uid;
  });

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: await realEnvironment() },
        { provide: UserService, useValue: { $user: new BehaviorSubject(user(uid)).asObservable() } },
      ],
    });
    // These three services receive the app before any test injects FieldInfoService, because its
    // constructor starts listing plants immediately.
    TestBed.inject(FirestoreService).initializeFirestore(app);
    TestBed.inject(RealtimeDbService).initializeDb(app);
    TestBed.inject(AuthService).initializeFirebaseAuth(app);
  });

  it('opens a plant the user manages and settles on its newest inspection, with the menu built from both', async () => {
    const service = TestBed.inject(FieldInfoService);
    // The stream starts with an empty list, so the filter waits for the real one. A plant with
    // exactly two inspections is needed, since the menu is expected to hold "current" plus two
    // entries.
    const [small] = (
      await firstValueFrom(service.$accessibleFields.pipe(filter((list) => list.length > 0)))
    ).filter((field) => field.inspectionList?.length === 2);
    const opened = await firstValueFrom(service.resolveSelectedField(small.fieldId));
    expect(opened.id).toBe(small.fieldId);

    const options = await firstValueFrom(service.$displayOptions.pipe(filter((list) => list.length > 0)));
    expect(options.map((o) => o.type)).toEqual(['current', 'inspection', 'inspection']);
    expect(options.slice(1).every((o) => /^\d{2}\/\d{2}\/\d{4}$/.test(o.label))).toBe(true);
    // The plant's last inspection may be published first, or null between two reads, so this waits
    // until the selection matches the first menu entry.
    const selected = await firstValueFrom(
      service.$selectedInspection.pipe(filter((value) => value?.inspectionId === options[0].inspectionId)),
    );
    expect(selected?.data.fieldId).toBe(small.fieldId);
  });
});
