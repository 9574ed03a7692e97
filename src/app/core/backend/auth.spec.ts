/*
 * Tests the local driver's auth against the running backend, with a simulated browser around it:
 * storage, a request log, a clock moved by hand and a switch for the network. Loading a new driver
 * over the same browser object stands for a page reload, since storage is what the two drivers
 * share. Listener calls are queued and awaited one at a time, so a test must take the initial call
 * before it can see a later change.
 */
import {
  MemoryStorage,
  backendUrl,
  demoPassword,
  realEnvironment,
  registerTestAccount,
} from '../../../testing/real-backend';
import { ManualClock } from '../../../testing/stub-fetch';
import { sessionKey } from './local/auth';
import { createLocalDriver } from './local/driver';
import type { AuthBackend, AuthUser } from './port';

const OWNER = 'owner@demo.helvant.local';

/**
 * The state that outlives a page load. Passing the same object to load twice is a reload; a fresh
 * one is another browser with no session.
 */
interface Browser {
  storage: MemoryStorage;
  /** URLs of the requests made, without the origin. */
  requests: string[];
  /**
   * Replaces real timers, so a renewal due in almost an hour can be fired at once.
   */
  clock: ManualClock;
  /** When set, requests fail as if the network were down. */
  offline: boolean;
}

/**
 * Starts online, with empty storage unless one is given.
 */
function browser(storage = new MemoryStorage()): Browser {
  return { storage, requests: [], clock: new ManualClock(), offline: false };
}

/** A new driver over the browser's storage, as after a page load. */
async function load(at: Browser): Promise<AuthBackend> {
  const { firebaseConfig } = await realEnvironment();
  const fetchFn = ((input: RequestInfo | URL, init?: RequestInit) => {
    // Logged before the offline check, so an attempt that fails is recorded too. The origin is cut
    // off, leaving paths such as `/api/auth/refresh`.
    at.requests.push(String(input).replace(backendUrl(), ''));
    // The flag is read at each request, so a test can cut the network after the driver was
    // created. A TypeError is what fetch itself rejects with on a network failure.
    return at.offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);
  }) as typeof fetch;
  return createLocalDriver(firebaseConfig, {
    baseUrl: backendUrl(),
    storage: at.storage,
    fetch: fetchFn,
    clock: at.clock,
  }).auth();
}

async function storedSession(at: Browser): Promise<Record<string, unknown> | null> {
  // The storage key depends on the API key of the configuration, so it is computed with the
  // driver's own function.
  const text = at.storage.getItem(sessionKey((await realEnvironment()).firebaseConfig.apiKey));
  return text ? JSON.parse(text) : null;
}

/** Every call a listener gets, each awaited in turn with next(). */
function calls(subscribe: (next: (user: AuthUser | null) => void) => unknown) {
  // Calls that came before anybody asked wait in `seen`, and requests made before a call came wait
  // in `waiting`. At most one of the two holds entries. If null and then a user arrive early, the
  // first next() gives null and the second the user.
  const seen: (AuthUser | null)[] = [];
  const waiting: ((user: AuthUser | null) => void)[] = [];
  subscribe((user) => {
    // The longest-waiting next() is served first, which keeps the order of the calls.
    const waiter = waiting.shift();
    if (waiter) waiter(user);
    else seen.push(user);
  });
  return {
    next: () =>
      seen.length
        ? Promise.resolve(seen.shift()!)
        : new Promise<AuthUser | null>((resolve) => waiting.push(resolve)),
    // Counts calls not yet taken without waiting, which lets a test show that nothing has arrived
    // so far.
    pending: () => seen.length,
  };
}

describe('sign-in', () => {
  it('rejects a wrong password with the backend code, and stays signed out', async () => {
    const account = await registerTestAccount('wrong-password');
    const auth = await load(browser());
    await expect(auth.signInWithEmailAndPassword(account.email, 'not-the-password')).rejects.toMatchObject({
      name: 'BackendError',
      code: 'auth/invalid-credential',
    });
    // A refused sign-in must leave no user behind.
    expect(auth.currentUser).toBeNull();
  });

  it('registers a new account and signs it in', async () => {
    const auth = await load(browser());
    const email = `created-${Date.now()}@example.com`;
    const { user } = await auth.createUserWithEmailAndPassword(email, 'secret-123');
    expect([user.email, auth.currentUser]).toEqual([email, user]);
    await expect(auth.createUserWithEmailAndPassword(email, 'secret-123')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
  });
});

describe('the stored sign-in', () => {
  it('survives a reload: the first call of both listeners is the restored user', async () => {
    const at = browser();
    const first = await load(at);
    const { user } = await first.signInWithEmailAndPassword(OWNER, demoPassword());
    const stored = await storedSession(at);
    // The exact list of keys is checked, so a new field in the stored session fails here until it
    // is added on purpose.
    expect(Object.keys(stored!).sort()).toEqual(['email', 'expiresAt', 'idToken', 'refreshToken', 'uid']);
    expect(JSON.stringify(stored)).not.toContain(demoPassword());

    const reloaded = await load(at);
    // Both listeners are attached before the session has been awaited. Their first call must
    // already be the restored user, with no null before it, or a page would briefly treat the
    // visitor as signed out.
    const states = calls((next) => reloaded.onAuthStateChanged(next));
    const tokens = calls((next) => reloaded.onIdTokenChanged(next));
    expect((await states.next())?.uid).toBe(user.uid);
    expect((await tokens.next())?.uid).toBe(user.uid);
    expect(reloaded.currentUser?.email).toBe(OWNER);
    expect(at.requests).toContain('/api/auth/refresh');
  });

  it('calls a later listener with the current state, after subscribing, not during it', async () => {
    const auth = await load(browser());
    await auth.signInWithEmailAndPassword(OWNER, demoPassword());
    const states = calls((next) => auth.onAuthStateChanged(next));
    // Checked in the same turn as the subscription, so a listener called synchronously would
    // already show as 1.
    expect(states.pending()).toBe(0);
    expect((await states.next())?.email).toBe(OWNER);
  });

  it('ends with sign-out: both listeners hear null, storage is cleared and the token is revoked', async () => {
    const at = browser();
    const auth = await load(at);
    await auth.signInWithEmailAndPassword(OWNER, demoPassword());
    // Copied before signing out, because signOut clears the entry that is reused below.
    const copy = at.storage.getItem(sessionKey((await realEnvironment()).firebaseConfig.apiKey))!;
    const states = calls((next) => auth.onAuthStateChanged(next));
    const tokens = calls((next) => auth.onIdTokenChanged(next));
    // Takes the initial call of each listener, so the next one awaited is the one caused by
    // signOut.
    await states.next();
    await tokens.next();

    await auth.signOut();
    expect([await states.next(), await tokens.next(), auth.currentUser]).toEqual([null, null, null]);
    expect(await storedSession(at)).toBeNull();
    const afterSignOut = await load(at);
    expect(await calls((next) => afterSignOut.onAuthStateChanged(next)).next()).toBeNull();

    // The revoked session, put back by hand, is refused at the next load and dropped.
    const stale = browser();
    stale.storage.setItem(sessionKey((await realEnvironment()).firebaseConfig.apiKey), copy);
    const refused = await load(stale);
    // The backend's refusal ends the session: listeners hear null and the stored entry goes. A
    // backend that cannot be reached is treated differently, as the next test shows.
    expect(await calls((next) => refused.onAuthStateChanged(next)).next()).toBeNull();
    expect(await storedSession(stale)).toBeNull();
  });

  it('keeps the stored user and token when the backend cannot be reached at load', async () => {
    const at = browser();
    const { user } = await (await load(at)).signInWithEmailAndPassword(OWNER, demoPassword());
    const stored = await storedSession(at);

    at.offline = true;
    const offline = await load(at);
    expect((await calls((next) => offline.onAuthStateChanged(next)).next())?.uid).toBe(user.uid);
    // The token is still fresh, so the stored one is handed out although no request can succeed.
    expect(await offline.currentUser!.getIdToken()).toBe(stored!['idToken']);
    expect(await storedSession(at)).toEqual(stored);
  });
});

describe('ID-token renewal', () => {
  it('renews about five minutes before expiry and tells the token listeners', async () => {
    const at = browser();
    const auth = await load(at);
    const tokens = calls((next) => auth.onIdTokenChanged(next));
    // With empty storage the first call is null. It has to be taken here, or the next() after the
    // sign-in would return it instead of the user.
    expect(await tokens.next()).toBeNull();
    const { user } = await auth.signInWithEmailAndPassword(OWNER, demoPassword());
    expect(await tokens.next()).toBe(user);

    // For a token lasting 60 minutes, renewal five minutes early gives 60 - 5 = 55 minutes as the
    // upper bound. The lower bound of 54 leaves a minute for time spent since it was issued.
    expect(at.clock.pendingDelay()).toBeGreaterThan(54 * 60_000);
    expect(at.clock.pendingDelay()).toBeLessThanOrEqual(55 * 60_000);
    // Forgets the sign-in request, so the comparison below covers the renewal alone.
    at.requests.length = 0;
    at.clock.fire();
    expect(await tokens.next()).toBe(user);
    expect(at.requests).toEqual(['/api/auth/refresh']);
    // A successful renewal schedules the next one from the new expiry, so the chain goes on.
    expect(at.clock.pendingDelay()).toBeGreaterThan(54 * 60_000);
  });

  // The columns are the case name, how far the clock is moved, whether renewal is forced, and the
  // requests expected. 61 minutes is just past the life of a one-hour token.
  it.each([
    ['a fresh token, as it is', 0, false, []],
    ['a fresh token, renewed when forced', 0, true, ['/api/auth/refresh']],
    ['an expired token, renewed first', 61 * 60_000, false, ['/api/auth/refresh']],
  ])('gives %s', async (_case, laterMs, force, requests) => {
    const at = browser();
    const auth = await load(at);
    const { user } = await auth.signInWithEmailAndPassword(OWNER, demoPassword());
    // Moves the time without firing the timer, so a renewal seen here comes from getIdToken
    // itself.
    at.clock.offsetMs = laterMs;
    at.requests.length = 0;
    // A JWT starts with the Base64 form of an opening brace and quote, which always begins with
    // `ey`.
    expect(await user.getIdToken(force)).toMatch(/^ey/);
    expect(at.requests).toEqual(requests);
  });

  it('tries again later when the backend cannot be reached at renewal time', async () => {
    const at = browser();
    const auth = await load(at);
    await auth.signInWithEmailAndPassword(OWNER, demoPassword());
    at.offline = true;
    at.clock.fire();
    // The failed request settles asynchronously, so the new timer has to be waited for. Exactly
    // one may exist, or retries would pile up.
    await vi.waitFor(() => expect(at.clock.timers.size).toBe(1));
    // Under a minute tells the retry apart from the regular schedule of about 55 minutes. The user
    // stays signed in meanwhile.
    expect(at.clock.pendingDelay()).toBeLessThan(60_000);
    expect(auth.currentUser?.email).toBe(OWNER);
  });
});

describe('password changes', () => {
  it('sets a new password after re-authentication, and the session goes on', async () => {
    const account = await registerTestAccount('update-password');
    const at = browser();
    const auth = await load(at);
    const { user } = await auth.signInWithEmailAndPassword(account.email, account.password);
    await expect(
      auth.reauthenticateWithPassword(user, account.email, 'wrong-password'),
    ).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // The password is right here but the address is not the user's own, so the refusal has a
    // different code from the one above.
    await expect(
      auth.reauthenticateWithPassword(user, 'someone@example.com', account.password),
    ).rejects.toMatchObject({
      code: 'auth/user-mismatch',
    });
    await auth.reauthenticateWithPassword(user, account.email, account.password);
    await auth.updatePassword(user, 'changed-secret-2');

    // The change ended every earlier session; this one carries on with the tokens it got back.
    const reloaded = await load(at);
    // A reload goes through the stored refresh token, so this proves that the replacement tokens
    // were also written to storage.
    expect((await calls((next) => reloaded.onAuthStateChanged(next)).next())?.uid).toBe(user.uid);
    await auth.signOut();
    await expect(auth.signInWithEmailAndPassword(account.email, account.password)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await auth.signInWithEmailAndPassword(account.email, 'changed-secret-2');
  });

  it('resets a forgotten password with the code from the e-mail, once', async () => {
    const account = await registerTestAccount('reset-password');
    const auth = await load(browser());
    const requested = await fetch(`${backendUrl()}/functions/main/forgot_password_request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email }),
    });
    expect(requested.ok).toBe(true);
    const outbox = await (
      await fetch(`${backendUrl()}/api/dev/outbox?to=${encodeURIComponent(account.email)}`)
    ).json();
    // Takes the code from the link's query.
    const code = new URL(outbox.messages[0].link).searchParams.get('oobCode')!;

    // Checking a code gives the account's address and does not use it up: the confirmation after
    // it still succeeds. The second confirmation is refused with the same error as an invented
    // code.
    expect(await auth.verifyPasswordResetCode(code)).toBe(account.email);
    await auth.confirmPasswordReset(code, 'reset-secret-3');
    await expect(auth.confirmPasswordReset(code, 'again-secret-4')).rejects.toMatchObject({
      code: 'auth/invalid-action-code',
    });
    await expect(auth.verifyPasswordResetCode('made-up')).rejects.toMatchObject({
      code: 'auth/invalid-action-code',
    });
    expect((await auth.signInWithEmailAndPassword(account.email, 'reset-secret-3')).user.email).toBe(
      account.email,
    );
  });
});
