/**
 * Live document listeners over one WebSocket to the local backend, opened at the first listener and
 * closed after the last. The socket is told who is signed in with an `auth` message (browsers cannot
 * set headers on it) before anything else, and again at every change of the ID token. After a drop it
 * reconnects, waiting longer each time up to a cap, and listens again to everything still wanted.
 */
import type { RawDocument, Unsubscribe } from '../port';
import { BackendError } from '../values';
import type { Clock } from './clock';
import { decodeInPlace } from './codec';

export interface TokenSource {
  requestToken(): Promise<string | null>;
  onTokenChange(hook: () => void): Unsubscribe;
}

interface Listener {
  id: string;
  path: string;
  next: (document: RawDocument) => void;
  error: (failure: Error) => void;
}

interface Connection {
  socket: WebSocket;
  open: boolean;
  /** Closed on purpose: no reconnection. */
  closing: boolean;
  /** Everything sent goes through here, in order, so a listen never overtakes the auth before it. */
  chain: Promise<void>;
  /** Listener ids sent on this connection. */
  sent: Set<string>;
}

const OPEN = 1; // WebSocket.OPEN, which stand-in socket classes need not define
const RECONNECT_FIRST_MS = 500;
const RECONNECT_MAX_MS = 30_000;

/** A document snapshot as the backend sends it, in the driver's terms; its parsed JSON becomes the data. */
export function rawDocument(json: { path: string; exists: boolean; data: unknown }): RawDocument {
  return {
    path: json.path,
    id: json.path.slice(json.path.lastIndexOf('/') + 1),
    exists: json.exists,
    data: json.exists && json.data ? (decodeInPlace(json.data) as RawDocument['data']) : null,
  };
}

export class ListenerHub {
  private readonly listeners = new Map<string, Listener>();
  private connection: Connection | null = null;
  private reconnectTimer: unknown = null;
  private failures = 0;
  private counter = 0;

  constructor(
    private readonly url: string,
    private readonly WebSocketImpl: typeof WebSocket,
    private readonly tokens: TokenSource,
    private readonly clock: Clock,
  ) {
    tokens.onTokenChange(() => {
      const connection = this.connection;
      if (connection?.open) this.enqueue(connection, () => this.sendAuth(connection));
    });
  }

  listen(path: string, next: Listener['next'], error: Listener['error']): Unsubscribe {
    const listener: Listener = { id: `l${++this.counter}`, path, next, error };
    this.listeners.set(listener.id, listener);
    const connection = this.connection ?? (this.reconnectTimer === null ? this.connect() : null);
    if (connection?.open) this.enqueue(connection, () => this.sendListen(connection, listener));
    return () => this.stop(listener);
  }

  private stop(listener: Listener): void {
    if (this.listeners.get(listener.id) !== listener) return;
    this.listeners.delete(listener.id);
    const connection = this.connection;
    if (connection?.sent.has(listener.id)) {
      this.enqueue(connection, () => {
        connection.sent.delete(listener.id);
        this.send(connection, { type: 'unlisten', id: listener.id });
      });
    }
    this.closeIfIdle();
  }

  private connect(): Connection {
    const socket = new this.WebSocketImpl(this.url);
    const connection: Connection = {
      socket,
      open: false,
      closing: false,
      chain: Promise.resolve(),
      sent: new Set(),
    };
    this.connection = connection;
    socket.onopen = () => {
      connection.open = true;
      this.enqueue(connection, () => this.sendAuth(connection));
      this.enqueue(connection, () => this.listenAll(connection));
    };
    socket.onmessage = (event: MessageEvent) => this.receive(connection, event.data);
    socket.onclose = () => this.dropped(connection);
    socket.onerror = () => undefined; // a close event follows and handles it
    return connection;
  }

  private enqueue(connection: Connection, task: () => void | Promise<void>): void {
    connection.chain = connection.chain
      .then(task)
      .catch((error: unknown) => console.error('The document listener connection failed:', error));
  }

  private send(connection: Connection, message: object): void {
    if (this.connection === connection && connection.socket.readyState === OPEN) {
      connection.socket.send(JSON.stringify(message));
    }
  }

  private async sendAuth(connection: Connection): Promise<void> {
    let token: string | null;
    try {
      token = await this.tokens.requestToken();
    } catch {
      // No fresh token to be had (the backend is unreachable): the socket keeps what it was told last.
      return;
    }
    this.send(connection, { type: 'auth', token });
  }

  private listenAll(connection: Connection): void {
    for (const listener of this.listeners.values()) this.sendListen(connection, listener);
  }

  private sendListen(connection: Connection, listener: Listener): void {
    if (this.listeners.get(listener.id) !== listener || connection.sent.has(listener.id)) return;
    connection.sent.add(listener.id);
    this.send(connection, { type: 'listen', id: listener.id, path: listener.path });
  }

  private receive(connection: Connection, data: unknown): void {
    if (this.connection !== connection) return;
    this.failures = 0; // the backend answers: the next drop starts the wait afresh
    let message: {
      type?: unknown;
      id?: unknown;
      message?: unknown;
      path?: unknown;
      exists?: unknown;
      data?: unknown;
    };
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    const listener = typeof message.id === 'string' ? this.listeners.get(message.id) : undefined;
    if (message.type === 'snapshot' && listener && typeof message.path === 'string') {
      guarded(() => listener.next(rawDocument(message as Parameters<typeof rawDocument>[0])));
    } else if (message.type === 'error' && listener) {
      this.listeners.delete(listener.id);
      connection.sent.delete(listener.id);
      const text =
        typeof message.message === 'string' ? message.message : 'Missing or insufficient permissions.';
      guarded(() => listener.error(new BackendError('permission-denied', text, 403)));
      this.closeIfIdle();
    } else if (message.type === 'error' && message.id === undefined) {
      console.warn('The document listener connection reported:', message.message);
    }
  }

  private dropped(connection: Connection): void {
    if (this.connection !== connection) return;
    this.connection = null;
    connection.open = false;
    if (connection.closing || this.listeners.size === 0) return;
    const base = Math.min(RECONNECT_FIRST_MS * 2 ** this.failures, RECONNECT_MAX_MS);
    this.failures++;
    // Jitter, so that clients dropped together by a restart do not all come back at one instant.
    const delay = Math.round(base * (0.5 + Math.random() / 2));
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.listeners.size > 0 && !this.connection) this.connect();
    }, delay);
  }

  private closeIfIdle(): void {
    if (this.listeners.size > 0) return;
    if (this.reconnectTimer !== null) {
      this.clock.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const connection = this.connection;
    if (!connection) return;
    // After the unlistens already queued; a listener added meanwhile keeps the socket.
    this.enqueue(connection, () => {
      if (this.listeners.size > 0 || this.connection !== connection) return;
      connection.closing = true;
      this.connection = null;
      connection.socket.close(1000);
    });
  }
}

function guarded(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error('A document listener failed:', error);
  }
}
