/*
 * Drives the listener hub through its socket, token source and clock, all replaced by
 * hand-operated doubles. Each test registers listeners with watch, moves the newest fake socket
 * through open, receive and drop, and compares the messages sent with the snapshots and errors
 * recorded. The doubles live in module variables that are rebuilt before each test. Sends are
 * awaited with vi.waitFor because the hub gets its token from a promise, while reconnect timers
 * run only when the manual clock is fired.
 */
import { ManualClock } from '../../../../testing/stub-fetch';
import type { RawDocument } from '../port';
import { BackendError, Timestamp } from '../values';
import { ListenerHub, type TokenSource } from './listeners';

/** A WebSocket the test opens, feeds and drops by hand. */
class FakeSocket {
  /**
   * The numbers are those of the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  /**
   * Tells a close made by the hub from a lost connection, since both end in state 3 and call
   * onclose.
   */
  closedByClient = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    // The hub constructs its own sockets, so this list is the tests' only way to reach them; its
    // length also counts the connection attempts.
    sockets.push(this);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }

  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
    // Runs within the close call itself, whereas a browser reports the close later.
    this.onclose?.();
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  receive(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /**
   * Loses the connection from the far side: the hub sees onclose without having called close,
   * which is what should lead to a reconnect.
   */
  drop(): void {
    this.readyState = 3;
    this.onclose?.();
  }
}

let sockets: FakeSocket[];
let clock: ManualClock;
let token: string | null;
let tokenHooks: (() => void)[];
let hub: ListenerHub;

const tokens: TokenSource = {
  requestToken: async () => token,
  onTokenChange: (hook) => {
    tokenHooks.push(hook);
    return () => undefined;
  },
};

function changeToken(next: string | null): void {
  // The new value is stored before the hooks run, so a hook that asks for the token at once
  // already gets the new one.
  token = next;
  tokenHooks.forEach((hook) => hook());
}

/** A listener that records what it is given. */
function watch(path: string) {
  const snapshots: RawDocument[] = [];
  const errors: Error[] = [];
  const stop = hub.listen(
    path,
    (document) => snapshots.push(document),
    (error) => errors.push(error),
  );
  return { snapshots, errors, stop };
}

const last = () => sockets[sockets.length - 1];
/**
 * Shortens a message to its type and its id, or its token where there is no id: "listen l1", "auth
 * t1", and "auth null" when signed out.
 */
const sentTypes = (socket: FakeSocket) =>
  socket.sent.map((message) => `${message['type']} ${message['id'] ?? message['token']}`);

beforeEach(() => {
  sockets = [];
  clock = new ManualClock();
  token = 't1';
  tokenHooks = [];
  hub = new ListenerHub(
    'ws://backend.test/api/db/listen',
    FakeSocket as unknown as typeof WebSocket,
    tokens,
    clock,
  );
});

describe('the listener socket', () => {
  it('opens once for many listeners and sends the auth before any listen', async () => {
    const a = watch('users/a');
    const b = watch('users/b');
    expect(sockets.map((socket) => socket.url)).toEqual(['ws://backend.test/api/db/listen']);
    // The socket exists as soon as the first listener is added, but nothing may be sent while it
    // is still connecting.
    expect(last().sent).toEqual([]);

    last().open();
    await vi.waitFor(() => expect(sentTypes(last())).toEqual(['auth t1', 'listen l1', 'listen l2']));
    expect(last().sent[1]).toEqual({ type: 'listen', id: 'l1', path: 'users/a' });

    last().receive({
      type: 'snapshot',
      id: 'l2',
      path: 'users/b',
      exists: true,
      data: { at: { $timestamp: '2024-05-01T10:20:30.123Z' } },
    });
    // Snapshots are routed by listener id, so one for l2 must not reach the listener of l1.
    expect(a.snapshots).toEqual([]);
    expect(b.snapshots).toEqual([
      {
        path: 'users/b',
        id: 'b',
        exists: true,
        data: { at: Timestamp.fromMillis(Date.parse('2024-05-01T10:20:30.123Z')) },
      },
    ]);
  });

  it('sends each listen once, also for a listener added while the socket is opening', async () => {
    watch('users/a');
    last().open();
    // Added after the open but before the awaited token has let the first messages out, so this
    // listener could be sent twice: once with the waiting ones and once by itself.
    watch('users/b');
    await vi.waitFor(() => expect(last().sent).toHaveLength(3));
    watch('users/c');
    await vi.waitFor(() => expect(last().sent).toHaveLength(4));
    expect(sentTypes(last())).toEqual(['auth t1', 'listen l1', 'listen l2', 'listen l3']);
  });

  it('sends the auth again at a token change, ahead of listens made after it', async () => {
    watch('users/a');
    last().open();
    await vi.waitFor(() => expect(last().sent).toHaveLength(2));
    // The listener is added in the same turn as the token change. Its listen must still follow the
    // new auth, or the backend would judge it by the old token.
    changeToken(null);
    watch('users/b');
    await vi.waitFor(() => expect(sentTypes(last()).slice(2)).toEqual(['auth null', 'listen l2']));
  });

  it('unlistens, and closes the socket once the last listener is gone', async () => {
    const a = watch('users/a');
    const b = watch('users/b');
    last().open();
    await vi.waitFor(() => expect(last().sent).toHaveLength(3));
    a.stop();
    // Stopping twice must not send a second unlisten.
    a.stop();
    await vi.waitFor(() => expect(sentTypes(last()).slice(3)).toEqual(['unlisten l1']));
    expect(last().closedByClient).toBe(false);
    b.stop();
    await vi.waitFor(() => expect(last().closedByClient).toBe(true));
    expect(sentTypes(last()).slice(3)).toEqual(['unlisten l1', 'unlisten l2']);
    // The hub closed this socket itself, so no reconnect may be waiting. A later listener then
    // opens a second socket straight away.
    expect(clock.timers.size).toBe(0);

    watch('users/c');
    expect(sockets).toHaveLength(2);
  });

  it('sends nothing for a listener stopped before its listen went out', async () => {
    watch('users/a').stop();
    await vi.waitFor(() => expect(last().closedByClient).toBe(true));
    expect(last().sent).toEqual([]);
  });

  it('ends a listener the backend refuses, with a permission-denied error', async () => {
    const refused = watch('users/secret');
    const kept = watch('users/mine');
    last().open();
    await vi.waitFor(() => expect(last().sent).toHaveLength(3));
    last().receive({ type: 'error', id: 'l1', message: 'Missing or insufficient permissions.' });
    // A snapshot that arrives after the refusal must be ignored, because the listener has already
    // ended.
    last().receive({ type: 'snapshot', id: 'l1', path: 'users/secret', exists: false, data: null });

    expect(refused.errors).toEqual([
      new BackendError('permission-denied', 'Missing or insufficient permissions.', 403),
    ]);
    expect(refused.snapshots).toEqual([]);
    refused.stop();
    kept.stop();
    await vi.waitFor(() => expect(last().closedByClient).toBe(true));
    // Only l2 is unlistened: the backend has already ended l1, so stopping it afterwards sends
    // nothing.
    expect(sentTypes(last()).slice(3)).toEqual(['unlisten l2']);
  });
});

describe('reconnection', () => {
  /** Drops the socket before it opens and returns the wait before the next attempt. */
  function failAttempt(): number {
    // The drop makes the hub set its timer, so the delay has to be read before firing uses that
    // timer up. Firing opens the next socket, which last() then returns.
    last().drop();
    const delay = clock.pendingDelay();
    clock.fire();
    return delay;
  }

  it('waits longer after each failed attempt, up to a cap, and starts afresh once the backend answers', () => {
    watch('users/a');
    const waits = Array.from({ length: 10 }, failAttempt);
    // Each wait lies between half and all of a limit that doubles from 500 ms: 250 to 500 at
    // first, 8,000 to 16,000 at the sixth. The seventh limit would be 32,000, above the cap of
    // 30,000, so later waits are checked against the cap alone.
    waits.slice(0, 6).forEach((wait, attempt) => {
      expect(wait).toBeGreaterThanOrEqual(250 * 2 ** attempt);
      expect(wait).toBeLessThanOrEqual(500 * 2 ** attempt);
    });
    expect(Math.max(...waits)).toBeLessThanOrEqual(30_000);
    // The first socket plus one for each of the ten failed attempts.
    expect(sockets).toHaveLength(11);

    last().open();
    // A message from the backend, following the open, puts the wait back to its first step, so the
    // next drop waits at most 500 ms.
    last().receive({ type: 'snapshot', id: 'l1', path: 'users/a', exists: false, data: null });
    expect(failAttempt()).toBeLessThanOrEqual(500);
  });

  it('listens again, after the auth, to every listener still wanted', async () => {
    const a = watch('users/a');
    const b = watch('users/b');
    last().open();
    await vi.waitFor(() => expect(last().sent).toHaveLength(3));
    last().drop();
    // Both changes happen while no socket is open. The new connection must therefore be built from
    // the state at that moment: the token t2, and l1 alone under its old id.
    b.stop();
    changeToken('t2');
    clock.fire();

    expect(sockets).toHaveLength(2);
    last().open();
    await vi.waitFor(() => expect(sentTypes(last())).toEqual(['auth t2', 'listen l1']));
    last().receive({ type: 'snapshot', id: 'l1', path: 'users/a', exists: true, data: { n: 1 } });
    expect(a.snapshots.map((snapshot) => snapshot.data)).toEqual([{ n: 1 }]);
  });

  it('gives up the pending attempt when every listener stops during the outage', () => {
    const a = watch('users/a');
    last().drop();
    expect(clock.timers.size).toBe(1);
    a.stop();
    // Checked without waiting: stopping the last listener cancels the timer within the same call,
    // and no second socket is made.
    expect(clock.timers.size).toBe(0);
    expect(sockets).toHaveLength(1);
  });

  it('does not reconnect after closing on purpose', async () => {
    const a = watch('users/a');
    last().open();
    await vi.waitFor(() => expect(last().sent).toHaveLength(2));
    a.stop();
    await vi.waitFor(() => expect(last().closedByClient).toBe(true));
    // The fake calls onclose inside close, so a hub that took its own close for a lost connection
    // would have a timer waiting here.
    expect(clock.timers.size).toBe(0);
  });
});
