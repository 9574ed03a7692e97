/*
 * Drives the document, query, batch and converter functions against a stubbed backend, checking
 * the exact JSON they send and how they decode what comes back. A test sets `reply` to choose the
 * backend's answer, makes its calls on `db`, then inspects `requests`, where the stub records the
 * traffic in order. Both are renewed before each test, so a test sees only its own requests.
 * Invalid input is covered too, either as a synchronous throw or as a rejection with nothing sent.
 */
import {
  type RecordedRequest,
  type StubReply,
  STUB_ORIGIN,
  stubBackendApp,
} from '../../../testing/stub-fetch';
import {
  type DocumentSnapshot,
  DocumentReference,
  type Firestore,
  type FirestoreDataConverter,
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
} from './firestore';
import { BackendError, Timestamp } from './values';

/**
 * The same instant in its decoded and its wire form, so the two must change together. `Date.UTC`
 * counts months from zero: `0` is January.
 */
const NEW_YEAR = Timestamp.fromMillis(Date.UTC(2024, 0, 1));
const NEW_YEAR_WIRE = { $timestamp: '2024-01-01T00:00:00.000Z' };

let db: Firestore;
let requests: RecordedRequest[];
let reply: (request: RecordedRequest) => StubReply;

beforeEach(() => {
  // Enough for tests that look only at what was sent; tests that read the answer assign their own
  // `reply`.
  reply = () => ({ body: { results: [] } });
  // The arrow looks `reply` up at request time, so a test can swap the answer midway. Passing
  // `reply` itself would pin the default for the whole test.
  const stub = stubBackendApp((request) => reply(request));
  db = getFirestore(stub.app);
  // This is the stub's own array, not a copy. Tests that need a clean slate empty it with `length
  // = 0`; assigning a new array would lose touch with later recordings.
  requests = stub.requests;
});

/**
 * Gives one list of writes per request, so comparing with `[writes]` also proves that exactly one
 * request was made.
 */
const committed = () => requests.map((request) => (request.body as { writes: unknown[] }).writes);

describe('paths', () => {
  it('builds references from segments and walks up to their parents', () => {
    const panel = doc(db, 'fields', 'f1', 'panels', 'p7');
    // Collections and documents alternate along a path: four segments name a document, its
    // three-segment parent a collection, and the two-segment grandparent a document again.
    expect([panel.path, panel.id, panel.parent.path, panel.parent.parent?.path]).toEqual([
      'fields/f1/panels/p7',
      'p7',
      'fields/f1/panels',
      'fields/f1',
    ]);
    // A top-level collection belongs to no document, which is why the chain above needs `?.` after
    // `parent`.
    expect(collection(db, 'fields').parent).toBeNull();
    expect(collection(doc(db, 'fields/f1'), 'panels').path).toBe('fields/f1/panels');
    expect(doc(collection(db, 'fields'), 'f1').path).toBe('fields/f1');
    expect(doc(doc(db, 'fields/f1'), 'panels/p1').path).toBe('fields/f1/panels/p1');
  });

  it('gives a new document of a collection a fresh random id', () => {
    const [a, b] = [doc(collection(db, 'fields')), doc(collection(db, 'fields'))];
    // Twenty characters from 62 possible ones make a clash between two ids practically impossible,
    // so the inequality below is not flaky.
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
    expect(a.parent.path).toBe('fields');
  });

  it.each([
    ['a document at an odd depth', () => doc(db, 'fields'), /even number of segments, but fields has 1/],
    [
      'a collection at an even depth',
      () => collection(db, 'fields/f1'),
      /odd number of segments, but fields\/f1 has 2/,
    ],
    ['an empty id', () => doc(db, 'users', ''), /empty segment/],
    ['a doubled slash', () => doc(db, 'fields//f1'), /empty segment/],
    [
      'a missing id passed as undefined',
      () => doc(db, 'users', undefined as unknown as string),
      /segments must be strings/,
    ],
    [
      'a sub-collection at a document depth',
      () => collection(doc(db, 'fields/f1'), 'panels/p1'),
      /odd number/,
    ],
  ])('refuses %s with an invalid-argument error', (_case, make, message) => {
    // Each expectation calls `make` afresh, first for the message and then for the error class, so
    // a case must be repeatable.
    expect(make).toThrow(message);
    expect(make).toThrow(BackendError);
  });
});

describe('writes on the wire', () => {
  it.each([
    [
      'a set with every kind of value',
      () =>
        setDoc(doc(db, 'fields/f1'), {
          at: NEW_YEAR,
          day: new Date(Date.UTC(2024, 0, 1)),
          owner: doc(db, 'users/u1'),
          tags: ['a', { n: 1.5, none: null }],
          stamped: serverTimestamp(),
        }),
      [
        {
          op: 'set',
          path: 'fields/f1',
          data: {
            at: NEW_YEAR_WIRE,
            day: NEW_YEAR_WIRE,
            owner: { $ref: 'users/u1' },
            tags: ['a', { n: 1.5, none: null }],
            stamped: { $serverTimestamp: true },
          },
        },
      ],
    ],
    [
      'a set with merge, removing a nested field',
      () => setDoc(doc(db, 'fields/f1'), { meta: { old: deleteField(), fresh: 1 } }, { merge: true }),
      [{ op: 'set', path: 'fields/f1', data: { meta: { old: { $delete: true }, fresh: 1 } }, merge: true }],
    ],
    [
      'an update by dot paths',
      () => updateDoc(doc(db, 'fields/f1'), { 'meta.count': 2, gone: deleteField() }),
      [{ op: 'update', path: 'fields/f1', data: { 'meta.count': 2, gone: { $delete: true } } }],
    ],
    ['a delete', () => deleteDoc(doc(db, 'fields/f1')), [{ op: 'delete', path: 'fields/f1' }]],
  ])('sends %s as one commit', async (_case, write, writes) => {
    await write();
    expect(requests.map((request) => [request.method, request.url])).toEqual([
      ['POST', `${STUB_ORIGIN}/api/db/commit`],
    ]);
    expect(committed()).toEqual([writes]);
  });

  it('adds a document as a set of a new id and returns its reference', async () => {
    const created = await addDoc(collection(db, 'fields'), { name: 'Plant' });
    // The id is random, so the expected path is taken from the returned reference; this ties the
    // reference handed back to the document actually written.
    expect(committed()).toEqual([[{ op: 'set', path: created.path, data: { name: 'Plant' } }]]);
    expect(created.parent.path).toBe('fields');
  });

  it('commits a batch as one request, in order, and only once', async () => {
    const batch = writeBatch(db);
    batch.update(doc(db, 'fields/f1/panels/p1'), { state: 'ok' });
    batch.set(doc(db, 'inspections/i1'), { n: 1 });
    batch.delete(doc(db, 'inspections/i0'));
    await batch.commit();
    // The outer array holds requests and the inner one writes. One inner list with update, set,
    // delete shows that call order survives and that nothing is regrouped by kind or path.
    expect(committed()).toEqual([
      [
        { op: 'update', path: 'fields/f1/panels/p1', data: { state: 'ok' } },
        { op: 'set', path: 'inspections/i1', data: { n: 1 } },
        { op: 'delete', path: 'inspections/i0' },
      ],
    ]);
    // A second `commit` fails through its promise, while adding a write throws at once, hence the
    // two forms of assertion.
    await expect(batch.commit()).rejects.toThrow(/after commit/);
    expect(() => batch.delete(doc(db, 'inspections/i1'))).toThrow(/after commit/);
    // Still one request: the refused second commit sent nothing.
    expect(requests).toHaveLength(1);
  });

  it('sends no request for an empty batch', async () => {
    await writeBatch(db).commit();
    expect(requests).toEqual([]);
  });

  it.each([
    ['undefined', { a: undefined }, /"a": undefined/],
    ['NaN', { n: Number.NaN }, /"n": NaN/],
    ['a class instance', { m: new Map() }, /"m": a class instance/],
    ['a map that would read back as a reference', { r: { $ref: 'users/u1' } }, /only key is "\$ref"/],
    ['a marker inside a query', null, /only be used in write data/],
  ])('refuses %s before sending anything', async (_case, data, message) => {
    // The row with `null` data selects the query branch. Building that query must not throw, since
    // the refusal is expected as a rejection of `getDocs`.
    const attempt = data
      ? setDoc(doc(db, 'fields/f1'), data)
      : getDocs(query(collection(db, 'fields'), where('at', '==', serverTimestamp())));
    await expect(attempt).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(message),
    });
    expect(requests).toEqual([]);
  });
});

describe('reads on the wire', () => {
  it('sends a query with its filters, order, limit and cursor', async () => {
    const cursor = { type: 'snapshot', path: 'users/u5', id: 'u5', exists: true, data: { uid: 'u5' } };
    // The document read goes to a URL ending in `/get` and receives the cursor; the query that
    // follows gets an empty result.
    reply = (request) => ({ body: request.url.endsWith('/get') ? cursor : { docs: [] } });
    const after = await getDoc(doc(db, 'users/u5'));
    // Drops the read that fetched the cursor, so the assertion below sees only the query.
    requests.length = 0;

    await getDocs(
      query(
        collection(db, 'users'),
        where('companyId', '==', 'c1'),
        where('joined', '>=', NEW_YEAR),
        where(documentId(), 'in', ['u1', doc(db, 'users/u2')]),
        orderBy('uid', 'desc'),
        limit(2),
        startAfter(after),
      ),
    );
    // `documentId()` travels as `__name__`, and the `in` list may mix ids and references: `'u1'`
    // and the reference to `users/u2` both arrive as bare ids. The cursor is sent as the
    // document's path, not as its field values.
    expect(requests.map((request) => request.body)).toEqual([
      {
        collection: 'users',
        where: [
          { field: 'companyId', op: '==', value: 'c1' },
          { field: 'joined', op: '>=', value: NEW_YEAR_WIRE },
          { field: '__name__', op: 'in', value: ['u1', 'u2'] },
        ],
        orderBy: [{ field: 'uid', direction: 'desc' }],
        limit: 2,
        startAfter: 'users/u5',
      },
    ]);
  });

  it('sends the queries made at once in one request and answers or refuses each on its own', async () => {
    // Results are matched to queries by position, so the stub answers in the order received and
    // puts the error in the slot of `secrets` alone.
    reply = (request) => {
      const { queries } = request.body as { queries: { collection: string }[] };
      return {
        body: {
          results: queries.map(({ collection: name }) =>
            name === 'secrets'
              ? {
                  error: {
                    status: 403,
                    message: 'Missing or insufficient permissions.',
                    code: 'permission-denied',
                  },
                }
              : { docs: [{ path: `${name}/a`, id: 'a', exists: true, data: { at: NEW_YEAR_WIRE } }] },
          ),
        },
      };
    };
    // `map` starts the three reads before any is awaited, which lets them share a request.
    // `allSettled` is needed because the middle one rejects.
    const [fields, secrets, users] = await Promise.allSettled(
      ['fields', 'secrets', 'users'].map((name) => getDocs(collection(db, name))),
    );
    expect(requests.map((request) => request.url)).toEqual([`${STUB_ORIGIN}/api/db/queries`]);
    expect(
      (requests[0].body as { queries: { collection: string }[] }).queries.map((q) => q.collection),
    ).toEqual(['fields', 'secrets', 'users']);
    // The status check narrows the type; had the read been rejected, the value would be `false`
    // and the comparison would fail.
    expect(fields.status === 'fulfilled' && fields.value.docs.map((entry) => entry.data()['at'])).toEqual([
      NEW_YEAR,
    ]);
    expect(secrets).toMatchObject({ status: 'rejected', reason: { code: 'permission-denied', status: 403 } });
    expect(users.status === 'fulfilled' && users.value.docs.map((entry) => entry.ref.path)).toEqual([
      'users/a',
    ]);
  });

  it('splits what one request cannot carry, fails a whole request alike and sends a lone query alone', async () => {
    reply = (request) =>
      request.url.endsWith('/queries')
        ? { body: { results: (request.body as { queries: unknown[] }).queries.map(() => ({ docs: [] })) } }
        : { body: { docs: [] } };
    // 230 simultaneous queries at no more than 100 per request give 100, 100 and 30.
    await Promise.all(Array.from({ length: 230 }, (_, i) => getDocs(collection(db, `c${i}`))));
    expect(requests.map((request) => (request.body as { queries: unknown[] }).queries.length)).toEqual([
      100, 100, 30,
    ]);

    requests.length = 0;
    // The failure concerns the whole request and carries no `code`, so both callers receive
    // `internal` for the status 500.
    reply = () => ({ status: 500, body: { status: 'error', message: 'Internal error.' } });
    const failed = await Promise.allSettled([getDocs(collection(db, 'a')), getDocs(collection(db, 'b'))]);
    expect(
      failed.map((result) => result.status === 'rejected' && (result.reason as BackendError).code),
    ).toEqual(['internal', 'internal']);

    requests.length = 0;
    reply = () => ({ body: { docs: [] } });
    await getDocs(collection(db, 'fields'));
    // A single query goes to `/query` with its description as the body itself, not wrapped in a
    // `queries` list.
    expect(requests.map((request) => [request.url, request.body])).toEqual([
      [`${STUB_ORIGIN}/api/db/query`, { collection: 'fields', where: [], orderBy: [] }],
    ]);
  });

  it.each([
    ["an empty 'in' list", () => where('uid', 'in', [])],
    ['an unknown operator', () => where('uid', 'not-in' as '==', ['a'])],
    ['a path as a document id', () => where(documentId(), '==', 'users/u1')],
    ['a limit of zero', () => limit(0)],
    ['an empty field name', () => orderBy('a..b')],
  ])('refuses %s when the query is built', (_case, make) => {
    // These throw while the constraint is being built, before `getDocs` is involved. The `'not-in'
    // as '=='` cast is there only to get the bad operator past the type checker.
    expect(make).toThrow(BackendError);
  });

  it('refuses a cursor on a document that does not exist', async () => {
    reply = () => ({ body: { path: 'users/none', id: 'none', exists: false, data: null } });
    const missing = await getDoc(doc(db, 'users/none'));
    // Reading a missing document succeeds with a snapshot; it is using that snapshot as a cursor
    // that throws.
    expect(() => startAfter(missing)).toThrow(/exists/);
  });

  it('decodes timestamps and references, and gives a fresh copy at every read', async () => {
    reply = () => ({
      body: {
        path: 'fields/f1',
        id: 'f1',
        exists: true,
        data: { at: NEW_YEAR_WIRE, owner: { $ref: 'users/u1' }, meta: { n: 1 } },
      },
    });
    const snapshot = await getDoc(doc(db, 'fields/f1'));
    const data = snapshot.data()!;
    expect(data['at']).toEqual(NEW_YEAR);
    expect(data['owner']).toBeInstanceOf(DocumentReference);
    expect((data['owner'] as DocumentReference).path).toBe('users/u1');
    expect(snapshot.get('meta.n')).toBe(1);
    expect(snapshot.get('meta.missing')).toBeUndefined();

    // Changes the object handed out by the first `data()`. The next call must still give `n: 1`,
    // so callers cannot corrupt the snapshot through what they received.
    data['meta'].n = 99;
    expect(snapshot.data()!['meta']).toEqual({ n: 1 });
  });

  it('reads a missing document as a snapshot that does not exist', async () => {
    reply = () => ({ body: { path: 'fields/none', id: 'none', exists: false, data: null } });
    const snapshot = await getDoc(doc(db, 'fields/none'));
    // The `null` data on the wire becomes `undefined`, while the id remains available.
    expect([snapshot.exists(), snapshot.data(), snapshot.id]).toEqual([false, undefined, 'none']);
  });
});

describe('converters', () => {
  interface Plant {
    name: string;
    since: Date;
  }
  // The model's `name` is stored as `title` and its `Date` as a `Timestamp`, so a skipped
  // conversion shows up in either direction.
  const plants: FirestoreDataConverter<Plant> = {
    toFirestore: (plant) => ({
      title: (plant as Plant).name,
      since: Timestamp.fromDate((plant as Plant).since),
    }),
    fromFirestore: (snapshot) => ({
      name: snapshot.get('title') as string,
      since: (snapshot.data()['since'] as Timestamp).toDate(),
    }),
  };
  const stored = {
    path: 'fields/f1',
    id: 'f1',
    exists: true,
    data: { title: 'Plant', since: NEW_YEAR_WIRE },
  };

  it('turns models into stored data on set, and back on every read', async () => {
    const reference = doc(db, 'fields/f1').withConverter(plants);
    await setDoc(reference, { name: 'Plant', since: NEW_YEAR.toDate() });
    expect(committed()).toEqual([
      [{ op: 'set', path: 'fields/f1', data: { title: 'Plant', since: NEW_YEAR_WIRE } }],
    ]);

    // Serves both reads below: the lone `getDocs` goes to `/query` and needs a list, while
    // `getDoc` takes the bare document.
    reply = (request) => ({ body: request.url.endsWith('/query') ? { docs: [stored] } : stored });
    const read = await getDoc(reference);
    expect(read.data()).toEqual({ name: 'Plant', since: NEW_YEAR.toDate() });
    const listed = await getDocs(collection(db, 'fields').withConverter(plants));
    expect(listed.docs.map((entry) => entry.data().name)).toEqual(['Plant']);
    // `toBe` checks for the same converter object, so a reference taken from a listing still
    // converts.
    expect(listed.docs[0].ref.converter).toBe(plants);
  });

  it('is dropped by withConverter(null) and not used by updates', async () => {
    const reference = doc(db, 'fields/f1').withConverter(plants);
    reply = () => ({ body: stored });
    // `withConverter(null)` leaves `reference` itself unchanged: it still carries the converter
    // when it is used for the update below.
    const raw: DocumentSnapshot = await getDoc(reference.withConverter(null));
    expect(raw.data()).toEqual({ title: 'Plant', since: NEW_YEAR });
    // Updates name stored fields. Passed through `toFirestore`, this object would lose its title,
    // because the converter reads `name`.
    await updateDoc(reference, { title: 'Renamed' });
    // Index 1, because the read above was request 0.
    expect(requests[1].body).toEqual({
      writes: [{ op: 'update', path: 'fields/f1', data: { title: 'Renamed' } }],
    });
  });
});
