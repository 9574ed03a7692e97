/*
 * Runs the data services against a live local backend and compares what they return with direct
 * database reads made in the same spec. One sign-in and one load of plants and panels serve the
 * whole suite, while the services are built anew for each test around the same signed-in app.
 * Expected lists are mostly computed from those direct reads rather than written out, so they
 * follow the seeded data. Two tests also write electric entries, each to a panel of its own, so
 * that neither disturbs the other's exact expectations.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { firstValueFrom, of } from 'rxjs';
import { getAuth, signInWithEmailAndPassword } from '../backend/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  Timestamp,
  where,
  type DocumentData,
} from '../backend/firestore';
import type { BackendApp } from '../backend/port';
import { ENVIRONMENT, type Environment } from '../config/environment';
import { AuthService } from '../services/auth.service';
import { FirestoreService } from '../services/firestore.service';
import { RealtimeDbService } from '../services/realtime-db.service';
import { UserService } from '../session/user.service';
import { demoPassword, realBackendApp, realEnvironment } from '../../../testing/real-backend';
import { FieldService } from './field.service';
import type { Field } from './field.records';
import { InspectionService } from './inspection.service';
import { InventoryService } from './inventory.service';
import { PanelInfoService } from './panel-info.service';

/** Reads of the seeded demo data as the company owner, who manages every demo plant. */
describe('data services against the local backend', () => {
  let app: BackendApp;
  let env: Environment;
  let uid: string;
  let plants: Field[];
  let small: Field;
  // Shared by the tests and replaced by `readPanels` below, so a test that runs later sees the
  // newest copy rather than the one loaded at the start.
  let smallPanels: { id: string; data: DocumentData }[];

  beforeAll(async () => {
    app = await realBackendApp();
    env = await realEnvironment();
    // Comes before the plant query because the query filters by this uid.
    uid = (await signInWithEmailAndPassword(getAuth(app), 'owner@demo.helvant.local', demoPassword())).user
      .uid;
    const db = getFirestore(app);
    // `array-contains` matches plants whose `usersWithAccess` array holds the uid as an element.
    // The cast converts nothing: timestamps stay as the database gives them, unlike in the
    // services' results.
    plants = (
      await getDocs(query(collection(db, 'fields'), where('usersWithAccess', 'array-contains', uid)))
    ).docs.map((entry) => entry.data() as Field);
    // Chosen by shape, not by identifier: exactly two inspections, which the inspection test
    // counts on, and fewer than 5000 panels, since they are all loaded here. If the seed had no
    // such plant, the next line would throw on `small.fieldId`.
    small = plants.find((p) => p.inspectionList?.length === 2 && p.panelCount < 5000)!;
    smallPanels = (await getDocs(collection(db, 'fields', small.fieldId, 'panels'))).docs.map((entry) => ({
      id: entry.id,
      data: entry.data(),
    }));
  });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: env },
        { provide: UserService, useValue: { $user: of({ uid }) } },
      ],
    });
    // These services receive the app by an explicit call, so this must happen before a test uses a
    // data service. It must also follow `configureTestingModule`, which throws once something has
    // been injected.
    TestBed.inject(FirestoreService).initializeFirestore(app);
    TestBed.inject(RealtimeDbService).initializeDb(app);
    TestBed.inject(AuthService).initializeFirebaseAuth(app);
  });

  // Functions rather than constants, because the injector they read from exists only once
  // `beforeEach` has run and differs from test to test.
  const fields = () => TestBed.inject(FieldService);
  const panels = () => TestBed.inject(PanelInfoService);

  it('reads the demo plants: listed without id, read one by one with id and dates', async () => {
    const listed = await firstValueFrom(fields().listFieldsByUser(uid));
    expect(listed.map((p) => p.fieldId).sort()).toEqual(plants.map((p) => p.fieldId).sort());
    // Pins the seed's size: giving the owner access to another plant means changing this number.
    expect(listed.length).toBe(5);
    // Tests for the key itself, so even an `id` set to undefined would fail.
    expect(listed.some((p) => 'id' in p)).toBe(false);

    const snapshot = await firstValueFrom(fields().getFieldData(small.fieldId));
    expect(snapshot.exists()).toBe(true);
    const field = snapshot.data()!;
    expect(field.id).toBe(small.fieldId);
    expect(field.createdOn).toBeInstanceOf(Date);
    // `every` is true for an empty list, but this plant was picked for having two inspections, so
    // two dates are really checked. A missing list gives undefined and fails.
    expect(field.inspectionList?.every((entry) => entry.takenOn instanceof Date)).toBe(true);
    // A missing document is no error; "current" is only the default key, and this plant has none.
    expect(await firstValueFrom(fields().getFieldMapData(small.fieldId))).toBeNull();
  });

  it("lists a plant's inspections newest order first, while the ordering wizard sees only flown ones", async () => {
    const ofSmall = await firstValueFrom(fields().listInspections(small.fieldId, uid));
    expect(ofSmall).toHaveLength(2);
    expect(ofSmall[0].inspectionId).toBe(small.lastInspectionId);
    expect(ofSmall[0].createdOn!.getTime()).toBeGreaterThan(ofSmall[1].createdOn!.getTime());
    expect(ofSmall.every((i) => i.id === i.inspectionId)).toBe(true);

    const all = (
      await Promise.all(plants.map((p) => firstValueFrom(fields().listInspections(p.fieldId, uid))))
    ).flat();
    // Without an inspection that lacks `takenOn`, the comparison below would pass even if the
    // service filtered nothing, so the seed must contain one.
    const notFlown = all.filter((i) => !i.takenOn).map((i) => i.inspectionId);
    expect(notFlown.length).toBeGreaterThan(0);

    const flown = await firstValueFrom(TestBed.inject(InspectionService).listInspections(uid));
    expect(flown.map((i) => i.inspectionId).sort()).toEqual(
      all
        .filter((i) => i.takenOn)
        .map((i) => i.inspectionId)
        .sort(),
    );
    // The expectation sorts a copy, since sorting `times` in place would compare the array with
    // itself and always pass.
    const times = flown.map((i) => i.takenOn!.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // An empty request, two neighbouring sizes, and 990 + 10 = 1000 identifiers in one call. The
  // plant needs at least 990 panels, or `smallPanels[989]` below is undefined and reading its id
  // throws.
  it.each([
    [0, 0],
    [25, 0],
    [26, 0],
    [990, 10],
  ])('looks up %i known and %i unknown panels by identifier', async (known, unknown) => {
    const ids = [
      ...smallPanels.slice(0, known).map((p) => p.id),
      ...Array.from({ length: unknown }, (_, i) => `no-such-panel-${i}`),
    ];
    // Unknown identifiers must leave no key behind and raise no error. The empty request must
    // still emit a value, because `firstValueFrom` rejects when a stream completes without one.
    const found = await firstValueFrom(panels().listPanelsById(small.fieldId, ids));
    expect(Object.keys(found).sort()).toEqual(
      smallPanels
        .slice(0, known)
        .map((p) => p.id)
        .sort(),
    );
    // Each record as a read of the panel alone gives it, timestamps as dates.
    if (known) {
      // The last known identifier: in the row of 26 this is index 25, the very one the row of 25
      // does not ask for.
      const last = smallPanels[known - 1].id;
      const alone = await firstValueFrom(panels().getPanelData(small.fieldId, last));
      expect(found[last]).toEqual(alone.data());
    }
  });

  describe('faulty panels', () => {
    // The first differing position decides, compared by code unit and not by locale. For ['a',
    // '2', 'x'] and ['a', '1', 'y'] position 1 gives 1, so the second goes first; the panel id in
    // third place settles ties.
    const byFields = (a: string[], b: string[]) => {
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
      return 0;
    };
    /** What the query must give: matching panels that hold both ordered fields, in their order. */
    const expected = (keep: (p: DocumentData) => boolean, first: string) =>
      smallPanels
        .filter(
          (p) => keep(p.data) && typeof p.data[first] === 'string' && typeof p.data['priority'] === 'string',
        )
        .sort((a, b) =>
          byFields([a.data[first], a.data['priority'], a.id], [b.data[first], b.data['priority'], b.id]),
        )
        .map((p) => p.id);

    // One round reads the whole plant twice, which takes longer than vi.waitFor's default second when
    // the machine is busy.
    const RETRY = { timeout: 12_000, interval: 50 };

    // Specs of the panel drawer edit this plant's panels on the same backend while these run, so each
    // comparison reads the panels afresh and is tried again until no edit fell between the reads.
    const readPanels = async () => {
      smallPanels = (
        await getDocs(collection(getFirestore(app), 'fields', small.fieldId, 'panels'))
      ).docs.map((entry) => ({ id: entry.id, data: entry.data() }));
    };

    it("lists the report's panels by fault class and the panel list's by work state, each in its own order", async () => {
      // The reads and the assertions belong inside the callback: a failed assertion makes
      // `waitFor` run all of it again with fresh panels.
      await vi.waitFor(async () => {
        await readPanels();
        const byClass = (await firstValueFrom(panels().listFaultyPanels(small.fieldId))).docs.map(
          (entry) => entry.id,
        );
        const byState = (await firstValueFrom(panels().listAllFaultyPanels(small.fieldId))).docs.map(
          (entry) => entry.id,
        );
        expect(byClass).toEqual(expected((p) => p['panelClass'] !== 'normal', 'panelClass'));
        expect(byState).toEqual(expected((p) => p['state'] !== 'panelHealthy', 'state'));
        expect(byClass.length).toBeGreaterThan(0);
        // Every finding opens fault work, so both name the same panels, ordered by their own field.
        expect(new Set(byClass)).toEqual(new Set(byState));
        // Array equality heeds order, so this shows that the two queries really sort differently;
        // the sets above ignore order.
        expect(byClass).not.toEqual(byState);
      }, RETRY);
    });

    it('pages by work state after the last panel of the previous page', async () => {
      await vi.waitFor(async () => {
        await readPanels();
        const all = expected((p) => p['state'] !== 'panelHealthy', 'state');
        // Given a page size, `listFaultyPanels` follows the work-state order, whereas the call
        // without one above follows the fault class. The tenth document of this page is the cursor
        // of the next, so a repeated or skipped panel at the seam breaks the match with the first
        // 20.
        const first = await firstValueFrom(panels().listFaultyPanels(small.fieldId, 10));
        const second = await firstValueFrom(panels().listFaultyPanels(small.fieldId, 10, first.docs[9]));
        expect([...first.docs, ...second.docs].map((entry) => entry.id)).toEqual(all.slice(0, 20));
      }, RETRY);
    });
  });

  it('pages the members 15 at a time with their names, and ends with an empty page', async () => {
    const first = await firstValueFrom(fields().getMembers(small.fieldId, null));
    expect(first.members).toHaveLength(15);
    expect(first.isLastPage).toBe(false);
    expect(first.members.every((m) => m.id && m.email && Array.isArray(m.roles))).toBe(true);
    const second = await firstValueFrom(fields().getMembers(small.fieldId, first.paginationCursor));
    const third = await firstValueFrom(fields().getMembers(small.fieldId, second.paginationCursor));
    const ids = [...first.members, ...second.members].map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(15);
    // The empty page hands back the cursor it was given. This also requires the plant's members to
    // fit in two pages, at most 30.
    expect(third).toEqual({ members: [], paginationCursor: second.paginationCursor, isLastPage: true });
  });

  it('stores electric entries and reads them newest first: all, one, and all after a cursor', async () => {
    // The last healthy panel: the measurement-history spec writes to the first one.
    const panel = [...smallPanels].reverse().find((p) => p.data['state'] === 'panelHealthy')!;
    // Months count from zero in `Date.UTC`, so 9 is October.
    const day = (n: number) => new Date(Date.UTC(2026, 9, n, 9, 30));
    // Saved in the order day 1, day 3, day 2, so newest first by measurement is ids[1], ids[2],
    // ids[0]. Ordering by time of saving would give ids[2], ids[1], ids[0] and fail.
    const ids = [1, 3, 2].map(() => crypto.randomUUID());
    for (const [i, id] of ids.entries()) {
      const entry = {
        id,
        type: 'string',
        actor: null,
        selectionInfo: { current: 12.1, voltage: 700 + i, measuredOn: day([1, 3, 2][i]) },
        neighborInfo: null,
        createdOn: null,
      };
      // The default lets a save that completes without emitting resolve instead of rejecting.
      // Awaiting each one keeps the saves in sequence.
      await firstValueFrom(panels().setPanelElectricInfo(small.fieldId, panel.id, entry), {
        defaultValue: undefined,
      });
    }
    // A limit of 0 means all entries; leaving it out, as further down, gives just the newest. The
    // exact list requires a panel with no string entries beforehand.
    const all = await firstValueFrom(panels().getPanelElectricInfo(small.fieldId, panel.id, 'string', 0));
    expect(all?.map((e) => e.id)).toEqual([ids[1], ids[2], ids[0]]);
    // Sent as null above, yet read back as a date: the creation time is not taken from the caller.
    expect(all?.[0].createdOn).toBeInstanceOf(Date);
    expect(all?.[0].selectionInfo?.measuredOn).toEqual(day(3));

    expect(
      (await firstValueFrom(panels().getPanelElectricInfo(small.fieldId, panel.id, 'string')))?.map(
        (e) => e.id,
      ),
    ).toEqual([ids[1]]);
    // The cursor is a document snapshot, not an id, so it is read directly from the database.
    const newest = await getDoc(
      doc(getFirestore(app), 'fields', small.fieldId, 'panels', panel.id, 'electric-outputs', ids[1]),
    );
    const rest = await firstValueFrom(
      panels().getPanelElectricInfo(small.fieldId, panel.id, 'string', 0, newest),
    );
    expect(rest?.map((e) => e.id)).toEqual([ids[2], ids[0]]);
    // The panel has string entries but none of type 'panel', which must give null and not an entry
    // of the other type.
    expect(
      await firstValueFrom(panels().getLatestPanelElectricInfo(small.fieldId, panel.id, 'panel')),
    ).toBeNull();
  });

  it('keeps the newest panel reading’s figures on the panel as entries are saved, edited and added', async () => {
    // The second-last healthy panel: the test above writes to the last one.
    const panel = [...smallPanels].reverse().filter((p) => p.data['state'] === 'panelHealthy')[1];
    const day = (n: number) => new Date(Date.UTC(2026, 10, n, 9, 30));
    // Reads the panel document directly, past the services, to see what was actually stored.
    const kept = async () =>
      (await getDoc(doc(getFirestore(app), 'fields', small.fieldId, 'panels', panel.id))).get(
        'latestPanelReading',
      );
    // Saving under an id already used edits that entry, which is how the test moves a reading in
    // time.
    const save = (id: string, type: string, current: number, measuredOn: Date) =>
      firstValueFrom(
        panels().setPanelElectricInfo(small.fieldId, panel.id, {
          id,
          type,
          actor: null,
          selectionInfo: { current, voltage: 27.5, measuredOn },
          neighborInfo: null,
          createdOn: null,
        }),
        { defaultValue: undefined },
      );
    const [first, second, third, fourth] = [1, 2, 3, 4].map(() => crypto.randomUUID());
    expect(await kept()).toBeUndefined();

    await save(first, 'panel', 10.1, day(5));
    expect(await kept()).toEqual({
      entryId: first,
      current: 10.1,
      voltage: 27.5,
      measuredOn: Timestamp.fromDate(day(5)),
    });
    // Measured earlier, saved later: the figures stay the newest's.
    await save(second, 'panel', 10.2, day(3));
    expect(await kept()).toMatchObject({ entryId: first, current: 10.1 });
    // A string reading is no panel reading, however new.
    await save(third, 'string', 700, day(9));
    expect(await kept()).toMatchObject({ entryId: first });
    // The newest edited to an earlier time hands the place to the one now newest.
    await save(first, 'panel', 10.1, day(1));
    // Now `first` is at day 1 and `second` at day 3, so `second` wins, while the string reading at
    // day 9 still does not count. Comparing the edited entry with the kept figures alone could not
    // find this; the other stored readings matter too.
    expect(await kept()).toMatchObject({ entryId: second, current: 10.2 });
    await save(fourth, 'panel', 10.4, day(7));
    expect(await kept()).toMatchObject({ entryId: fourth, current: 10.4 });
  });

  it('reads the BOS components with their map positions, and nothing for a plant without any', async () => {
    const lists = await firstValueFrom(fields().listBosComponents(small.fieldId));
    expect(lists.inverters.length).toBeGreaterThan(0);
    expect(lists.transformers.every((c) => c.type !== 'inverter')).toBe(true);
    const positions = await firstValueFrom(fields().getInverterMapData(small.fieldId));
    expect(positions?.features.map((f) => f.properties.id).sort()).toEqual(
      lists.inverters.map((c) => c.id).sort(),
    );

    // A plant without inspections serves as the one without components. The two reads answer
    // emptiness differently: null for the inverter map, an empty object for the locations.
    const bare = plants.find((p) => !p.inspectionList?.length)!;
    expect(await firstValueFrom(fields().getInverterMapData(bare.fieldId))).toBeNull();
    expect(await firstValueFrom(fields().getBosComponentLocations(bare.fieldId))).toEqual({});
  });

  it('reads the inventory by type with default pictures, and the catalogue down to the variants', async () => {
    const items = await firstValueFrom(TestBed.inject(InventoryService).getFieldInventory(small.fieldId));
    const types = items.map((item) => item.type);
    expect(types).toEqual([...types].sort());
    const bucket = `${env.publicStorageBaseLink}/${env.storageBuckets.bosImagesBucket}`;
    // The item must exist with an empty list; a missing fuse would give undefined and fail.
    expect(items.find((item) => item.type === 'fuse')?.images).toEqual([]);
    expect(items.find((item) => item.type === 'inverter')?.images).toEqual([
      `${bucket}/1.jpeg`,
      `${bucket}/1.jpeg`,
    ]);
    expect(items.find((item) => item.type === 'transformer')?.images?.[0]).not.toContain('2.jpeg');

    const inventory = TestBed.inject(InventoryService);
    // Each level takes its first entry and passes the id on, so an empty list of makers or models
    // makes the next call throw.
    const [maker] = await firstValueFrom(inventory.listManufacturers('panel'));
    const [model] = await firstValueFrom(inventory.listModels(maker.id!, 'panel'));
    const variants = await firstValueFrom(inventory.listVariants(maker.id!, model.id!));
    expect(model.type).toBe('panel');
    expect(variants[0]).toEqual(
      expect.objectContaining({ id: expect.any(String), inventoryId: expect.any(String) }),
    );
    expect(
      await firstValueFrom(TestBed.inject(InspectionService).getInspectionPricingDetails()),
    ).not.toBeNull();
  });

  it('reads the latest map data, serial numbers in order and the photo times', async () => {
    const map = await firstValueFrom(fields().getFieldMapData(small.fieldId, small.lastInspectionId));
    // Four parts joined by underscores, such as "ab_cD_ef_1.x"; the last may itself hold digits,
    // dots and further underscores.
    expect(map?.geojsonList.every((name) => /^[a-z]+_[a-zA-Z]+_[a-z]+_[\w.]+$/.test(name))).toBe(true);

    const serials = (await firstValueFrom(fields().getPanelSerialNo(small.fieldId))).map((p) => p.serialNo!);
    // Panels without a serial number must be left out, not listed with an empty one.
    expect(serials.length).toBe(smallPanels.filter((p) => p.data['serialNo']).length);
    expect(serials).toEqual([...serials].sort());

    const exif = await firstValueFrom(panels().getImageExifDates(small.fieldId, small.lastInspectionId!));
    // Two runs of non-space characters around one space. Just the first value is checked, and an
    // empty record fails because undefined matches no pattern.
    expect(Object.values(exif.val() as Record<string, string>)[0]).toMatch(/^\S+ \S+$/);
  });
});
