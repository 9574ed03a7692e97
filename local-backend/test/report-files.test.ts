/*
 * Checks how a plant's report PDF is made, stored, renewed and refused, with a fake browser in
 * place of a real one. The backend gets the fake's launch function, so each render shows up as a
 * launch count, a visited address and an injected script. The tests share one backend and one fake
 * and must run in order: the launch number is part of the PDF text, and later tests change the
 * plant record to force a new print over the file stored earlier.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUCKETS } from '../src/http/environment';
import { Timestamp } from '../src/store/values';
import { demoAccount } from '../seed';
import { plant } from '../seed/plants';
import { startTestBackend, type TestBackend } from './helpers/backend';

const ilgin = plant('ilgin');
const eskil = plant('eskil');
const golbasi = plant('golbasi');
const reportUrl = (fieldId: string) => `/storage/${BUCKETS.reportBucket}/${fieldId}.pdf`;

/** A browser that "prints" at once; it records what each printing page was given. */
class FakeBrowsers {
  launches = 0;
  fail = false;
  visits: { url: string; script: string }[] = [];
  /**
   * An arrow property, so this still points at the fake when the function is handed over on its
   * own in beforeAll.
   */
  readonly launch = async (): Promise<Browser> => {
    // Thrown before the count goes up, so a failed start is not counted as a launch.
    if (this.fail) throw new Error('no browser here');
    this.launches++;
    const visit = { url: '', script: '' };
    this.visits.push(visit);
    const page = {
      goto: async (url: string) => void (visit.url = url),
      locator: () => ({ waitFor: async () => undefined }),
      // The text carries the launch number, so a reply of report 1 to a second request shows that
      // the stored file was served.
      pdf: async () => Buffer.from(`%PDF-1.4 report ${this.launches}`),
    };
    const context = {
      addInitScript: async (script: string) => void (visit.script = script),
      newPage: async () => page,
    };
    return { newContext: async () => context, close: async () => undefined } as unknown as Browser;
  };
  /** The sign-in record the last printing page was handed. */
  session(): { uid: string; idToken: string; refreshToken: string } {
    // The script ends in a setItem call whose value is a JSON string holding JSON: the first parse
    // removes the quoting, the second gives the record.
    const json = /setItem\("[^"]+", (".*")\);$/.exec(this.visits.at(-1)!.script)![1];
    return JSON.parse(JSON.parse(json));
  }
}

let backend: TestBackend;
const browsers = new FakeBrowsers();

beforeAll(async () => {
  backend = await startTestBackend({ launchBrowser: browsers.launch });
});
afterAll(async () => {
  await backend?.close();
});

const get = (url: string) => backend.app.inject({ method: 'GET', url });
/** Marks the plant record changed, a moment after anything stored so far. */
const touch = async (fieldId: string) => {
  // Date.now() moves in whole milliseconds; the wait puts updatedOn later than a file stored just
  // before.
  await new Promise((resolve) => setTimeout(resolve, 5));
  backend.services.store.commit([
    { op: 'update', path: `fields/${fieldId}`, data: { updatedOn: new Timestamp(Date.now()) } },
  ]);
};

describe('report files', () => {
  it('prints the latest completed inspection on the first request, then serves the stored file', async () => {
    const first = await get(reportUrl(ilgin.id));
    expect([first.statusCode, first.headers['content-type'], first.body]).toEqual([
      200,
      'application/pdf',
      '%PDF-1.4 report 1',
    ]);
    // The last completed one in spec order; an unfinished inspection after it must not be the one
    // printed.
    const latest = ilgin.inspections.filter((i) => i.state === 'completed').at(-1)!;
    expect(browsers.visits[0].url).toBe(
      `http://localhost:4200/single-report?fieldId=${ilgin.id}&inspectionId=${latest.id}`,
    );
    expect((await get(reportUrl(ilgin.id))).body).toBe('%PDF-1.4 report 1');
    expect(browsers.launches).toBe(1);
  });

  it('prints again once the plant record changed, one render for requests that come together', async () => {
    await touch(ilgin.id);
    // Both requests start before either finishes, so one launch for two replies shows that they
    // shared a render.
    const [a, b] = await Promise.all([get(reportUrl(ilgin.id)), get(reportUrl(ilgin.id))]);
    expect([a.body, b.body]).toEqual(['%PDF-1.4 report 2', '%PDF-1.4 report 2']);
    expect(browsers.launches).toBe(2);
  });

  it.each([
    ['a plant without a completed inspection', golbasi.id],
    ['an unknown plant', 'noSuchPlant'],
  ])('makes nothing for %s', async (_name, fieldId) => {
    // Compared with the count so far, because earlier tests have already launched.
    const before = browsers.launches;
    expect((await get(reportUrl(fieldId))).statusCode).toBe(404);
    expect(browsers.launches).toBe(before);
  });

  it('answers 503 with a clear message when no browser starts, and stores nothing', async () => {
    browsers.fail = true;
    try {
      const reply = await get(reportUrl(eskil.id));
      expect(reply.statusCode).toBe(503);
      expect(reply.json().message).toMatch(/no browser to print it could be started/);
      expect(backend.services.storage.getMetadata(BUCKETS.reportBucket, `${eskil.id}.pdf`)).toBeNull();
    } finally {
      // Reset even when an expectation fails, or the next test could not print.
      browsers.fail = false;
    }
  });

  it('signs the printing page in with a token that only reads that plant', async () => {
    // Without a changed record the stored file would be served, and session() would read an older
    // visit.
    await touch(ilgin.id);
    await get(reportUrl(ilgin.id));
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
