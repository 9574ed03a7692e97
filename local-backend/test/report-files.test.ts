/*
 * Checks how a plant's report is served and printed: a request is answered at once with the stored
 * file or a readable page, while a missing or outdated file is printed behind it. Fake browsers
 * take the place of real ones; they number their prints, can be held back midway and record what
 * the printing page was given. The cases of the first group share one backend and one launch count
 * and build on each other's files. The second group starts a server per case, with browsers that
 * fail to launch.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BACKGROUND_HEADER } from '../src/http/background-lane';
import { BUCKETS } from '../src/http/environment';
import { Timestamp } from '../src/store/values';
import { demoAccount } from '../seed';
import { plant } from '../seed/plants';
import { startTestBackend, type TestBackend } from './helpers/backend';

const ilgin = plant('ilgin');
const eskil = plant('eskil');
const golbasi = plant('golbasi');
const reportUrl = (fieldId: string) => `/storage/${BUCKETS.reportBucket}/${fieldId}.pdf`;

/**
 * A browser that "prints" at once, or when let go while `hold` is set; it records what each printing
 * page was given.
 */
class FakeBrowsers {
  launches = 0;
  /**
   * Launching throws before the count goes up, so `launches` counts only browsers that did start.
   */
  fail = false;
  private held: { promise: Promise<void>; release(): void } | null = null;
  visits: { url: string; script: string; headers?: Record<string, string> }[] = [];
  /**
   * An arrow function, because `browsers.launch` is handed to the backend on its own and still
   * needs its `this`.
   */
  readonly launch = async (): Promise<Browser> => {
    if (this.fail) throw new Error('no browser here');
    const n = ++this.launches;
    const visit: FakeBrowsers['visits'][number] = { url: '', script: '' };
    this.visits.push(visit);
    // The promise is taken at launch and kept by this print. A later `hold` does not stop it, and
    // `release` still lets it go although it clears the field.
    const held = this.held?.promise;
    const page = {
      goto: async (url: string) => void (visit.url = url),
      // Waiting for the page's content is the step at which a held print stops; without a hold,
      // `held` is undefined and the wait ends at once.
      locator: () => ({ waitFor: async () => held }),
      // The launch number in the text tells which print a served file came from.
      pdf: async () => Buffer.from(`%PDF-1.4 report ${n}`),
    };
    const context = {
      addInitScript: async (script: string) => void (visit.script = script),
      newPage: async () => page,
    };
    return {
      newContext: async (options: { extraHTTPHeaders?: Record<string, string> }) => {
        visit.headers = options.extraHTTPHeaders;
        return context;
      },
      close: async () => undefined,
    } as unknown as Browser;
  };
  /** Prints started from now on wait until `release`. */
  hold(): void {
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when it is
    // stored on the next line.
    const promise = new Promise<void>((resolve) => (release = resolve));
    this.held = { promise, release };
  }
  release(): void {
    this.held?.release();
    this.held = null;
  }
  /** The sign-in record the last printing page was handed. */
  session(): { uid: string; idToken: string; refreshToken: string } {
    // The stored value is JSON inside a quoted string of the script, so it is parsed twice: first
    // to the text, then to the record.
    const json = /setItem\("[^"]+", (".*")\);$/.exec(this.visits.at(-1)!.script)![1];
    return JSON.parse(JSON.parse(json));
  }
}

let backend: TestBackend;
/**
 * The count runs on through all cases of the first group, which is why later ones compare with a
 * `before` value. The first case expects exactly 1 and so has to run first.
 */
const browsers = new FakeBrowsers();

beforeAll(async () => {
  backend = await startTestBackend({ launchBrowser: browsers.launch });
});
afterAll(async () => {
  await backend?.close();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  backend.app.inject({ method: 'GET', url, headers });
/** The report as a client waiting for it gets it: asked for again while the answer says to retry. */
async function download(fieldId: string) {
  // A 404 with `retry-after` means that a print is on its way, so the loop waits for it and asks
  // again. Any other reply ends it, including a 404 without the header, which would otherwise
  // repeat forever.
  for (;;) {
    const reply = await get(reportUrl(fieldId));
    if (reply.statusCode !== 404 || !reply.headers['retry-after']) return reply;
    await backend.reports.whenIdle();
  }
}
/** Marks a record changed, a moment after anything stored so far. */
const touch = async (path: string, on: TestBackend = backend) => {
  // Without the pause the new time could fall in the same millisecond as a file just stored, and
  // the change would not be later than it.
  await new Promise((resolve) => setTimeout(resolve, 5));
  on.services.store.commit([{ op: 'update', path, data: { updatedOn: new Timestamp(Date.now()) } }]);
};
/**
 * Takes the last completed inspection in the order of the list and does not compare dates.
 */
const latestOf = (plant: typeof ilgin) => plant.inspections.filter((i) => i.state === 'completed').at(-1)!;
/**
 * Tags become spaces and runs of whitespace shrink to one, so a sentence is found whatever markup
 * surrounds it.
 */
const page = (reply: { headers: Record<string, unknown>; body: string }) => ({
  type: reply.headers['content-type'],
  text: reply.body.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' '),
});

describe('report files', () => {
  it('answers at once, a readable page until the file is printed, with one print however often asked', async () => {
    // Held before the first request, so the print cannot finish while the five replies are still
    // being collected.
    browsers.hold();
    const replies = await Promise.all(
      ['tr', 'en', 'fr', 'ar', 'en-GB,en;q=0.8'].map((language) =>
        get(reportUrl(ilgin.id), { accept: 'text/html', 'accept-language': language }),
      ),
    );
    expect(replies.map((reply) => [reply.statusCode, Number(reply.headers['retry-after']) > 0])).toEqual(
      Array(5).fill([404, true]),
    );
    expect(page(replies[1])).toEqual({
      type: 'text/html; charset=utf-8',
      text: expect.stringContaining('No report yet for this plant.'),
    });
    expect(page(replies[0]).text).toContain('Bu santral için henüz rapor yok.');
    expect(replies[3].body).toContain('dir="rtl"');
    // `en-GB,en;q=0.8` is answered with the very page that plain `en` gets.
    expect(replies[4].body).toBe(replies[1].body);
    // Asked for again while it prints: still at once, and nothing more to print.
    expect((await get(reportUrl(ilgin.id))).statusCode).toBe(404);
    browsers.release();
    await backend.reports.whenIdle();
    expect(browsers.launches).toBe(1);
    expect(browsers.visits[0].url).toBe(
      `http://localhost:4200/single-report?fieldId=${ilgin.id}&inspectionId=${latestOf(ilgin).id}`,
    );
    // Its requests give way to other users' (the background lane).
    expect(browsers.visits[0].headers).toEqual({ [BACKGROUND_HEADER]: '1' });
    const printed = await get(reportUrl(ilgin.id));
    expect([printed.statusCode, printed.headers['content-type'], printed.body]).toEqual([
      200,
      'application/pdf',
      '%PDF-1.4 report 1',
    ]);
    // Serving a current file must not queue a print, so the count is still 1 once everything is
    // idle.
    await backend.reports.whenIdle();
    expect(browsers.launches).toBe(1);
  });

  it.each([
    ['the plant record', `fields/${ilgin.id}`],
    ['its latest completed inspection', `inspections/${latestOf(ilgin).id}`],
  ])('serves the stale file at once after a change to %s, and prints its successor', async (_, path) => {
    // The file from the case before is needed here: its text is what both requests must still get
    // after the change.
    const before = browsers.launches;
    const stale = (await get(reportUrl(ilgin.id))).body;
    await touch(path);
    // A change alone prints nothing.
    await backend.reports.whenIdle();
    expect(browsers.launches).toBe(before);
    const replies = await Promise.all([get(reportUrl(ilgin.id)), get(reportUrl(ilgin.id))]);
    expect(replies.map((reply) => [reply.statusCode, reply.body])).toEqual([
      [200, stale],
      [200, stale],
    ]);
    await backend.reports.whenIdle();
    // Two requests for the same outdated file lead to one print, not two.
    expect(browsers.launches).toBe(before + 1);
    expect((await get(reportUrl(ilgin.id))).body).toBe(`%PDF-1.4 report ${before + 1}`);
  });

  it('folds changes made while a report prints into one more print, and prints one plant at a time', async () => {
    const before = browsers.launches;
    await touch(`fields/${ilgin.id}`);
    // The order sets up the case: the small plant's print starts and is held, the large plant
    // queues behind it, and the changes then arrive while the first is still printing.
    browsers.hold();
    await get(reportUrl(ilgin.id));
    await get(reportUrl(eskil.id));
    // The reply does not wait for the print, so the launch may come a little after it and is
    // polled for.
    await vi.waitFor(() => expect(browsers.launches).toBe(before + 1));
    for (let i = 0; i < 3; i++) {
      await touch(`fields/${ilgin.id}`);
      expect((await get(reportUrl(ilgin.id))).statusCode).toBe(200);
    }
    // The large plant waits for the one under way.
    expect(browsers.launches).toBe(before + 1);
    browsers.release();
    // Three changes and three requests during the held print add a single further print, which
    // comes after the large plant's: the order is ilgin, eskil, ilgin.
    await backend.reports.whenIdle();
    // The one under way, the large plant's, and one for every change made meanwhile.
    expect(browsers.launches).toBe(before + 3);
    expect(
      browsers.visits.slice(before).map((visit) => new URL(visit.url).searchParams.get('fieldId')),
    ).toEqual([ilgin.id, eskil.id, ilgin.id]);
    expect((await download(eskil.id)).statusCode).toBe(200);
    await backend.reports.whenIdle();
    // The large plant's file was current, so downloading it added nothing to the count.
    expect(browsers.launches).toBe(before + 3);
  });

  it.each([
    ['a plant without a completed inspection', reportUrl(golbasi.id)],
    ['an unknown plant', reportUrl('noSuchPlant')],
    ['a name that is no report', `/storage/${BUCKETS.reportBucket}/notes.txt`],
  ])('makes nothing for %s, and says so in a page', async (_name, url) => {
    const before = browsers.launches;
    const reply = await get(url, { accept: 'text/html', 'accept-language': 'en' });
    // The missing `retry-after` is what separates this 404 from that of a report on its way, where
    // a client should ask again.
    expect([reply.statusCode, reply.headers['retry-after']]).toEqual([404, undefined]);
    expect(page(reply).text).toContain('No report yet for this plant.');
    expect(page(reply).text).not.toContain('being made');
    await backend.reports.whenIdle();
    expect(browsers.launches).toBe(before);
  });

  it('signs the printing page in with a token that only reads that plant', async () => {
    // The change makes the file outdated, so the next request starts a new print and `session`
    // reads a token issued just now.
    await touch(`fields/${ilgin.id}`);
    await get(reportUrl(ilgin.id));
    await backend.reports.whenIdle();
    const { idToken, refreshToken } = browsers.session();
    const read = (path: string) => backend.call('POST', '/api/db/get', { path }, idToken);
    const latest = ilgin.inspections.filter((i) => i.state === 'completed').at(-1)!;
    expect((await read(`fields/${ilgin.id}`)).status).toBe(200);
    expect((await read(`inspections/${latest.id}`)).status).toBe(200);
    // The member may read another plant of the company; the render token may not.
    const other = await backend.signIn(demoAccount('owner').email);
    expect((await backend.call('POST', '/api/db/get', { path: `fields/${eskil.id}` }, other)).status).toBe(
      200,
    );
    expect((await read(`fields/${eskil.id}`)).status).toBe(403);
    expect((await read(`inspections/${eskil.inspections[0].id}`)).status).toBe(403);
    // The write goes to the very plant the token may read, so the refusal comes from writing and
    // not from the choice of plant.
    const write = await backend.call(
      'POST',
      '/api/db/commit',
      { writes: [{ op: 'update', path: `fields/${ilgin.id}`, data: { name: 'changed' } }] },
      idToken,
    );
    expect(write.status).toBe(403);
    // Renewing gives the same token back, never a sign-in token.
    const renewed = await backend.call('POST', '/api/auth/refresh', { refreshToken });
    expect([renewed.status, renewed.body.idToken]).toEqual([200, idToken]);
    expect(renewed.body.expiresIn).toBeLessThanOrEqual(600);
    // Routes that take sign-in tokens refuse it.
    expect(
      (await backend.call('POST', '/api/auth/updatePassword', { newPassword: 'x-new-password' }, idToken))
        .status,
    ).toBe(401);
  });
});

describe('report files on a server where no browser starts', () => {
  // Shared by several cases, which works because a failing launch changes nothing in it.
  const none = new FakeBrowsers();
  none.fail = true;
  /** A server of its own for each case: what it knows of its browser is the case. */
  async function withBareServer(
    body: (bare: TestBackend) => Promise<void>,
    browser: FakeBrowsers = none,
  ): Promise<void> {
    const bare = await startTestBackend({ launchBrowser: browser.launch });
    try {
      await body(bare);
    } finally {
      await bare.close();
    }
  }
  const ask = (bare: TestBackend, fieldId: string) =>
    bare.app.inject({
      method: 'GET',
      url: reportUrl(fieldId),
      headers: { accept: 'text/html', 'accept-language': 'en' },
    });
  // Missing `retry-after` goes with the 503: asking again soon would not help, so no client is
  // told to.
  const expectCannot = (reply: Awaited<ReturnType<typeof ask>>) => {
    expect([reply.statusCode, reply.headers['retry-after'], page(reply).type]).toEqual([
      503,
      undefined,
      'text/html; charset=utf-8',
    ]);
    expect(page(reply).text).toContain('Reports cannot be made on this server');
  };

  it('answers 503 with a readable page and no Retry-After from the start check on', () =>
    withBareServer(async (bare) => {
      // The check resolves to the message instead of throwing, and from then on the server knows
      // that it has no browser.
      expect(await bare.reports.checkBrowser()).toMatch(/^Reports cannot be printed on this server/);
      expectCannot(await ask(bare, ilgin.id));
      // A report printed earlier is still served, stale or not.
      bare.services.storage.put(BUCKETS.reportBucket, `${eskil.id}.pdf`, Buffer.from('%PDF old'), {
        contentType: 'application/pdf',
      });
      // Makes the stored file outdated, which would normally queue a new print; the old file must
      // still be served.
      await touch(`fields/${eskil.id}`, bare);
      expect((await ask(bare, eskil.id)).body).toBe('%PDF old');
      await bare.reports.whenIdle();
      // Nothing was stored for the plant whose request was turned down.
      expect(bare.services.storage.getMetadata(BUCKETS.reportBucket, `${ilgin.id}.pdf`)).toBeNull();
    }));

  it('answers so once the first print found no browser', () =>
    withBareServer(async (bare) => {
      // Not known yet: the request queues a print, which finds no browser.
      expect((await ask(bare, ilgin.id)).statusCode).toBe(404);
      await bare.reports.whenIdle();
      expectCannot(await ask(bare, ilgin.id));
      // The failed print was for the other plant, yet this one gets 503 at once too: what was
      // learnt holds for the whole server.
      expectCannot(await ask(bare, eskil.id));
    }));

  it('tries a browser again a while later, since a launch may fail for a passing reason', () => {
    const flaky = new FakeBrowsers();
    flaky.fail = true;
    return withBareServer(async (bare) => {
      await bare.reports.checkBrowser();
      // Shows that the failure is remembered before the clock moves, so the change further down is
      // due to the time that has passed.
      expectCannot(await ask(bare, ilgin.id));
      flaky.fail = false;
      // Only `Date` is faked, so real timers go on running for the requests and the print. The
      // clock moves ahead 6 * 60,000 = 360,000 ms, which is long enough for the remembered failure
      // to lapse.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 6 * 60_000 });
      try {
        const reply = await ask(bare, ilgin.id);
        // Back to the reply for a report on its way: the server queues a print again, which now
        // finds a browser and leaves a file for the next request.
        expect([reply.statusCode, Number(reply.headers['retry-after']) > 0]).toEqual([404, true]);
        await bare.reports.whenIdle();
        expect((await ask(bare, ilgin.id)).statusCode).toBe(200);
      } finally {
        // Restored even when a check fails, so the server is closed and later tests run with the
        // real clock.
        vi.useRealTimers();
      }
    }, flaky);
  });
});
