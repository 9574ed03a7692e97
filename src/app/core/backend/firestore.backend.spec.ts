/*
 * Runs the document functions against a running backend seeded with demo accounts: reads and
 * queries, refusals by the access rules, and live listeners. Tests that need a user sign in
 * through signedIn() and start from the returned uid, since the profile in `users` is stored under
 * it. Listener tests pass the callbacks of recorder() to onSnapshot and await the events one at a
 * time. The socket test builds its app around recordingSocket(), so that it can count connections
 * and drop one.
 */
import {
  MemoryStorage,
  demoPassword,
  realBackendApp,
  realEnvironment,
  backendUrl,
} from '../../../testing/real-backend';
import { initializeBackendApp } from './app';
import { getAuth, signInWithEmailAndPassword, signOut } from './auth';
import {
  type DocumentSnapshot,
  type Firestore,
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  where,
} from './firestore';
import type { BackendApp } from './port';
import type { BackendError } from './values';

const demo = (key: string) => `${key}@demo.helvant.local`;

/**
 * Without an app, a new one with its own storage is made, so two users signed in within one test
 * keep separate sessions. The socket test passes its app in, because the listeners must run on the
 * app that holds the recording class.
 */
async function signedIn(
  key: string,
  app?: BackendApp,
): Promise<{ db: Firestore; uid: string; app: BackendApp }> {
  const backendApp = app ?? (await realBackendApp(new MemoryStorage()));
  const { user } = await signInWithEmailAndPassword(getAuth(backendApp), demo(key), demoPassword());
  return { db: getFirestore(backendApp), uid: user.uid, app: backendApp };
}

/** Snapshots and errors of a listener, each awaited in turn with next(). */
function recorder() {
  // At most one of the two queues holds anything: push() stores an event only when nobody waits,
  // and event() waits only when nothing is stored.
  const events: (DocumentSnapshot | Error)[] = [];
  const waiting: ((event: DocumentSnapshot | Error) => void)[] = [];
  const push = (event: DocumentSnapshot | Error) => {
    // The oldest waiter is served first, so events reach their awaits in the order they arrived.
    const waiter = waiting.shift();
    if (waiter) waiter(event);
    else events.push(event);
  };
  return {
    next: (snapshot: DocumentSnapshot) => push(snapshot),
    error: (error: Error) => push(error),
    // An error is resolved as a value too, never rejected, so a test can check it like a snapshot.
    // With two snapshots already stored, two calls give them back in order and a third waits for
    // the next push.
    event: () =>
      events.length
        ? Promise.resolve(events.shift()!)
        : new Promise<DocumentSnapshot | Error>((resolve) => waiting.push(resolve)),
  };
}

/** A WebSocket class that keeps every socket it makes, so a test can count or drop them. */
function recordingSocket() {
  const sockets: WebSocket[] = [];
  // A subclass keeps the real connection behaviour and the inherited constants such as OPEN. The
  // socket is recorded only after super(), before which `this` cannot be used.
  const Recording = class extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      sockets.push(this);
    }
  };
  return { sockets, WebSocket: Recording as typeof WebSocket };
}

/**
 * The app starts with empty storage and so without a session; the caller signs in before it
 * listens.
 */
async function appWithSocket(WebSocketImpl: typeof WebSocket): Promise<BackendApp> {
  const environment = await realEnvironment();
  return initializeBackendApp(environment.firebaseConfig, {
    driver: 'local',
    localBaseUrl: backendUrl(),
    storage: new MemoryStorage(),
    WebSocket: WebSocketImpl,
  });
}

describe('reads of the seeded database', () => {
  it("reads the caller's own profile, and a missing own document as not existing", async () => {
    const owner = await signedIn('owner');
    const profile = await getDoc(doc(owner.db, 'users', owner.uid));
    expect(profile.exists()).toBe(true);
    expect(profile.data()).toMatchObject({
      uid: owner.uid,
      email: demo('owner'),
      companyId: expect.any(String),
    });

    const noProfile = await signedIn('noprofile');
    const missing = await getDoc(doc(noProfile.db, 'users', noProfile.uid));
    // data() of a missing document is undefined, not null or an empty object.
    expect([missing.exists(), missing.data()]).toEqual([false, undefined]);
  });

  it("queries the company's people in order, by id, and page by page", async () => {
    const owner = await signedIn('owner');
    // The company id is read from the owner's profile rather than written here, so the test does
    // not depend on which id the seed gave it.
    const companyId = (await getDoc(doc(owner.db, 'users', owner.uid))).get('companyId') as string;
    const people = collection(owner.db, 'users');

    const byUidDesc = await getDocs(
      query(people, where('companyId', '==', companyId), orderBy('uid', 'desc')),
    );
    const uids = byUidDesc.docs.map((entry) => entry.id);
    // The ids are copied before sorting, because sort() works in place and would otherwise reorder
    // the very list being checked.
    expect(uids).toEqual([...uids].sort().reverse());
    expect(byUidDesc.docs.every((entry) => entry.get('companyId') === companyId)).toBe(true);
    // arrayContaining accepts further people, so only the absence of one of these four fails.
    expect(byUidDesc.docs.map((entry) => entry.get('email'))).toEqual(
      expect.arrayContaining(['admin', 'manager', 'owner', 'worker'].map(demo)),
    );

    // This query has no orderBy, so both sides are sorted and only the set of ids counts.
    const picked = await getDocs(query(people, where(documentId(), 'in', [uids[0], uids[2]])));
    expect(picked.docs.map((entry) => entry.id).sort()).toEqual([uids[0], uids[2]].sort());

    // The team specs add people to this company on the same backend while this runs, so the paged
    // reads are compared with a fresh full read, again until no addition fell between them.
    const page = query(people, where('companyId', '==', companyId), orderBy('uid', 'desc'), limit(3));
    // waitFor runs the whole block again when an expectation in it throws, so each attempt
    // compares reads made close together.
    await vi.waitFor(async () => {
      const all = await getDocs(query(people, where('companyId', '==', companyId), orderBy('uid', 'desc')));
      const first = await getDocs(page);
      // Built on `page`, the query keeps its filter and order, while limit(100) replaces the 3.
      // With five people the first read gives three and this one the other two.
      const rest = await getDocs(query(page, startAfter(first.docs[2]), limit(100)));
      expect(first.size).toBe(3);
      expect([...first.docs, ...rest.docs].map((entry) => entry.id)).toEqual(
        all.docs.map((entry) => entry.id),
      );
    });
  });
});

describe('refusals', () => {
  // Each attempt is a function, so its sign-in happens when the test runs and not while the table
  // is being built.
  it.each([
    ['a read signed out', async () => getDoc(doc(getFirestore(await realBackendApp()), 'users/anyone'))],
    [
      'a query of a collection no rule opens',
      async () => getDocs(collection((await signedIn('owner')).db, 'no-such-collection')),
    ],
    [
      'a write no rule allows',
      async () => setDoc(doc((await signedIn('owner')).db, 'no-such-collection/x'), { n: 1 }),
    ],
  ])('refuses %s with permission-denied', async (_case, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("refuses someone else's company profile to a user without a company", async () => {
    const owner = await signedIn('owner');
    const outsider = await signedIn('nocompany');
    await expect(getDoc(doc(outsider.db, 'users', owner.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('live listeners', () => {
  it('give the first snapshot of the own profile over the signed-in socket, and end on sign-out', async () => {
    const owner = await signedIn('owner');
    const events = recorder();
    const stop = onSnapshot(doc(owner.db, 'users', owner.uid), events.next, events.error);
    // The first snapshot is awaited before the sign-out, so the next event can only be what came
    // after it.
    const first = (await events.event()) as DocumentSnapshot;
    expect([first.exists(), first.get('email')]).toEqual([true, demo('owner')]);

    await signOut(getAuth(owner.app));
    expect(await events.event()).toMatchObject({ code: 'permission-denied' });
    stop();
  });

  it('call the error callback of a refused listener, and only that one', async () => {
    const owner = await signedIn('owner');
    const refused = recorder();
    const allowed = recorder();
    // Each listener has its own recorder, so an error sent to the wrong callback would land in the
    // wrong queue.
    onSnapshot(doc(owner.db, 'companies/another-company'), refused.next, refused.error);
    const stop = onSnapshot(doc(owner.db, 'users', owner.uid), allowed.next, allowed.error);
    const failure = (await refused.event()) as BackendError;
    expect([failure.name, failure.code]).toEqual(['BackendError', 'permission-denied']);
    expect(((await allowed.event()) as DocumentSnapshot).exists()).toBe(true);
    stop();
  });

  it('share one socket, close it after the last unsubscribe, and come back after a drop', async () => {
    const recording = recordingSocket();
    const owner = await signedIn('owner', await appWithSocket(recording.WebSocket));
    const profile = recorder();
    const roles = recorder();
    const stopProfile = onSnapshot(doc(owner.db, 'users', owner.uid), profile.next, profile.error);
    const stopRoles = onSnapshot(doc(owner.db, 'user-roles', owner.uid), roles.next, roles.error);
    expect(((await profile.event()) as DocumentSnapshot).exists()).toBe(true);
    expect(((await roles.event()) as DocumentSnapshot).exists()).toBe(true);
    // Both first snapshots have arrived by now, so both listeners are running when the sockets are
    // counted.
    expect(recording.sockets).toHaveLength(1);

    // Closing the socket without unsubscribing acts as a lost connection: both listeners are still
    // wanted.
    recording.sockets[0].close();
    // Listened again on a new socket: a fresh first snapshot for each.
    expect(((await profile.event()) as DocumentSnapshot).get('uid')).toBe(owner.uid);
    expect(((await roles.event()) as DocumentSnapshot).exists()).toBe(true);
    expect(recording.sockets).toHaveLength(2);

    // The close handler is attached before the listeners stop, or the event could pass unseen and
    // the await would hang.
    const closed = new Promise((resolve) => recording.sockets[1].addEventListener('close', resolve));
    stopProfile();
    stopRoles();
    await closed;
    // Still two: a close that follows the last unsubscribe does not open another socket.
    expect(recording.sockets).toHaveLength(2);
  });
});
