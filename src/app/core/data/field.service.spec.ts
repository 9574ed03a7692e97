/*
 * Runs FieldService against a scripted document store, a plain object standing for the realtime
 * tree, and Angular's HTTP testing controller. The store does no filtering or sorting of its own:
 * it records each query in `queries` and returns whatever `answer` gives. The tests therefore
 * check two things apart, the query that was asked and what the service makes of the reply. All
 * this state is rebuilt before each test, and a test scripts its replies before it calls the
 * service.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import type { DocumentBackend, QuerySpec, RawDocument } from '../backend/port';
import { FirestoreService } from '../services/firestore.service';
import { RealtimeDbService } from '../services/realtime-db.service';
import { scriptedBackendApp } from '../../../testing/memory-backend';
import { backendHttpProviders } from '../../../testing/http-testing';
import { testEnvironment } from '../../../testing/test-environment';
import { FieldService } from './field.service';

/**
 * The path is joined from the collection and the identifier, so a nested collection works too:
 * `fields/f1/members` with `u14` gives `fields/f1/members/u14`, the value the paging test expects
 * as its cursor.
 */
const raw = (collection: string, id: string, data: Record<string, unknown>): RawDocument => ({
  path: `${collection}/${id}`,
  id,
  exists: true,
  data,
});

describe('FieldService', () => {
  let queries: QuerySpec[];
  let answer: (asked: QuerySpec) => RawDocument[];
  let tree: Record<string, unknown>;
  let service: FieldService;
  let http: HttpTestingController;
  const env = testEnvironment('http://backend.test');

  beforeEach(() => {
    queries = [];
    answer = () => [];
    tree = {};
    const documents: DocumentBackend = {
      get: async (path) => ({ path, id: path.split('/').pop()!, exists: true, data: {} }),
      // Looks up `answer` at the time of the query, so a test can assign a new script after this
      // setup has run.
      query: async (asked) => {
        queries.push(asked);
        return answer(asked);
      },
      commit: async () => undefined,
      listen: () => () => undefined,
      newId: () => 'new-id',
    };
    // The app receives this very `tree` object. Tests must add keys to it, because assigning a new
    // object would leave the app with the old one.
    const app = scriptedBackendApp(documents, tree);
    TestBed.configureTestingModule({
      providers: [...backendHttpProviders(env, 'token-1')],
    });
    // Both stores are initialised before any test calls the service, which asks them for their
    // handles when it reads.
    TestBed.inject(FirestoreService).initializeFirestore(app);
    TestBed.inject(RealtimeDbService).initializeDb(app);
    service = TestBed.inject(FieldService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if it left an HTTP request that no expectation matched.
  afterEach(() => http.verify());

  it('reads plants by a list of identifiers: none without a query, a long list in batches the store accepts', async () => {
    expect(await firstValueFrom(service.getFields([]))).toEqual([]);
    expect(queries).toEqual([]);

    // Echoes the identifiers of the `in` filter as documents, so the result shows which
    // identifiers each batch asked for.
    answer = (asked) => (asked.where[0].value as string[]).map((id) => raw('fields', id, { fieldId: id }));
    // Forty identifiers need two reads, f0 to f24 and f25 to f39, and must come back as one list
    // from f0 to f39.
    const ids = Array.from({ length: 40 }, (_, i) => `f${i}`);
    const fields = await firstValueFrom(service.getFields(ids));
    expect(queries.map((q) => (q.where[0].value as string[]).length)).toEqual([25, 15]);
    expect(fields.map((f) => f.id)).toEqual(ids);
  });

  it('puts exactly "inverter" into inverters and every other type into transformers, in query order', async () => {
    // The capitalised "Inverter" checks that the comparison is case-sensitive: c1 belongs with the
    // transformers.
    answer = () => [
      raw('c', 'c1', { type: 'Inverter', name: 'odd case' }),
      raw('c', 'c2', { type: 'inverter', name: 'INV-1' }),
      raw('c', 'c3', { type: 'storage', name: 'unknown type' }),
      raw('c', 'c4', { type: 'transformer', name: 'TR-1' }),
    ];
    const lists = await firstValueFrom(service.listBosComponents('f1'));
    // The scripted store does not sort, so the order by type can only be checked on the query
    // itself.
    expect(queries[0].orderBy).toEqual([{ field: 'type', direction: 'asc' }]);
    expect(lists.inverters.map((c) => c.id)).toEqual(['c2']);
    expect(lists.transformers.map((c) => c.id)).toEqual(['c1', 'c3', 'c4']);
  });

  it('pages members with their contact fields, and ends with an empty page that hands back its cursor', async () => {
    // Exactly one full page, the case in which the service can't tell from the count whether more
    // members follow.
    const members = Array.from({ length: 15 }, (_, i) =>
      raw('fields/f1/members', `u${i}`, { roles: ['FieldWorker'] }),
    );
    // One script serves both reads of a page: the contact records from `users`, and the members,
    // where a cursor means the second page.
    answer = (asked) => {
      if (asked.collection === 'users') {
        // u3 has no user record; the others answer in another order than the page.
        return (asked.where[0].value as string[])
          .filter((uid) => uid !== 'u3')
          .reverse()
          .map((uid) =>
            raw('users', uid, { uid, name: `Name ${uid}`, lastName: 'L', email: `${uid}@x`, phoneNo: '1' }),
          );
      }
      return asked.startAfter ? [] : members;
    };

    const first = await firstValueFrom(service.getMembers('f1', null));
    expect(queries[0]).toMatchObject({ orderBy: [{ field: 'roles', direction: 'asc' }], limit: 15 });
    // Not the last page, although no sixteenth member exists; only the empty page that follows
    // ends the paging.
    expect(first.isLastPage).toBe(false);
    expect(first.members).toHaveLength(15);
    expect(first.members[0]).toEqual({
      roles: ['FieldWorker'],
      id: 'u0',
      name: 'Name u0',
      lastName: 'L',
      email: 'u0@x',
      phoneNo: '1',
    });
    // Without a user record, u3 keeps its place in the page and shows its member data and
    // identifier alone.
    expect(first.members[3]).toEqual({ roles: ['FieldWorker'], id: 'u3' });
    expect(first.paginationCursor?.id).toBe('u14');

    const second = await firstValueFrom(service.getMembers('f1', first.paginationCursor));
    // The newest query is still the one for members, so the empty page led to no read of `users`.
    expect(queries.at(-1)?.startAfter).toBe('fields/f1/members/u14');
    expect(second).toEqual({ members: [], paginationCursor: first.paginationCursor, isLastPage: true });
  });

  describe('BOS positions', () => {
    const feature = (id: string) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [32.5, 37.9] },
      properties: { id, name: id },
    });

    it('gives null for a plant without positions, but an empty object for its whole node', async () => {
      expect(await firstValueFrom(service.getInverterMapData('f1'))).toBeNull();
      expect(await firstValueFrom(service.getBosComponentLocations('f1'))).toEqual({});
    });

    it('collects the stored features in key order, and none from a node without features', async () => {
      // The keys are stored out of order on purpose. Compared as text, "10" would come before "9";
      // the expected order is 9, 10, a, b.
      tree['bosComponents/f1/inverters'] = {
        features: {
          b: feature('INV-2'),
          '10': feature('INV-10'),
          a: feature('INV-1'),
          '9': feature('INV-9'),
        },
      };
      // A node that exists but has no `features` gives an empty collection, unlike the missing
      // node above, which gives null.
      tree['bosComponents/f1/transformers'] = { other: true };
      const inverters = await firstValueFrom(service.getInverterMapData('f1'));
      expect(inverters?.type).toBe('FeatureCollection');
      expect(inverters?.features.map((f) => f.properties.id)).toEqual(['INV-9', 'INV-10', 'INV-1', 'INV-2']);
      expect(await firstValueFrom(service.getTransformerMapData('f1'))).toEqual({
        type: 'FeatureCollection',
        features: [],
      });
    });
  });

  describe('creating a plant', () => {
    // Starts the call, answers its single request through `flush` and returns the reply. The
    // subscription has to come first, since nothing is sent without it.
    const create = async (flush: (request: ReturnType<HttpTestingController['expectOne']>) => void) => {
      const reply = firstValueFrom(service.createNewField({ name: 'Yeni' }));
      // Lets queued promise callbacks run first, because expectOne fails at once when no matching
      // request is there yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const request = http.expectOne(`${env.serverBaseLink}create_field`);
      expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');
      flush(request);
      return reply;
    };

    it('passes a reply on', async () => {
      expect(await create((r) => r.flush({ status: 'success', fieldId: 'f9' }))).toEqual({
        status: 'success',
        fieldId: 'f9',
      });
    });

    // Each row is answered with HTTP 500, and yet the reply must resolve. The body's own status
    // wins when there is one; a text or missing body falls back to "error".
    it.each([
      ['a JSON body with a status', { status: 'invalid', message: 'bad' }, 'invalid'],
      ['a text body', 'Internal error', 'error'],
      ['no body', null, 'error'],
    ])('turns a failure with %s into status %s and the failure', async (_name, body, status) => {
      const reply = await create((r) => r.flush(body, { status: 500, statusText: 'Server Error' }));
      expect(reply).toMatchObject({ status, response: expect.objectContaining({ status: 500 }) });
    });
  });
});
