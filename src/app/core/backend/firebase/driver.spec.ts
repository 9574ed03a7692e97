/*
 * Checks the translation between the port and the SDK in both directions: arguments on their way
 * in, results and failures on their way out. Most tests call fakeSdk, which builds a driver over
 * recording functions, run one port call, then compare what the SDK received with what the caller
 * got back. The last two groups use the real SDK, for value conversion and for loading the driver
 * by its setting. AUTH and sdkUser are shared by the whole module, so a test that changes them
 * affects those after it; the rest of the fake state is new with each fakeSdk call.
 */
import { initializeBackendApp } from '../app';
import type { AuthUser, BackendConfig, BackendDriver } from '../port';
import { BackendError, DocumentPath, FieldSentinel, Timestamp } from '../values';
import { fromSdkValue, toSdkValue } from './codec';
import { createFirebaseDriver } from './driver';
import { type FirebaseSdk, realSdk } from './sdk';

const CONFIG: BackendConfig = {
  apiKey: 'key',
  authDomain: 'helvant.test',
  databaseURL: 'https://helvant-test.example',
  projectId: 'helvant-test',
  storageBucket: 'helvant-default',
  messagingSenderId: '1',
  appId: 'web',
};

// Recording stand-ins for the SDK's values: each call leaves plain data the tests compare.
class SdkTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

/**
 * Equality checks compare references by path alone, while the id is derived from it: 'fields/f1'
 * gives 'f1'. The class is also handed to the driver as the SDK's DocumentReference, so stored
 * references must be instances of it.
 */
class SdkReference {
  constructor(readonly path: string) {}
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}

class SdkSnapshot {
  /**
   * A spy rather than a plain method, so that a test can check the options the driver passes when
   * it reads the data. The arrow function looks up the stored value at call time, not while the
   * object is being constructed.
   */
  readonly data = vi.fn(() => this.stored);
  constructor(
    readonly ref: SdkReference,
    private readonly stored: object | undefined,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  /**
   * Undefined is what marks a missing document; an empty object still counts as existing.
   */
  exists(): boolean {
    return this.stored !== undefined;
  }
}

/**
 * These constants have no behaviour. They are recognisable values that show up in recorded calls,
 * proving that the driver used the SDK's own marker or handle.
 */
const DOCUMENT_ID = { documentId: true };
const SERVER_TIMESTAMP = { sentinel: 'serverTimestamp' };
const DELETE_FIELD = { sentinel: 'deleteField' };
const DB = { db: 'firestore' };
/**
 * Mutable and shared by every fake SDK in this module, because getAuth returns this same object
 * each time. A test that sets currentUser has to put null back.
 */
const AUTH = { currentUser: null as object | null };
const RTDB = { db: 'realtime' };

/**
 * The stored map is keyed by full path and serves both the document functions and the realtime
 * get. A path that is not a key reads as a missing document or as a null value.
 */
function fakeSdk(stored: Record<string, object> = {}) {
  // One batch per fake SDK, returned by every writeBatch call. Operations are recorded as the
  // method name followed by its exact arguments, so an options argument that was passed, or left
  // out, is visible in the comparison.
  const batch = {
    ops: [] as unknown[][],
    set: (...args: unknown[]) => batch.ops.push(['set', ...args]),
    update: (...args: unknown[]) => batch.ops.push(['update', ...args]),
    delete: (...args: unknown[]) => batch.ops.push(['delete', ...args]),
    commit: vi.fn(async () => undefined),
  };
  // These do nothing until the driver subscribes; the fake subscribe functions then put the
  // driver's callback here, and a test calls it to play the part of the SDK.
  const listeners: Record<'state' | 'token', (user: unknown) => void> = {
    state: () => undefined,
    token: () => undefined,
  };
  // The timeCreated and generation entries are there to be dropped: the upload test expects a
  // result without them. Later keys in extra override the defaults.
  const metadata = (ref: { path: string }, extra: object = {}) => ({
    bucket: 'b',
    fullPath: ref.path,
    name: ref.path.split('/').pop(),
    size: 3,
    updated: '2024-05-01T00:00:00.000Z',
    timeCreated: '2024-05-01T00:00:00.000Z',
    generation: '7',
    ...extra,
  });
  // The fakes record but do not evaluate. In particular getDocs ignores its query and returns
  // every stored document, so query tests must check the constraints that were passed, not which
  // documents come back. A doc call without a path stands for the automatic id and yields 'autoId'
  // under the given collection.
  const sdk = {
    initializeApp: vi.fn(() => ({ app: true })),
    getFirestore: vi.fn(() => DB),
    Timestamp: SdkTimestamp,
    DocumentReference: SdkReference,
    collection: vi.fn((_db: unknown, path: string) => ({ collection: path })),
    doc: vi.fn((parent: unknown, path?: string) =>
      path === undefined
        ? new SdkReference(`${(parent as { collection: string }).collection}/autoId`)
        : new SdkReference(path),
    ),
    getDoc: vi.fn(async (ref: SdkReference) => new SdkSnapshot(ref, stored[ref.path])),
    getDocs: vi.fn(async () => ({
      docs: Object.entries(stored).map(([path, data]) => new SdkSnapshot(new SdkReference(path), data)),
    })),
    query: vi.fn((base: unknown, ...constraints: unknown[]) => ({ base, constraints })),
    where: vi.fn((field: unknown, op: string, value: unknown) => ({ where: [field, op, value] })),
    orderBy: vi.fn((field: unknown, direction: string) => ({ orderBy: [field, direction] })),
    limit: vi.fn((count: number) => ({ limit: count })),
    startAfter: vi.fn((snapshot: SdkSnapshot) => ({ startAfter: snapshot.ref.path })),
    documentId: vi.fn(() => DOCUMENT_ID),
    writeBatch: vi.fn(() => batch),
    onSnapshot: vi.fn(() => 'unsubscribe'),
    serverTimestamp: vi.fn(() => SERVER_TIMESTAMP),
    deleteField: vi.fn(() => DELETE_FIELD),
    getAuth: vi.fn(() => AUTH),
    onAuthStateChanged: vi.fn((_auth: unknown, next: (user: unknown) => void) => {
      listeners.state = next;
      return 'stop-state';
    }),
    onIdTokenChanged: vi.fn((_auth: unknown, next: (user: unknown) => void) => {
      listeners.token = next;
      return 'stop-token';
    }),
    signInWithEmailAndPassword: vi.fn(async () => ({ user: sdkUser })),
    createUserWithEmailAndPassword: vi.fn(async () => ({ user: sdkUser })),
    signOut: vi.fn(async () => undefined),
    reauthenticateWithCredential: vi.fn(async () => ({ user: sdkUser })),
    EmailAuthProvider: { credential: vi.fn((email: string, password: string) => ({ email, password })) },
    updatePassword: vi.fn(async () => undefined),
    verifyPasswordResetCode: vi.fn(async () => 'ada@example.com'),
    confirmPasswordReset: vi.fn(async () => undefined),
    getStorage: vi.fn((_app: unknown, url: string) => ({ url })),
    storageRef: vi.fn((_storage: unknown, path: string) => ({ path })),
    uploadBytes: vi.fn(async (ref: { path: string }) => ({
      ref,
      metadata: metadata(ref, { contentType: 'text/csv' }),
    })),
    getMetadata: vi.fn(async (ref: { path: string }) => metadata(ref)),
    updateMetadata: vi.fn(async (ref: { path: string }) => metadata(ref, { cacheControl: 'no-cache' })),
    getDownloadURL: vi.fn(async (ref: { path: string }) => `https://objects.test/${ref.path}`),
    getDatabase: vi.fn(() => RTDB),
    databaseRef: vi.fn(() => ({ path: '' })),
    child: vi.fn((_parent: unknown, path: string) => ({ path })),
    get: vi.fn(async (ref: { path: string }) => ({
      // Presence is tested by key, so the empty string works as the path of the root.
      exists: () => ref.path in stored,
      val: () => stored[ref.path] ?? null,
    })),
  };
  // The cast is needed because the fakes cover only the shapes used here, not the SDK's full
  // types.
  return { sdk, batch, listeners, driver: createFirebaseDriver(CONFIG, sdk as unknown as FirebaseSdk) };
}

/**
 * The nested accessToken is bait for the test that serialises a port user and expects the token to
 * be absent. The functions above may refer to this constant because they run only after the module
 * has been evaluated.
 */
const sdkUser = {
  uid: 'u1',
  email: 'ada@example.com',
  stsTokenManager: { accessToken: 'secret-token' },
  getIdToken: vi.fn(async () => 'id-token'),
};

describe('firebase driver: documents', () => {
  it('reads a document with its stored values in the port’s classes, nested ones included', async () => {
    const { sdk, driver } = fakeSdk({
      'fields/f1': {
        createdAt: new SdkTimestamp(1700000000, 5000),
        owner: new SdkReference('users/u1'),
        history: [{ at: new SdkTimestamp(1, 0), by: [new SdkReference('users/u2')] }],
        name: 'North',
      },
    });
    const raw = await driver.documents().get('fields/f1');

    expect(sdk.doc).toHaveBeenCalledWith(DB, 'fields/f1');
    expect(raw).toEqual({
      path: 'fields/f1',
      id: 'f1',
      exists: true,
      data: {
        createdAt: new Timestamp(1700000000, 5000),
        owner: new DocumentPath('users/u1'),
        history: [{ at: new Timestamp(1, 0), by: [new DocumentPath('users/u2')] }],
        name: 'North',
      },
    });
    // The toEqual comparison above ignores classes, so an SDK timestamp with the same two numbers
    // could pass it; this line settles which class came out.
    expect(raw.data?.['createdAt']).toBeInstanceOf(Timestamp);
    // The recorded result is the promise the fake returned, so awaiting it gives the very snapshot
    // the driver read. With 'estimate', a server timestamp still waiting for the server reads as a
    // local guess instead of null.
    const snapshot = await sdk.getDoc.mock.results[0].value;
    expect(snapshot.data).toHaveBeenCalledWith({ serverTimestamps: 'estimate' });
  });

  it('reads a missing document as not existing, with null data', async () => {
    const { driver } = fakeSdk();
    expect(await driver.documents().get('fields/none')).toEqual({
      path: 'fields/none',
      id: 'none',
      exists: false,
      data: null,
    });
  });

  it('builds the query with its constraints in order, document ids and a start-after snapshot', async () => {
    // The start-after document has to be stored, as the driver reads it before running the query.
    // It also comes back as the only result, since the fake getDocs does not apply the cursor.
    const { sdk, driver } = fakeSdk({
      'fields/f1/panels/p9': { row: 1 },
    });
    const results = await driver.documents().query({
      collection: 'fields/f1/panels',
      where: [
        { field: '__name__', op: 'in', value: ['p1', 'p2'] },
        { field: 'owner', op: '==', value: new DocumentPath('users/u1') },
        { field: 'at', op: '>=', value: new Timestamp(10, 20) },
      ],
      orderBy: [
        { field: 'faults.count', direction: 'desc' },
        { field: '__name__', direction: 'asc' },
      ],
      startAfter: 'fields/f1/panels/p9',
      limit: 5,
    });

    expect(sdk.collection).toHaveBeenCalledWith(DB, 'fields/f1/panels');
    // The order of arguments is part of the check: three filters, two orderings, the cursor, then
    // the limit. Both uses of '__name__' must have become the SDK's document id marker.
    expect(sdk.query).toHaveBeenCalledWith(
      { collection: 'fields/f1/panels' },
      { where: [DOCUMENT_ID, 'in', ['p1', 'p2']] },
      { where: ['owner', '==', new SdkReference('users/u1')] },
      { where: ['at', '>=', new SdkTimestamp(10, 20)] },
      { orderBy: ['faults.count', 'desc'] },
      { orderBy: [DOCUMENT_ID, 'asc'] },
      { startAfter: 'fields/f1/panels/p9' },
      { limit: 5 },
    );
    expect(sdk.getDoc).toHaveBeenCalledWith(new SdkReference('fields/f1/panels/p9'));
    expect(sdk.where.mock.calls[2][2]).toBeInstanceOf(SdkTimestamp);
    expect(results).toEqual([{ path: 'fields/f1/panels/p9', id: 'p9', exists: true, data: { row: 1 } }]);
  });

  it('refuses to start after a document that does not exist', async () => {
    const { sdk, driver } = fakeSdk();
    const run = driver.documents().query({ collection: 'c', where: [], orderBy: [], startAfter: 'c/gone' });
    await expect(run).rejects.toMatchObject({ code: 'invalid-argument' });
    // The missing cursor document has to stop the call before any query is sent; otherwise the
    // caller could get the first page again.
    expect(sdk.getDocs).not.toHaveBeenCalled();
  });

  it('commits every write in one batch, with markers and values in the SDK’s form', async () => {
    const { batch, driver } = fakeSdk();
    await driver.documents().commit([
      {
        op: 'set',
        path: 'a/1',
        data: {
          at: FieldSentinel.serverTimestamp,
          when: new Timestamp(5, 0),
          nested: { ref: new DocumentPath('b/2') },
        },
      },
      { op: 'set', path: 'a/2', data: { x: 1 }, merge: true },
      { op: 'update', path: 'a/3', data: { 'stats.total': 2, old: FieldSentinel.deleteField } },
      { op: 'delete', path: 'a/4' },
    ]);

    // Operations must appear in the order of the writes. The first set has no third argument, the
    // merging one has, and the dotted key 'stats.total' stays a single key.
    expect(batch.ops).toEqual([
      [
        'set',
        new SdkReference('a/1'),
        { at: SERVER_TIMESTAMP, when: new SdkTimestamp(5, 0), nested: { ref: new SdkReference('b/2') } },
      ],
      ['set', new SdkReference('a/2'), { x: 1 }, { merge: true }],
      ['update', new SdkReference('a/3'), { 'stats.total': 2, old: DELETE_FIELD }],
      ['delete', new SdkReference('a/4')],
    ]);
    expect(batch.commit).toHaveBeenCalledTimes(1);
  });

  it('listens to one document, handing on snapshots and failures in the port’s shapes', () => {
    const { sdk, driver } = fakeSdk();
    const next = vi.fn();
    const error = vi.fn();
    const unsubscribe = driver.documents().listen('fields/f1', next, error);

    expect(unsubscribe).toBe('unsubscribe');
    // The fake onSnapshot declares no parameters, so its recorded calls are typed as empty and
    // need this cast before the callbacks can be taken out and called by hand.
    const [reference, onNext, onError] = sdk.onSnapshot.mock.calls[0] as unknown as [
      SdkReference,
      (snapshot: SdkSnapshot) => void,
      (failure: unknown) => void,
    ];
    expect(reference).toEqual(new SdkReference('fields/f1'));
    onNext(new SdkSnapshot(reference, { at: new SdkTimestamp(3, 0) }));
    // A listened document that does not exist is a normal snapshot with null data, not a failure.
    onNext(new SdkSnapshot(reference, undefined));
    onError(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));

    expect(next.mock.calls).toEqual([
      [{ path: 'fields/f1', id: 'f1', exists: true, data: { at: new Timestamp(3, 0) } }],
      [{ path: 'fields/f1', id: 'f1', exists: false, data: null }],
    ]);
    expect(error.mock.calls[0][0]).toBeInstanceOf(BackendError);
    expect(error.mock.calls[0][0].code).toBe('permission-denied');
  });
});

describe('firebase driver: failures', () => {
  const sdkError = (code: unknown, extra: object = {}) =>
    Object.assign(new Error('refused'), { code, ...extra });
  // Each key is the SDK function that will be made to fail, and its value is a port call that
  // reaches that function. The table below picks both by the same name.
  const calls = {
    getDoc: (d: BackendDriver) => d.documents().get('a/1'),
    signInWithEmailAndPassword: (d: BackendDriver) => d.auth().signInWithEmailAndPassword('a@b.c', 'x'),
    getMetadata: (d: BackendDriver) => d.bucket().getMetadata('x'),
    get: (d: BackendDriver) => d.realtime().get('a'),
    getDownloadURL: (d: BackendDriver) => d.bucket().getDownloadURL('x'),
  };

  // Codes pass through unchanged with two exceptions shown here: 'PERMISSION_DENIED' becomes
  // 'permission-denied', and an error without a code becomes 'unknown'.
  it.each([
    ['getDoc', 'permission-denied', sdkError('permission-denied')],
    ['signInWithEmailAndPassword', 'auth/invalid-credential', sdkError('auth/invalid-credential')],
    ['getMetadata', 'storage/object-not-found', sdkError('storage/object-not-found', { status: 404 })],
    ['get', 'permission-denied', sdkError('PERMISSION_DENIED')],
    ['getDownloadURL', 'unknown', new TypeError('network')],
  ] as const)('a failing %s rejects with a BackendError of code %s', async (fn, code, failure) => {
    const { sdk, driver } = fakeSdk();
    (sdk[fn] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(failure);
    // Catching turns the rejection into a plain value to inspect. If the call wrongly succeeds,
    // its result lands here instead and fails the class check below.
    const rejection = await calls[fn](driver).catch((error: unknown) => error);
    expect(rejection).toBeInstanceOf(BackendError);
    // Only the storage row carries a status, 404; the other rows expect undefined.
    expect(rejection).toMatchObject({
      code,
      message: failure.message,
      status: (failure as { status?: number }).status,
    });
  });

  it('turns a synchronous refusal of the SDK into a rejection', async () => {
    const { sdk, driver } = fakeSdk();
    // This throws from inside the call instead of returning a rejected promise. Were it not caught
    // by the driver, the query call below would throw before there was a promise to examine.
    sdk.where.mockImplementationOnce(() => {
      throw sdkError('invalid-argument');
    });
    const run = driver
      .documents()
      .query({ collection: 'c', where: [{ field: 'x', op: '==', value: 1 }], orderBy: [] });
    await expect(run).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('firebase driver: authentication', () => {
  it('passes state and token changes through, one port user per SDK user', () => {
    const { sdk, listeners, driver } = fakeSdk();
    const states: (AuthUser | null)[] = [];
    const tokens: (AuthUser | null)[] = [];
    expect(driver.auth().onAuthStateChanged((user) => states.push(user))).toBe('stop-state');
    expect(driver.auth().onIdTokenChanged((user) => tokens.push(user))).toBe('stop-token');
    expect(sdk.onAuthStateChanged.mock.calls[0][0]).toBe(AUTH);

    listeners.state(null);
    listeners.state(sdkUser);
    listeners.token(sdkUser);
    AUTH.currentUser = sdkUser;

    expect(states[0]).toBeNull();
    expect(states[1]).toMatchObject({ uid: 'u1', email: 'ada@example.com' });
    // Identity, not equality: both listeners and currentUser must hand out the same port object
    // for one SDK user, so callers can compare users with ===.
    expect(tokens[0]).toBe(states[1]);
    expect(driver.auth().currentUser).toBe(states[1]);
    expect(JSON.stringify(states[1])).not.toContain('secret-token');
    // AUTH outlives this test, so the signed-in user is removed again.
    AUTH.currentUser = null;
  });

  it('signs in, re-authenticates and changes the password through the SDK user', async () => {
    const { sdk, driver } = fakeSdk();
    const auth = driver.auth();
    const { user } = await auth.signInWithEmailAndPassword('ada@example.com', 'pw');
    expect(sdk.signInWithEmailAndPassword).toHaveBeenCalledWith(AUTH, 'ada@example.com', 'pw');
    expect(await user.getIdToken(true)).toBe('id-token');
    expect(sdkUser.getIdToken).toHaveBeenCalledWith(true);

    await auth.createUserWithEmailAndPassword('new@example.com', 'pw2');
    expect(sdk.createUserWithEmailAndPassword).toHaveBeenCalledWith(AUTH, 'new@example.com', 'pw2');

    const again = await auth.reauthenticateWithPassword(user, 'ada@example.com', 'pw');
    // The port takes an email and a password; the SDK must receive its own user object and a
    // credential built from the two.
    expect(sdk.reauthenticateWithCredential).toHaveBeenCalledWith(sdkUser, {
      email: 'ada@example.com',
      password: 'pw',
    });
    expect(again.user).toBe(user);

    await auth.updatePassword(user, 'new-pw');
    expect(sdk.updatePassword).toHaveBeenCalledWith(sdkUser, 'new-pw');

    // It has the uid of the signed-in user but was not handed out by the driver, so a matching uid
    // is not enough to act on an account.
    const stranger = { uid: 'u1', email: null, getIdToken: async () => '' };
    await expect(auth.updatePassword(stranger, 'x')).rejects.toMatchObject({
      code: 'auth/invalid-user-token',
    });
  });

  it('verifies and confirms reset codes and signs out', async () => {
    const { sdk, driver } = fakeSdk();
    expect(await driver.auth().verifyPasswordResetCode('code-1')).toBe('ada@example.com');
    await driver.auth().confirmPasswordReset('code-1', 'pw');
    await driver.auth().signOut();
    expect(sdk.verifyPasswordResetCode).toHaveBeenCalledWith(AUTH, 'code-1');
    expect(sdk.confirmPasswordReset).toHaveBeenCalledWith(AUTH, 'code-1', 'pw');
    expect(sdk.signOut).toHaveBeenCalledWith(AUTH);
  });
});

describe('firebase driver: object storage and the realtime tree', () => {
  it('opens named buckets as gs:// addresses, the configured one by default, once each', () => {
    const { sdk, driver } = fakeSdk();
    const reports = driver.bucket('helvant-reports');
    expect(driver.bucket('helvant-reports')).toBe(reports);
    expect(reports.bucket).toBe('helvant-reports');
    expect(driver.bucket().bucket).toBe('helvant-default');
    // Three bucket calls above lead to two openings, because the repeated name is served from the
    // driver's map.
    expect(sdk.getStorage.mock.calls.map((call) => call[1])).toEqual([
      'gs://helvant-reports',
      'gs://helvant-default',
    ]);
  });

  it('uploads, reads and changes metadata, and hands out download addresses', async () => {
    const { sdk, driver } = fakeSdk();
    const bucket = driver.bucket('helvant-reports');
    const bytes = new Uint8Array([1, 2, 3]);

    const stored = await bucket.upload('r/1.csv', bytes, {
      contentType: 'text/csv',
      cacheControl: undefined,
    });
    expect(sdk.storageRef).toHaveBeenCalledWith({ url: 'gs://helvant-reports' }, 'r/1.csv');
    expect(sdk.uploadBytes).toHaveBeenCalledWith({ path: 'r/1.csv' }, bytes, { contentType: 'text/csv' });
    // The bucket is 'b', not 'helvant-reports': the result reflects the metadata the SDK returned,
    // not the name the handle was opened with.
    expect(stored).toEqual({
      bucket: 'b',
      fullPath: 'r/1.csv',
      name: '1.csv',
      size: 3,
      updated: '2024-05-01T00:00:00.000Z',
      contentType: 'text/csv',
    });

    // Null has to reach the SDK as it is, since there it means removing the setting.
    await bucket.updateMetadata('r/1.csv', { cacheControl: null });
    expect(sdk.updateMetadata).toHaveBeenCalledWith({ path: 'r/1.csv' }, { cacheControl: null });
    expect(await bucket.getMetadata('r/1.csv')).toMatchObject({ fullPath: 'r/1.csv', size: 3 });
    expect(await bucket.getDownloadURL('r/1.csv')).toBe('https://objects.test/r/1.csv');
  });

  // The third column lists the child calls expected after the parent argument is dropped. For the
  // root it is empty: the driver must read the root reference directly, without asking for a child
  // at ''.
  it.each([
    ['a path', 'plants/p1/weather', [['plants/p1/weather']], { t: 20 }],
    ['the root', '', [], { root: true }],
    ['nothing stored', 'empty', [['empty']], null],
  ])('reads the realtime tree once at %s', async (_name, path, childCalls, expected) => {
    const { sdk, driver } = fakeSdk({ 'plants/p1/weather': { t: 20 }, '': { root: true } });
    expect(await driver.realtime().get(path)).toEqual(expected);
    expect(sdk.databaseRef).toHaveBeenCalledWith(RTDB);
    expect(sdk.child.mock.calls.map((call) => call.slice(1))).toEqual(childCalls);
  });
});

describe('values with the SDK’s own classes', () => {
  it('round-trips timestamps and references, and makes the SDK’s write markers', () => {
    // The app is named 'values' to keep it apart from the default app, which the driver creates
    // when initializeBackendApp runs in the last test.
    const db = realSdk.getFirestore(realSdk.initializeApp(CONFIG, 'values'));
    const value = { at: new Timestamp(1700000000, 123000), refs: [new DocumentPath('users/u1')] };
    const sdkValue = toSdkValue(realSdk, db, value) as { at: unknown; refs: unknown[] };

    expect(sdkValue.at).toBeInstanceOf(realSdk.Timestamp);
    expect(sdkValue.refs[0]).toBeInstanceOf(realSdk.DocumentReference);
    // Converting back must restore the port's timestamp with its 123000 nanoseconds and the
    // reference inside the array.
    expect(fromSdkValue(realSdk, sdkValue)).toEqual(value);
    const markers = toSdkValue(realSdk, db, [
      FieldSentinel.serverTimestamp,
      FieldSentinel.deleteField,
    ]) as unknown[];
    expect(markers[0]).toEqual(realSdk.serverTimestamp());
    expect(markers[1]).toEqual(realSdk.deleteField());
  });
});

describe('initializeBackendApp', () => {
  it('loads this driver for the "firebase" setting', async () => {
    const app = await initializeBackendApp(CONFIG, { driver: 'firebase' });
    expect(app.driver.kind).toBe('firebase');
    // The configuration is kept as the same object, not a copy.
    expect(app.options).toBe(CONFIG);
  });
});
