/**
 * Live document listeners: one WebSocket per client, any number of listeners on it.
 *
 *   client -> {type: 'auth', token} | {type: 'listen', id, path} | {type: 'unlisten', id}
 *   server -> {type: 'snapshot', id, path, exists, data, createTime?, updateTime?}
 *             {type: 'error', id?, message}
 *
 * A listener gets its first snapshot at once and one after every commit that writes its
 * document. Each snapshot is put to checkRead first; a refusal sends an error and ends the listener.
 *
 * The caller comes from the upgrade request's Authorization header, or from `auth` messages, since a
 * browser cannot set headers on a WebSocket. `auth` with an ID token signs the socket in, with null
 * signs it out; a token that does not verify leaves the socket anonymous. Every later check, including
 * a re-check of each open listener at that moment, is made against the caller of the latest message.
 *
 * The caller lasts as long as their session: when the ID token expires (unless an `auth` message has
 * brought a fresh one) or the session is revoked (a password change, a sign-out), the socket is told
 * so and closed, ending every listener on it. A client that still holds a valid token reconnects.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { HttpError } from '../errors';
import { validateDocumentPath } from '../store/paths';
import type { DocSnapshot } from '../store/query';
import { type Caller, type DocumentRouteDeps, snapshotJson } from './common';

const MAX_LISTENERS_PER_SOCKET = 1000;
const MAX_MESSAGE_BYTES = 64 * 1024;
const MAX_ID_LENGTH = 200;
const MAX_TOKEN_LENGTH = 16 * 1024;

type ClientMessage =
  | { type: 'auth'; token: string | null }
  | { type: 'listen'; id: string; path: string }
  | { type: 'unlisten'; id: string };

class MessageError extends Error {
  constructor(
    message: string,
    readonly id?: string,
  ) {
    super(message);
  }
}

function parseMessage(raw: unknown, isBinary: boolean): ClientMessage {
  if (isBinary) throw new MessageError('Messages must be JSON text.');
  const text = Array.isArray(raw)
    ? Buffer.concat(raw).toString('utf8')
    : Buffer.from(raw as Buffer).toString('utf8');
  if (text.length > MAX_MESSAGE_BYTES) throw new MessageError('Message too large.');
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    throw new MessageError('Malformed message: not JSON.');
  }
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg))
    throw new MessageError('Malformed message: expected an object.');
  const m = msg as Record<string, unknown>;
  const validId = typeof m.id === 'string' && m.id.length > 0 && m.id.length <= MAX_ID_LENGTH;
  const id = validId ? (m.id as string) : undefined;
  const keys = Object.keys(m).sort().join(',');
  if (m.type === 'listen' && keys === 'id,path,type' && id !== undefined && typeof m.path === 'string') {
    return { type: 'listen', id, path: m.path };
  }
  if (m.type === 'unlisten' && keys === 'id,type' && id !== undefined) return { type: 'unlisten', id };
  if (m.type === 'auth' && keys === 'token,type') {
    const token = m.token;
    if (token === null) return { type: 'auth', token };
    if (typeof token === 'string' && token.length > 0 && token.length <= MAX_TOKEN_LENGTH)
      return { type: 'auth', token };
  }
  throw new MessageError(
    'Malformed message: expected {type: "auth", token}, {type: "listen", id, path} or {type: "unlisten", id}, with an id of 1 to 200 characters.',
    id,
  );
}

interface Listener {
  id: string;
  path: string;
  ended: boolean;
  unsubscribe: () => void;
  /** snapshots go out in commit order even when a read check takes a while */
  queue: Promise<void>;
}

export function registerListenRoute(app: FastifyInstance, deps: DocumentRouteDeps): void {
  const { store, access, sessions } = deps;

  app.get('/api/db/listen', { websocket: true }, (socket: WebSocket, req) => {
    const listeners = new Map<string, Listener>();
    let closed = false;
    const callerReady: Promise<Caller | null> = deps.resolveCaller(req);
    callerReady.catch(() => undefined); // reported on the first message
    /** Set once the header's caller is known, then replaced by every `auth` message. */
    let caller: Caller | null | undefined;
    // The same check as the header's: the resolver sees this request with the token as its header.
    const callerOfToken = (token: string) =>
      deps.resolveCaller(
        Object.create(req, { headers: { value: { authorization: `Bearer ${token}` } } }) as FastifyRequest,
      );

    const send = (msg: object) => {
      if (!closed && socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
    };
    const messageOf = (err: unknown): string => {
      if (err instanceof HttpError || err instanceof MessageError) return err.message;
      req.log.error({ err }, 'document listener failed');
      return 'Internal error.';
    };
    const end = (l: Listener) => {
      if (l.ended) return;
      l.ended = true;
      l.unsubscribe();
      if (listeners.get(l.id) === l) listeners.delete(l.id);
    };

    let expiry: NodeJS.Timeout | undefined;
    /** Closes the socket once its caller's session has ended; true when it did. */
    const endSession = (): boolean => {
      if (closed || !caller || !sessions?.ended(caller)) return false;
      caller = null;
      send({ type: 'error', message: 'The session has ended: sign in again.' });
      socket.close(1008, 'Session ended');
      closeListeners();
      return true;
    };
    /** Re-checks every open listener against the caller as they are now. */
    const recheck = () => {
      for (const l of listeners.values()) {
        l.queue = l.queue.then(async () => {
          if (!l.ended) await readable(l, store.get(l.path));
        });
      }
    };
    const follow = (next: Caller | null) => {
      caller = next;
      clearTimeout(expiry);
      if (next?.expiresAt !== undefined && sessions) {
        expiry = setTimeout(endSession, Math.max(0, next.expiresAt - Date.now()) + 1);
        expiry.unref();
      }
    };
    const stopRevocations = sessions?.onRevoke((uid) => {
      if (caller?.uid === uid) endSession();
    });

    /** Puts a snapshot to the read check of the caller at that moment; a refusal ends the listener. */
    const readable = async (l: Listener, snap: DocSnapshot): Promise<boolean> => {
      try {
        if (endSession()) return false;
        await access.checkRead(caller ?? null, snap.path, snap.data);
        return true;
      } catch (err) {
        if (!l.ended) send({ type: 'error', id: l.id, message: messageOf(err) });
        end(l);
        return false;
      }
    };

    const listen = (id: string, path: string) => {
      if (listeners.has(id))
        return send({ type: 'error', id, message: `Listener id "${id}" is already in use.` });
      if (listeners.size >= MAX_LISTENERS_PER_SOCKET)
        return send({ type: 'error', id, message: 'Too many listeners on one connection.' });
      validateDocumentPath(path);
      const l: Listener = { id, path, ended: false, unsubscribe: () => undefined, queue: Promise.resolve() };
      const deliver = (snap: DocSnapshot) => {
        l.queue = l.queue.then(async () => {
          if (l.ended || !(await readable(l, snap))) return;
          // `id` names the listener here; the document is in `path`.
          if (!l.ended) send({ type: 'snapshot', ...snapshotJson(snap), id });
        });
      };
      listeners.set(id, l);
      // Subscribing and reading happen in one tick, so no commit can fall between them.
      l.unsubscribe = store.watch(path, deliver);
      deliver(store.get(path));
    };

    const authenticate = async (token: string | null) => {
      let next: Caller | null = null;
      if (token !== null) {
        try {
          next = await callerOfToken(token);
        } catch (err) {
          send({ type: 'error', message: messageOf(err) });
        }
      }
      follow(next);
      // A listener the new caller may not read ends now, not at the document's next change.
      recheck();
    };

    const handle = async (raw: unknown, isBinary: boolean) => {
      let msg: ClientMessage;
      try {
        msg = parseMessage(raw, isBinary);
      } catch (err) {
        const id = err instanceof MessageError ? err.id : undefined;
        return send({ type: 'error', ...(id === undefined ? {} : { id }), message: messageOf(err) });
      }
      if (caller === undefined) {
        try {
          follow(await callerReady);
        } catch (err) {
          send({ type: 'error', message: messageOf(err) });
          socket.close(1008, 'Not authorised');
          return;
        }
      }
      if (closed) return;
      if (msg.type === 'auth') return authenticate(msg.token);
      if (msg.type === 'unlisten') {
        const l = listeners.get(msg.id);
        if (l) end(l);
        return;
      }
      try {
        listen(msg.id, msg.path);
      } catch (err) {
        send({ type: 'error', id: msg.id, message: messageOf(err) });
      }
    };

    // Messages are handled one at a time, in order, so an unlisten never overtakes its listen.
    let inbox = Promise.resolve();
    socket.on('message', (raw, isBinary) => {
      inbox = inbox.then(() => handle(raw, isBinary)).catch((err: unknown) => void messageOf(err));
    });
    function closeListeners() {
      closed = true;
      clearTimeout(expiry);
      stopRevocations?.();
      for (const l of [...listeners.values()]) end(l);
    }
    socket.on('close', closeListeners);
    socket.on('error', (err) => req.log.warn({ err }, 'listener socket error'));
  });
}
