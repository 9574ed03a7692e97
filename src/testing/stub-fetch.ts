import type { Clock } from '../app/core/backend/local/clock';
import { createLocalDriver } from '../app/core/backend/local/driver';
import type { BackendApp } from '../app/core/backend/port';
import { TEST_BACKEND_CONFIG } from './memory-backend';

export const STUB_ORIGIN = 'http://backend.test';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Parsed JSON, the bytes of a raw body, or undefined. */
  body: unknown;
}

export interface StubReply {
  status?: number;
  body?: unknown;
}

/**
 * A fetch that records every request and answers from `answer` (200 and `{}` by default), for tests of
 * what goes over the wire when the real backend would refuse it.
 */
export function stubFetch(answer: (request: RecordedRequest) => StubReply | Promise<StubReply> = () => ({})) {
  const requests: RecordedRequest[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const raw = init.body;
    let body: unknown;
    if (typeof raw === 'string') body = JSON.parse(raw);
    else if (raw instanceof ArrayBuffer) body = new Uint8Array(raw);
    else if (ArrayBuffer.isView(raw)) body = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
    const request: RecordedRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body,
    };
    requests.push(request);
    const reply = await answer(request);
    return new Response(JSON.stringify(reply.body ?? {}), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  return { fetch: fetchFn, requests };
}

/** A clock whose time the test sets and whose timers run only when the test fires them. */
export class ManualClock implements Clock {
  offsetMs = 0;
  readonly timers = new Map<number, { callback: () => void; ms: number }>();
  private counter = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    this.timers.set(++this.counter, { callback, ms });
    return this.counter;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** The one pending timer's delay; fails when there is not exactly one. */
  pendingDelay(): number {
    const delays = [...this.timers.values()].map((timer) => timer.ms);
    if (delays.length !== 1) throw new Error(`expected one pending timer, found ${delays.length}`);
    return delays[0];
  }

  /** Runs the pending timers, as if their time had come. */
  fire(): void {
    const due = [...this.timers.entries()];
    this.timers.clear();
    for (const [, timer] of due) timer.callback();
  }
}

/** An application object on the local driver whose every request goes to `answer`, signed out. */
export function stubBackendApp(answer?: Parameters<typeof stubFetch>[0]) {
  const stub = stubFetch(answer);
  const storage = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
  const driver = createLocalDriver(TEST_BACKEND_CONFIG, { baseUrl: STUB_ORIGIN, storage, fetch: stub.fetch });
  const app: BackendApp = { name: 'stub', options: TEST_BACKEND_CONFIG, driver };
  return { app, requests: stub.requests };
}
