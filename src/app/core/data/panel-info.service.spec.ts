/*
 * Checks how PanelInfoService turns its calls into store queries, writes and HTTP requests, and
 * how it shapes the answers. A scripted document backend records what the store is asked and
 * replies as each test decides, while Angular's HTTP testing controller holds requests until a
 * test flushes them. Both are rebuilt for each test, so recorded queries never carry over. Tests
 * start the service call first, then inspect or answer what it sent, and await the result last.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom, of } from 'rxjs';
import { doc, getDoc } from '../backend/firestore';
import type { DocumentBackend, QuerySpec, RawDocument, WriteSpec } from '../backend/port';
import { FirestoreService } from '../services/firestore.service';
import { RealtimeDbService } from '../services/realtime-db.service';
import { UserService } from '../session/user.service';
import { scriptedBackendApp } from '../../../testing/memory-backend';
import { backendHttpProviders } from '../../../testing/http-testing';
import { testEnvironment } from '../../../testing/test-environment';
import { PanelInfoService } from './panel-info.service';

/** A document backend that records every query and write and answers queries as the test says. */
class ScriptedDocuments implements DocumentBackend {
  /**
   * Filled the moment a query arrives, before its answer settles, so a test can count queries that
   * are still pending.
   */
  readonly queries: QuerySpec[] = [];
  readonly writes: WriteSpec[] = [];
  /**
   * The default finds nothing, which is what the null-for-no-entries test relies on.
   */
  answer: (asked: QuerySpec) => Promise<RawDocument[]> = async () => [];
  failWrites = false;

  /**
   * Any path exists with empty data, which is enough for a test to turn a path into a snapshot and
   * use it as a cursor.
   */
  get = async (path: string): Promise<RawDocument> => ({
    path,
    id: path.split('/').pop()!,
    exists: true,
    data: {},
  });
  query = (asked: QuerySpec) => {
    this.queries.push(asked);
    return this.answer(asked);
  };
  /**
   * Records before refusing, so a test can still read what a failed save tried to store. Being
   * async, the throw reaches the caller as a rejected promise, not as a synchronous error.
   */
  commit = async (writes: WriteSpec[]) => {
    this.writes.push(...writes);
    if (this.failWrites) throw new Error('permission-denied');
  };
  listen = () => () => undefined;
  newId = () => 'new-id';
}

describe('PanelInfoService', () => {
  let documents: ScriptedDocuments;
  let service: PanelInfoService;
  let http: HttpTestingController;
  const env = testEnvironment('http://backend.test');

  beforeEach(() => {
    documents = new ScriptedDocuments();
    const app = scriptedBackendApp(documents);
    TestBed.configureTestingModule({
      providers: [
        ...backendHttpProviders(env, 'token-1'),
        { provide: UserService, useValue: { $user: of({ uid: 'u1' }) } },
      ],
    });
    // Both stores get their app before the service is used, because the service asks for its
    // database handle on each read or write.
    TestBed.inject(FirestoreService).initializeFirestore(app);
    TestBed.inject(RealtimeDbService).initializeDb(app);
    service = TestBed.inject(PanelInfoService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves an HTTP request it did not expect, which also catches duplicate
  // calls.
  afterEach(() => http.verify());

  /** The call takes the current token first, which answers asynchronously. */
  const sent = async (url: string) => {
    // A zero timeout runs after pending promise callbacks, so the token has arrived and the
    // request is out by the time expectOne looks; expectOne itself does not wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return http.expectOne(url);
  };

  describe('listPanelsById', () => {
    // p0 to p989 exist, which matches the largest case: 1000 identifiers less 10 unknown ones.
    const known = new Set(Array.from({ length: 990 }, (_, i) => `p${i}`));

    // Covers no input, exactly one full batch, one identifier over it (26 gives 25 and 1), and
    // 1000 identifiers, which make 40 full batches.
    it.each([
      [0, 0, []],
      [25, 0, [25]],
      [26, 0, [25, 1]],
      [1000, 10, Array.from({ length: 40 }, () => 25)],
    ])('looks up %i identifiers (%i unknown) in parallel batches of %j', async (count, unknown, batches) => {
      // Unknown identifiers come last, so in the largest case the final batch mixes 15 known ones
      // (p975 to p989) with 10 ghosts.
      const ids = [
        ...Array.from({ length: count - unknown }, (_, i) => `p${i}`),
        ...Array.from({ length: unknown }, (_, i) => `ghost${i}`),
      ];
      // The promise executor runs synchronously, so release is assigned before anything can call
      // it; the exclamation mark tells the compiler so.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Every answer waits at the same gate. If the service asked for one batch only after the
      // previous answer, the count taken before release would stop at one. Identifiers outside the
      // known set are dropped, as a store returns no document for them.
      documents.answer = async (asked) => {
        await gate;
        const wanted = asked.where[0].value as string[];
        return wanted
          .filter((id) => known.has(id))
          .map((id) => ({ path: `${asked.collection}/${id}`, id, exists: true, data: { panelNo: id } }));
      };

      // firstValueFrom subscribes at once, so the queries are recorded before the next statement
      // runs; awaiting here would hang, as the gate is still closed.
      const result = firstValueFrom(service.listPanelsById('f1', ids));
      // Every batch is asked before any has answered.
      expect(documents.queries.map((q) => (q.where[0].value as string[]).length)).toEqual(batches);
      expect(
        documents.queries.every((q) => q.collection === 'fields/f1/panels' && q.where[0].op === 'in'),
      ).toBe(true);
      release();

      const found = await result;
      expect(Object.keys(found)).toHaveLength(count - unknown);
      if (count > 0) expect(found['p0']).toEqual({ panelNo: 'p0' });
      expect(found['ghost0']).toBeUndefined();
    });

    // p30 falls in the second batch (p25 to p39). The first batch succeeds, yet its answer must
    // not come through as a partial result.
    it('fails as a whole when one batch fails', async () => {
      documents.answer = async (asked) => {
        if ((asked.where[0].value as string[]).includes('p30')) throw new Error('permission-denied');
        return [];
      };
      const ids = Array.from({ length: 40 }, (_, i) => `p${i}`);
      await expect(firstValueFrom(service.listPanelsById('f1', ids))).rejects.toThrow('permission-denied');
    });
  });

  describe('electric measurements', () => {
    // An undefined page size triggers the parameter's default of 1. A page size of 0 must leave
    // the limit out altogether, with and without a cursor.
    it.each([
      ['the default page', undefined, false, 1],
      ['a page of 3 after a cursor', 3, true, 3],
      ['every entry (page size 0)', 0, false, undefined],
      ['every entry after a cursor (page size 0)', 0, true, undefined],
    ])(
      'asks for %s newest measurement first, never with a limit of 0',
      async (_name, pageSize, withCursor, expectedLimit) => {
        // Reading the cursor goes through the backend's get, not its query, so the first recorded
        // query below is still the measurement query.
        const cursor = withCursor
          ? await getDoc(
              doc(TestBed.inject(FirestoreService).getFirestore(), 'fields/f1/panels/p1/electric-outputs/e9'),
            )
          : null;
        await firstValueFrom(service.getPanelElectricInfo('f1', 'p1', 'panel', pageSize, cursor));
        const [asked] = documents.queries;
        expect(asked.where).toEqual([{ field: 'type', op: '==', value: 'panel' }]);
        expect(asked.orderBy).toEqual([{ field: 'selectionInfo.measuredOn', direction: 'desc' }]);
        expect(asked.limit).toBe(expectedLimit);
        expect(asked.startAfter).toBe(withCursor ? 'fields/f1/panels/p1/electric-outputs/e9' : undefined);
      },
    );

    it('answers null, not an empty list, when a panel has no entry of the type', async () => {
      expect(await firstValueFrom(service.getPanelElectricInfo('f1', 'p1', 'string', 0))).toBeNull();
      expect(await firstValueFrom(service.getLatestPanelElectricInfo('f1', 'p1', 'panel'))).toBeNull();
    });

    it('answers a fixed-reading save at once, even when the write is refused', async () => {
      documents.failWrites = true;
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const reading = {
        fieldId: 'f1',
        panelId: 'p1',
        current: 8.2,
        voltage: 37.5,
        timestamp: '2024-05-03T10:15:00Z',
      };
      // The save emits null although the backend rejects the write, and the write is already
      // recorded when the next check runs.
      expect(await firstValueFrom(service.saveStringElectricOutputData(reading))).toBeNull();
      expect(documents.writes[0]).toEqual({
        op: 'set',
        path: 'fields/f1/panels/p1/electric-outputs-fixed/string',
        data: { current: 8.2, voltage: 37.5, createdOn: new Date('2024-05-03T10:15:00Z'), enteredBy: 'demo' },
      });
      // The rejection may be logged after the null was emitted, so the test polls for it;
      // restoring the spy earlier would let the message miss it.
      await vi.waitFor(() => expect(errors).toHaveBeenCalled());
      errors.mockRestore();
    });
  });

  describe('panel functions', () => {
    it('adds the signed-in user to a work request', async () => {
      service.updatePanelState({ panelId: 'p1', fieldId: 'f1', action: 'startWork' }).subscribe();
      const request = await sent(`${env.serverBaseLink}do_work_on_panel`);
      expect(request.request.body).toEqual({
        panelId: 'p1',
        fieldId: 'f1',
        action: 'startWork',
        userId: 'u1',
      });
      expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');
      request.flush({ status: 'success' });
    });

    it('sends no photo request without a file, and the photo as "imageFile" with one', async () => {
      // A null file ends in a plain null without touching HTTP, so there is nothing to wait for
      // before expectNone.
      expect(await firstValueFrom(service.uploadToOcr(null))).toBeNull();
      http.expectNone(`${env.serverBaseLink}ocr_test`);

      const photo = new File(['jpeg'], 'label.jpg', { type: 'image/jpeg' });
      service.uploadToOcr(photo).subscribe();
      const request = await sent(`${env.serverBaseLink}ocr_test`);
      expect((request.request.body as FormData).get('imageFile')).toBeInstanceOf(File);
      request.flush({ state: 'success', data: { serialNo: 'SN-1' } });
    });

    // A reply with a status key is flushed as an HTTP error; one with only a body is flushed as a
    // normal success. The test body tells them apart by that key.
    const failure = (body: unknown) => ({ body, status: 500, statusText: 'Server Error' });
    // The two functions treat replies differently: an empty object counts as success for
    // numbering, while the output update needs an explicit success status. Failures keep the
    // HttpErrorResponse under error, and a message in the failed body wins over the fallback text.
    it.each([
      [
        'numbering, empty reply',
        'number-panels',
        { body: {} },
        { status: 'success', message: 'Panel Numbers Changed Successfully', data: null },
      ],
      [
        'numbering, failure without body',
        'number-panels',
        failure(null),
        {
          status: 'error',
          message: 'An error occurred while changing the panels',
          error: expect.any(HttpErrorResponse),
        },
      ],
      [
        'output update, success',
        'update_panel_electric_output',
        { body: { status: 'success', data: { id: 'p1' } } },
        { status: 'success', message: 'Panel electric output updated successfully', data: { id: 'p1' } },
      ],
      [
        'output update, refused',
        'update_panel_electric_output',
        { body: { status: 'failed', error: 'no-panel', message: 'No such panel' } },
        { status: 'failed', error: 'no-panel', message: 'No such panel' },
      ],
      [
        'output update, failure with message',
        'update_panel_electric_output',
        failure({ status: 'error', message: 'Backend down' }),
        { status: 'error', message: 'Backend down', error: expect.any(HttpErrorResponse) },
      ],
    ])('normalises %s', async (_name, fn, reply, expected) => {
      // The call must be started before its request is awaited, and its result is awaited only
      // after the flush, or the test would wait on itself.
      const result =
        fn === 'number-panels'
          ? firstValueFrom(service.sendTestChangePanelNoRequest({ fieldId: 'f1' } as never))
          : firstValueFrom(
              service.updatePanelElectricOutput({
                fieldId: 'f1',
                panelId: 'p1',
                current: 1,
                voltage: 2,
                timestamp: 0,
              }),
            );
      // Each function sits behind its own base link, so the expected address has to follow the
      // function under test.
      const base = fn === 'number-panels' ? env.numberPanelsBaseLink : env.serverBaseLinkEu;
      const request = await sent(`${base}${fn}`);
      if ('status' in reply)
        request.flush(reply.body as object | null, { status: reply.status, statusText: reply.statusText });
      else request.flush(reply.body as object);
      expect(await result).toEqual(expected);
    });
  });
});
