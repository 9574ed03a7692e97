/**
 * Each plant's report file, `<fieldId>.pdf` in the report bucket: the printable report of the plant's
 * latest completed inspection, printed by headless Chromium from this server's own client. It is made
 * on the first request for it, and again once the plant record has changed since (`updatedOn`). One
 * report prints at a time. The printing page reads with a short-lived render token of a plant member,
 * which can read that plant's records and nothing else, and change nothing.
 */
import type { Browser } from 'playwright-core';
import type { AccountStore } from '../auth/accounts';
import { HttpError } from '../errors';
import { BUCKETS } from '../http/environment';
import type { ObjectStorage } from '../storage/storage';
import type { DocumentStore } from '../store/store';
import { Timestamp } from '../store/values';

const REPORT_FILE = /^([A-Za-z0-9_-]{1,128})\.pdf$/;
/** The longest a report may take to become ready; the large plant's takes well under a minute, and the
 * render token (ten minutes, renewed from five minutes before its end) outlasts it. */
const READY_TIMEOUT_MS = 4 * 60_000;

export type LaunchBrowser = () => Promise<Browser>;

export interface ReportFilesOptions {
  store: DocumentStore;
  accounts: AccountStore;
  storage: ObjectStorage;
  /** Where this server's client is opened, e.g. http://localhost:4200. */
  appUrl: string;
  /** The web key of the client's configuration, under which it keeps its sign-in. */
  apiKey: string;
  /** Starts the browser; by default the one the tests use, through `scripts/chromium.mjs`. */
  launch?: LaunchBrowser;
}

interface ChromiumLaunch {
  executablePath: string;
  args: string[];
  source: 'installed' | 'package';
}

interface ChromiumFinder {
  resolveChromium(env?: NodeJS.ProcessEnv): Promise<ChromiumLaunch>;
  describeChromium(browser: ChromiumLaunch): string;
}

// Resolved at run time: the finder is a plain script shared with the test configuration.
const loadFinder = async (): Promise<ChromiumFinder> =>
  (await import(new URL('../../../scripts/chromium.mjs', import.meta.url).href)) as ChromiumFinder;

/** Chromium as the tests find it: HELVANT_BROWSER, CHROME_PATH, the one on PATH, else the packaged build. */
export const chromiumLauncher =
  (env: NodeJS.ProcessEnv = process.env): LaunchBrowser =>
  async () => {
    const browser = await (await loadFinder()).resolveChromium(env);
    const { chromium } = await import('playwright-core');
    return chromium.launch({ executablePath: browser.executablePath, args: browser.args, headless: true });
  };

/** The browser this server prints with unless told otherwise. */
export const launchChromium: LaunchBrowser = chromiumLauncher();

/** The browser `chromiumLauncher(env)` starts, named for a start line. */
export async function chromiumName(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const finder = await loadFinder();
  return finder.describeChromium(await finder.resolveChromium(env));
}

/**
 * Which browser reports will print with, for the server's start line: the browser is started once and
 * closed again, so a line naming it means it really starts here.
 */
export async function describeReportBrowser(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  try {
    const name = await chromiumName(env);
    const browser = await chromiumLauncher(env)();
    await browser.close();
    return `Reports print with ${name}`;
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return `Reports cannot be printed on this server: no browser starts (${reason})`;
  }
}

const noBrowser = () =>
  new HttpError(
    503,
    'The report file cannot be made now: no browser to print it could be started on the server.',
    'report/no-browser',
  );

const millisOf = (value: unknown): number | null =>
  value instanceof Timestamp ? value.millis : value instanceof Date ? value.getTime() : null;

export class ReportFiles {
  /** The render under way; the next waits for it. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly launch: LaunchBrowser;

  constructor(private readonly options: ReportFilesOptions) {
    this.launch = options.launch ?? launchChromium;
  }

  /**
   * Before a public read of `bucket/path`: a report file that is missing or older than its plant's
   * record is printed first. Anything else, and a report of a plant without a completed inspection,
   * is left to the read (a 404 when nothing is stored).
   */
  async prepare(bucket: string, path: string): Promise<void> {
    const match = bucket === BUCKETS.reportBucket ? REPORT_FILE.exec(path) : null;
    if (!match) return;
    const fieldId = match[1];
    if (!this.subject(fieldId) || this.fresh(fieldId, path)) return;
    const run = this.queue.then(async () => {
      // A request that waited may find the file made meanwhile.
      const subject = this.subject(fieldId);
      if (!subject || this.fresh(fieldId, path)) return;
      const bytes = await this.print(fieldId, subject.inspectionId, subject.reader);
      this.options.storage.put(bucket, path, bytes, {
        contentType: 'application/pdf',
        cacheControl: 'no-cache',
      });
    });
    this.queue = run.catch(() => undefined);
    await run;
  }

  /** The plant's latest completed inspection and a member to read as; null when there is none. */
  private subject(fieldId: string): { inspectionId: string; reader: string } | null {
    const field = this.options.store.get(`fields/${fieldId}`).data as Record<string, unknown> | null;
    if (!field) return null;
    const inspections = this.options.store
      .query({ collection: 'inspections', where: [{ field: 'fieldId', op: '==', value: fieldId }] })
      .docs.map((doc) => ({ id: doc.id, data: doc.data as Record<string, unknown> }))
      .filter((doc) => doc.data['state'] === 'completed' && millisOf(doc.data['takenOn']) !== null)
      .sort((a, b) => millisOf(b.data['takenOn'])! - millisOf(a.data['takenOn'])!);
    const members = Array.isArray(field['usersWithAccess']) ? (field['usersWithAccess'] as unknown[]) : [];
    const reader = members.find(
      (uid): uid is string => typeof uid === 'string' && this.options.accounts.findByUid(uid) !== null,
    );
    return inspections.length > 0 && reader ? { inspectionId: inspections[0].id, reader } : null;
  }

  /** Stored, and made after the plant record's last change. */
  private fresh(fieldId: string, path: string): boolean {
    const stored = this.options.storage.getMetadata(BUCKETS.reportBucket, path);
    if (!stored) return false;
    const field = this.options.store.get(`fields/${fieldId}`).data as Record<string, unknown> | null;
    const changed = millisOf(field?.['updatedOn']);
    return changed === null || Date.parse(stored.updated) >= changed;
  }

  private async print(fieldId: string, inspectionId: string, reader: string): Promise<Buffer> {
    const { idToken, expiresIn } = await this.options.accounts.signRenderToken(reader, {
      fieldId,
      inspectionId,
    });
    let browser: Browser;
    try {
      browser = await this.launch();
    } catch (error) {
      console.error('No browser could be started to print a report:', error);
      throw noBrowser();
    }
    try {
      const context = await browser.newContext({ viewport: { width: 1280, height: 1000 } });
      const session = {
        uid: reader,
        email: this.options.accounts.findByUid(reader)?.email ?? null,
        idToken,
        // Renewing a render token gives it back unchanged; the page is done long before it ends.
        refreshToken: idToken,
        expiresAt: Date.now() + expiresIn * 1000,
      };
      // The client's own sign-in record, in place before any of its code runs.
      const key = `helvant:authUser:${this.options.apiKey}`;
      await context.addInitScript(
        `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(session))});`,
      );
      const page = await context.newPage();
      const query = new URLSearchParams({ fieldId, inspectionId });
      await page.goto(`${this.options.appUrl}/single-report?${query}`);
      await page.locator('app-report[data-report-ready="true"]').waitFor({ timeout: READY_TIMEOUT_MS });
      return await page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true });
    } finally {
      await browser.close();
    }
  }
}
