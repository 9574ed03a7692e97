import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { type Caller, type DocumentAccess, registerDocumentRoutes } from '../src/documents/routes';
import type { Sessions } from '../src/documents/common';
import { permissionDenied, unauthenticated } from '../src/errors';
import { DocumentStore } from '../src/store/store';
import { allowAll } from './helpers/app';

let store: DocumentStore;
let app: FastifyInstance;
let url: string;
/**
 * Client sockets opened by connect, kept here so that afterEach can end those a test leaves open.
 */
const sockets: WebSocket[] = [];

// Refuses documents marked secret, so a listener can lose access halfway, and `private/{uid}` to
// anyone but that user.
const access: DocumentAccess = {
  ...allowAll,
  checkRead: (caller, path, data) => {
    // Data is null for a document that does not exist, hence the optional access; such a document
    // can be listened to unless its path is private.
    if (data?.secret === true) throw permissionDenied();
    const [collection, id] = path.split('/');
    // An anonymous caller has no uid, and undefined never equals the id, so private documents are
    // refused to it. The check rests on the path alone and applies before the document exists.
    if (collection === 'private' && caller?.uid !== id) throw permissionDenied();
  },
};

// Stands in for the account store: "id:<uid>" verifies (expiring at <ms> with "id:<uid>@<ms>"),
// anything else is refused as a bad token is.
async function resolveCaller(req: FastifyRequest): Promise<Caller | null> {
  const header = req.headers.authorization;
  if (!header) return null;
  // "Bearer id:u1@5000" gives uid u1 and expiresAt 5000, while "Bearer id:u1" has no expiry. No
  // header at all means an anonymous caller, which is different from a bad token: that one throws.
  const match = /^Bearer id:(\w+)(?:@(\d+))?$/.exec(header);
  if (!match) throw unauthenticated('The ID token is invalid.', 'auth/invalid-id-token');
  return { uid: match[1], ...(match[2] ? { expiresAt: Number(match[2]) } : {}) };
}

// Sessions end by expiry or when a test revokes the user's.
const revokedUids = new Set<string>();
const revokeListeners = new Set<(uid: string) => void>();
const sessions: Sessions = {
  // A caller without an expiry counts as expiring at Infinity and so never ends by time. The exact
  // moment of expiry already counts as ended.
  ended: (caller) => revokedUids.has(caller.uid) || (caller.expiresAt ?? Infinity) <= Date.now(),
  onRevoke: (listener) => {
    revokeListeners.add(listener);
    // Returns the function that unsubscribes, so a closed socket need not stay registered.
    return () => revokeListeners.delete(listener);
  },
};
const revoke = (uid: string) => {
  // Marked before the listeners are called, so that one of them asking ended() in response already
  // gets true.
  revokedUids.add(uid);
  for (const listener of revokeListeners) listener(uid);
};

beforeEach(async () => {
  store = new DocumentStore(':memory:');
  app = Fastify({ logger: false });
  // The plugin has to be registered before the routes, or the listen route would not be set up for
  // WebSocket upgrades.
  await app.register(fastifyWebsocket);
  // The set outlives a single test, so a uid revoked in one would otherwise have no valid session
  // in the next.
  revokedUids.clear();
  registerDocumentRoutes(app, { store, access, resolveCaller, sessions });
  // Port 0 lets the system pick a free port, so the socket address can be formed only after
  // listening has started.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  url = `${address.replace('http', 'ws')}/api/db/listen`;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // terminate drops a connection without waiting for the closing handshake.
  for (const s of sockets.splice(0)) s.terminate();
  await app.close();
  store.close();
});

/** A client socket whose messages are read in order with next(). */
async function connect(headers: Record<string, string> = {}) {
  const ws = new WebSocket(url, { headers });
  sockets.push(ws);
  const inbox: unknown[] = [];
  const waiting: ((m: unknown) => void)[] = [];
  // Attached before the socket opens, so no early message is missed. A message goes to the longest
  // waiting reader or, if there is none, into the inbox; the two queues are therefore never filled
  // at the same time.
  ws.on('message', (raw) => {
    const msg = JSON.parse(String(raw));
    const w = waiting.shift();
    if (w) w(msg);
    else inbox.push(msg);
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return {
    ws,
    // Strings go out as they are, which lets a test send text that is not valid JSON.
    send: (m: unknown) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)),
    // There is no time limit here: if an expected message does not come, the test ends by its own
    // timeout.
    next: () =>
      inbox.length ? Promise.resolve(inbox.shift()) : new Promise((resolve) => waiting.push(resolve)),
  };
}

describe('document listeners', () => {
  it('sends the first snapshot, then every change and the deletion', async () => {
    const c = await connect();
    c.send({ type: 'listen', id: 'L1', path: 'c/a' });
    // Listening to a missing document is allowed and is answered at once with exists: false, the
    // same message that a deletion gives later.
    expect(await c.next()).toEqual({ type: 'snapshot', id: 'L1', path: 'c/a', exists: false, data: null });

    const { commitTime } = store.set('c/a', { n: 1, t: new Date('2024-01-01T00:00:00.000Z') });
    expect(await c.next()).toMatchObject({
      type: 'snapshot',
      id: 'L1',
      exists: true,
      data: { n: 1, t: { $timestamp: '2024-01-01T00:00:00.000Z' } },
      updateTime: { $timestamp: commitTime.toISOString() },
    });
    store.update('c/a', { n: 2 });
    expect(await c.next()).toMatchObject({ id: 'L1', exists: true, data: { n: 2 } });
    store.delete('c/a');
    expect(await c.next()).toEqual({ type: 'snapshot', id: 'L1', path: 'c/a', exists: false, data: null });
  });

  it('stops after unlisten, and keeps other listeners on the socket', async () => {
    const c = await connect();
    c.send({ type: 'listen', id: 'A', path: 'c/a' });
    c.send({ type: 'listen', id: 'B', path: 'c/b' });
    await c.next();
    await c.next();
    // Both first snapshots have been read by now, so both listeners are known to be registered
    // when the count is taken.
    expect(store.watcherCount).toBe(2);
    c.send({ type: 'unlisten', id: 'A' });
    // Unlisten has no reply, so the test polls the count to learn when the message has been
    // handled. Writing before that could still produce a snapshot for A.
    await vi.waitFor(() => expect(store.watcherCount).toBe(1));
    store.set('c/a', { n: 1 });
    store.set('c/b', { n: 1 });
    // Had A survived, its snapshot would come first.
    expect(await c.next()).toMatchObject({ id: 'B', data: { n: 1 } });
  });

  it('ends every listener when the socket closes', async () => {
    const c = await connect();
    c.send({ type: 'listen', id: 'A', path: 'c/a' });
    // Two listeners on one path are counted separately, so closing the socket has to release both.
    c.send({ type: 'listen', id: 'B', path: 'c/a' });
    await c.next();
    await c.next();
    expect(store.watcherCount).toBe(2);
    c.ws.close();
    await vi.waitFor(() => expect(store.watcherCount).toBe(0));
  });

  it('checks access on every snapshot and ends a listener that loses it', async () => {
    store.set('c/s', { secret: true });
    const c = await connect();
    c.send({ type: 'listen', id: 'S', path: 'c/s' });
    expect(await c.next()).toEqual({
      type: 'error',
      id: 'S',
      message: 'Missing or insufficient permissions.',
    });

    c.send({ type: 'listen', id: 'P', path: 'c/p' });
    await c.next();
    // P was readable when it was opened. The change makes the document secret, and the client gets
    // the error instead of the new data.
    store.set('c/p', { secret: true });
    expect(await c.next()).toEqual({
      type: 'error',
      id: 'P',
      message: 'Missing or insufficient permissions.',
    });
    // Zero covers both cases: S, refused at its first snapshot, and P, ended later.
    await vi.waitFor(() => expect(store.watcherCount).toBe(0));
  });

  it('answers malformed messages with an error and goes on serving', async () => {
    const c = await connect();
    // Pairs of a message and the least its answer must contain. Where a message carries a listener
    // id, the error is expected to repeat it, so a client can tell which request failed.
    const bad: [unknown, object][] = [
      ['not json', { type: 'error' }],
      [[1, 2], { type: 'error' }],
      [{ type: 'listen', path: 'c/a' }, { type: 'error' }],
      [
        { type: 'listen', id: 'X', path: 'c/a', extra: 1 },
        { type: 'error', id: 'X' },
      ],
      [
        { type: 'subscribe', id: 'X' },
        { type: 'error', id: 'X' },
      ],
      [
        { type: 'listen', id: 'X', path: 'c' },
        { type: 'error', id: 'X' },
      ],
      [{ type: 'auth' }, { type: 'error' }],
      [{ type: 'auth', token: 7 }, { type: 'error' }],
      [{ type: 'auth', token: '' }, { type: 'error' }],
      [
        { type: 'auth', token: null, id: 'X' },
        { type: 'error', id: 'X' },
      ],
    ];
    for (const [msg, reply] of bad) {
      c.send(msg);
      // Waiting for each answer before sending the next message ties a failure to one row, which
      // the second argument of expect prints.
      expect(await c.next(), JSON.stringify(msg)).toMatchObject({ ...reply, message: expect.any(String) });
    }
    c.send({ type: 'listen', id: 'X', path: 'c/a' });
    // A second listen under an id in use is refused and leaves the first one running. The count of
    // 1 below also shows that none of the malformed messages left a listener behind.
    c.send({ type: 'listen', id: 'X', path: 'c/b' });
    expect(await c.next()).toMatchObject({ type: 'snapshot', id: 'X', path: 'c/a' });
    expect(await c.next()).toMatchObject({
      type: 'error',
      id: 'X',
      message: expect.stringContaining('already in use'),
    });
    expect(store.watcherCount).toBe(1);
  });
});

describe('the caller of a listener socket', () => {
  const refused = (id: string) => ({ type: 'error', id, message: 'Missing or insufficient permissions.' });
  const snapshotOf = (id: string) => expect.objectContaining({ type: 'snapshot', id });

  it('comes from the upgrade header, or from an auth message when there is none', async () => {
    const byHeader = await connect({ authorization: 'Bearer id:u1' });
    byHeader.send({ type: 'listen', id: 'H', path: 'private/u1' });
    expect(await byHeader.next()).toEqual(snapshotOf('H'));

    const byMessage = await connect();
    byMessage.send({ type: 'listen', id: 'A', path: 'private/u1' });
    // The document does not exist, yet the answer is a refusal and not an empty snapshot.
    expect(await byMessage.next()).toEqual(refused('A'));
    byMessage.send({ type: 'auth', token: 'id:u1' });
    // Auth gives no reply when it succeeds. Sending listen right after it relies on the socket's
    // messages being handled in order, the listen waiting until the token has been resolved.
    byMessage.send({ type: 'listen', id: 'B', path: 'private/u1' });
    expect(await byMessage.next()).toEqual(snapshotOf('B'));
  });

  it('becomes anonymous on a token that does not verify, and says so without a listener id', async () => {
    const c = await connect({ authorization: 'Bearer id:u1' });
    // A bad token does not leave the previous caller in place: u1 from the header is dropped, and
    // only what an anonymous caller may read remains open to this socket.
    c.send({ type: 'auth', token: 'forged' });
    expect(await c.next()).toEqual({ type: 'error', message: 'The ID token is invalid.' });
    c.send({ type: 'listen', id: 'P', path: 'private/u1' });
    expect(await c.next()).toEqual(refused('P'));
    c.send({ type: 'listen', id: 'Q', path: 'c/open' });
    expect(await c.next()).toEqual(snapshotOf('Q'));
  });

  it('is re-checked for every open listener when it changes, without resending what stays readable', async () => {
    const c = await connect();
    c.send({ type: 'auth', token: 'id:u1' });
    c.send({ type: 'listen', id: 'Mine', path: 'private/u1' });
    c.send({ type: 'listen', id: 'Open', path: 'c/open' });
    expect(await c.next()).toEqual(snapshotOf('Mine'));
    expect(await c.next()).toEqual(snapshotOf('Open'));

    c.send({ type: 'auth', token: 'id:u2' });
    // Nothing comes for Open, which u2 may read as well. An unneeded repeat of its snapshot would
    // turn up at the last expectation, where data with n: 1 is due.
    expect(await c.next()).toEqual(refused('Mine'));
    await vi.waitFor(() => expect(store.watcherCount).toBe(1));
    // Written first on purpose: if the listener on the private document were still active, its
    // message would arrive before the one for Open.
    store.set('private/u1', { n: 1 });
    store.set('c/open', { n: 1 });
    expect(await c.next()).toMatchObject({ type: 'snapshot', id: 'Open', data: { n: 1 } });
  });

  it('checks later snapshots against the current caller: signing out ends a private listener', async () => {
    const c = await connect();
    c.send({ type: 'auth', token: 'id:u1' });
    c.send({ type: 'listen', id: 'Mine', path: 'private/u1' });
    expect(await c.next()).toEqual(snapshotOf('Mine'));
    // A null token signs out, while the empty or missing token in the malformed messages above is
    // an error. The open listener is checked again at once, without a change to its document.
    c.send({ type: 'auth', token: null });
    expect(await c.next()).toEqual(refused('Mine'));
    c.send({ type: 'auth', token: 'id:u1' });
    c.send({ type: 'listen', id: 'Again', path: 'private/u1' });
    expect(await c.next()).toEqual(snapshotOf('Again'));
  });

  // There is no listener id because the message concerns the whole socket.
  const sessionEnded = { type: 'error', message: 'The session has ended: sign in again.' };
  // Has to be called before the session is ended: the close event fires once, and a handler
  // attached afterwards would wait forever.
  const closedWith = (ws: WebSocket) =>
    new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

  // The first row signs in again as the same user with a token that lasts 300 ms, so the listener
  // stays open until the expiry. The second revokes after 50 ms, when the test is already waiting
  // for the message.
  it.each([
    [
      'its token expires',
      (c: { send: (m: unknown) => void }) => c.send({ type: 'auth', token: `id:u1@${Date.now() + 300}` }),
    ],
    ['a password change revokes it', () => setTimeout(() => revoke('u1'), 50)],
  ])('closes the socket with the session when %s, without a change to the document', async (_, end) => {
    const c = await connect({ authorization: 'Bearer id:u1' });
    c.send({ type: 'listen', id: 'Mine', path: 'private/u1' });
    expect(await c.next()).toEqual(snapshotOf('Mine'));
    const closed = closedWith(c.ws);
    end(c);
    expect(await c.next()).toEqual(sessionEnded);
    // 1008 is the WebSocket close code for a policy violation. The explanation must arrive before
    // the close, since nothing can be delivered after it.
    expect(await closed).toBe(1008);
    await vi.waitFor(() => expect(store.watcherCount).toBe(0));

    // A client holding a valid token reconnects and listens again.
    revokedUids.clear();
    // The revoked uid was cleared above; otherwise this connection would belong to an ended
    // session too.
    const again = await connect({ authorization: 'Bearer id:u1' });
    again.send({ type: 'listen', id: 'Again', path: 'private/u1' });
    expect(await again.next()).toEqual(snapshotOf('Again'));
  });

  it('delivers nothing to an ended session: the next change closes the socket instead', async () => {
    const c = await connect({ authorization: 'Bearer id:u1' });
    c.send({ type: 'listen', id: 'Mine', path: 'private/u1' });
    expect(await c.next()).toEqual(snapshotOf('Mine'));
    revokedUids.add('u1'); // ended without the revocation being announced
    const closed = closedWith(c.ws);
    // With no announcement, this write is the first occasion to notice that the session is over.
    // The client must get the session message, and n: 2 must not reach it.
    store.set('private/u1', { n: 2 });
    expect(await c.next()).toEqual(sessionEnded);
    expect(await closed).toBe(1008);
  });
});
