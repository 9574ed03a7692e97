/*
 * Runs the serial-number list service against a seeded backend, with one owner session shared by
 * the tests and the TestBed configured anew before each, so no test begins with a plant already
 * held. Expected values are read separately, from the stored panel documents and from the panel
 * info service, and compared with what the service publishes. Since the service publishes null
 * while it loads, most tests wait through `ready`, which skips null. The rest of the file covers a
 * load overtaken by another, a refused read with its recovery, and the exported file.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, filter, throwError, type Observable } from 'rxjs';
import { collection, getDocs, getFirestore } from '../../core/backend/firestore';
import { FieldService } from '../../core/data/field.service';
import type { Panel } from '../../core/data/panel.records';
import { PanelInfoService } from '../../core/data/panel-info.service';
import {
  SMALL_PLANT_ID,
  connectServices,
  signInDemo,
  signedInProviders,
  type SignedInBackend,
} from '../../../testing/signed-in-backend';
import { PanelSerialNoService, type PanelSerialNoEntry } from './panel-serial-no.service';

/** The seed's large plant: over a thousand serial numbers, so its load takes a while. */
const LARGE_PLANT_ID = 'ngpjr25Q1vwVfISJGaml';

describe('PanelSerialNoService on the seeded backend', () => {
  let session: SignedInBackend;

  beforeAll(async () => {
    session = await signInDemo('owner');
  });

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: signedInProviders(session) });
    connectServices(session);
  });

  const service = () => TestBed.inject(PanelSerialNoService);
  // Resolves with the first finished list, whether it was already held or has just been loaded. A
  // failed load leaves the list at null and reports on `$loadError`, so this promise would then
  // stay pending until the test times out.
  const ready = (fieldId: string, force = false) =>
    firstValueFrom(
      service()
        .getSerialNoList(fieldId, force)
        .pipe(filter((list): list is PanelSerialNoEntry[] => list !== null)),
    );

  it('lists the serial-numbered panels in serial order, each with its newest panel reading', async () => {
    const list = await ready(SMALL_PLANT_ID);
    const stored = (
      await getDocs(collection(getFirestore(session.app), 'fields', SMALL_PLANT_ID, 'panels'))
    ).docs
      .map((doc) => ({ ...(doc.data() as Panel), id: doc.id }))
      .filter((panel) => typeof panel.serialNo === 'string')
      .sort((a, b) => (a.serialNo! < b.serialNo! ? -1 : 1));
    expect(list.map((entry) => entry.id)).toEqual(stored.map((panel) => panel.id));
    expect(list.length).toBeGreaterThan(15);

    const panels = TestBed.inject(PanelInfoService);
    // One query per entry checked, so a sample stands for the list. Answers are collected in the
    // order they complete, and comparing the last entry too shows that they went back to their own
    // panels.
    for (const entry of [...list.slice(0, 12), list.at(-1)!]) {
      const latest = await firstValueFrom(
        panels.getLatestPanelElectricInfo(SMALL_PLANT_ID, entry.id, 'panel'),
      );
      expect(entry.electricInfo).toEqual({
        current: latest?.selectionInfo?.current ?? null,
        voltage: latest?.selectionInfo?.voltage ?? null,
      });
    }
    // Both kinds of entry must occur in the seed: over 80% with a current, and at least one with
    // null.
    const measured = list.filter((entry) => entry.electricInfo.current !== null).length;
    expect(measured).toBeGreaterThan(list.length * 0.8);
    expect(measured).toBeLessThan(list.length);

    // The same plant again is the held list, at once and without a read.
    const reads = vi.spyOn(TestBed.inject(FieldService), 'getPanelSerialNo');
    // `toBe` asks for the same array, not an equal one, so a reload would fail here even with
    // identical data.
    expect(await firstValueFrom(service().getSerialNoList(SMALL_PLANT_ID))).toBe(list);
    expect(reads).not.toHaveBeenCalled();
  });

  it('publishes only the newest load when another plant is asked for meanwhile', async () => {
    const published: (PanelSerialNoEntry[] | null)[] = [];
    service().$serialNoList.subscribe((list) => published.push(list));
    // No subscription is needed to start the load, because the service subscribes to its own
    // trigger in the constructor.
    service().getSerialNoList(LARGE_PLANT_ID);
    const small = await ready(SMALL_PLANT_ID);
    // Long enough for the abandoned large load to have answered, had it gone on.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(published.filter((list) => list !== null)).toEqual([small]);
    expect(published.at(-1)).toBe(small);
  });

  it('reports a failed read and recovers on Refresh', async () => {
    const fields = TestBed.inject(FieldService);
    // Bound before the spy takes the method's place, so the real read can be put back further
    // down.
    const real = fields.getPanelSerialNo.bind(fields);
    vi.spyOn(fields, 'getPanelSerialNo').mockImplementationOnce((): Observable<Panel[]> =>
      throwError(() => new Error('read refused')),
    );
    service().getSerialNoList(SMALL_PLANT_ID);
    expect(await firstValueFrom(service().$loadError.pipe(filter(Boolean)))).toBe('read refused');
    expect(await firstValueFrom(service().$serialNoList)).toBeNull();

    vi.mocked(fields.getPanelSerialNo).mockImplementation(real);
    // `force` is required: the plant whose load failed is still the held one, and a plain call
    // would return the null list without reading again.
    const list = await ready(SMALL_PLANT_ID, true);
    expect(list.length).toBeGreaterThan(15);
    expect(await firstValueFrom(service().$loadError)).toBeNull();
  });

  it('exports the list as the spreadsheet the backend makes', async () => {
    const file = await firstValueFrom(service().exportData(SMALL_PLANT_ID));
    expect(file.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // An .xlsx file is a zip archive.
    const head = await new Promise<Uint8Array>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.readAsArrayBuffer(file.slice(0, 2));
    });
    expect(String.fromCharCode(...head)).toBe('PK');
  });
});
