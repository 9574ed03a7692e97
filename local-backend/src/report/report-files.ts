/**
 * Each plant's report file, `<fieldId>.pdf` in the report bucket: the printable report of the plant's
 * latest completed inspection, printed by headless Chromium from this server's own client.
 *
 * No request waits for a print, which takes a minute on the large plant. A request is answered at
 * once: with the stored file, a stale one too, or else with a page saying there is no report yet
 * (404 with Retry-After). A request that finds the file missing, or printed before the latest change
 * to its plant record (`updatedOn`) or to its latest completed inspection, queues a print of that
 * plant; a change alone queues nothing. A plant is queued once however often it is asked for (later
 * changes fold into the queued print), and one report prints at a time, apart from any request.
 *
 * The printing page reads with a short-lived render token of a plant member, which can read that
 * plant's records and nothing else, and change nothing.
 */
import type { Browser } from 'playwright-core';
import type { AccountStore } from '../auth/accounts';
import { BACKGROUND_HEADER } from '../http/background-lane';
import { BUCKETS } from '../http/environment';
import { preferredLanguage } from '../http/texts';
import type { ObjectStorage } from '../storage/storage';
import type { DocumentStore } from '../store/store';
import { Timestamp } from '../store/values';
import { type ReportPageKind, reportPage } from './report-page';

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
  return (await checkBrowser(chromiumLauncher(env), () => chromiumName(env))).line;
}

async function checkBrowser(
  launch: LaunchBrowser,
  name: () => Promise<string>,
): Promise<{ starts: boolean; line: string }> {
  try {
    const named = await name();
    const browser = await launch();
    await browser.close();
    return { starts: true, line: `Reports print with ${named}` };
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return { starts: false, line: `Reports cannot be printed on this server: no browser starts (${reason})` };
  }
}

/** What a public read of the report bucket answers where no file is stored. */
export interface ReportMiss {
  status: 404 | 503;
  headers: Record<string, string>;
  html: string;
}

/** How long a browser found missing counts as missing before a print tries to start one again. */
const BROWSER_RETRY_MS = 5 * 60_000;
/** A first print of a plant is guessed to take this long, for the Retry-After of its requests. */
const FIRST_PRINT_GUESS_MS = 20_000;
const RETRY_AFTER_MIN_S = 5;
const RETRY_AFTER_MAX_S = 120;

const millisOf = (value: unknown): number | null =>
  value instanceof Timestamp ? value.millis : value instanceof Date ? value.getTime() : null;

/** A plant a report can be made of: its latest completed inspection and a member to read as. */
interface Subject {
  inspectionId: string;
  reader: string;
  /** The latest change to the plant record or to that inspection, in epoch milliseconds. */
  changedAt: number;
}

/** The print under way: its plant, when it began reading, and its browser once started. */
interface Printing {
  fieldId: string;
  startedAt: number;
  browser?: Browser;
}

/** Thrown by a print whose browser did not start. */
class NoBrowserError extends Error {}

export class ReportFiles {
  private readonly launch: LaunchBrowser;
  /**
   * Whether a browser starts here: known from the start check or from the last print. A browser
   * found missing is tried again by the first print asked for a while later, since a launch can
   * also fail for a passing reason (the packaged build being unpacked, say).
   */
  private browser: 'unknown' | 'starts' | { missingSince: number } = 'unknown';
  /** Plants whose report is to be printed, in the order they were asked for. */
  private readonly pending = new Set<string>();
  private printing: Printing | null = null;
  /** How long each plant's last print took, for the Retry-After of its next requests. */
  private readonly took = new Map<string, number>();
  private idleWaiters: (() => void)[] = [];
  private closed = false;

  constructor(private readonly options: ReportFilesOptions) {
    this.launch = options.launch ?? launchChromium;
  }

  /**
   * Starts the browser once and closes it again, and remembers whether it started: without one, a
   * request for a missing report says at once that none can be made. Answers the server's start line.
   */
  async checkBrowser(): Promise<string> {
    const name = this.options.launch ? async () => 'the browser this server was given' : () => chromiumName();
    const { starts, line } = await checkBrowser(this.launch, name);
    this.browser = starts ? 'starts' : { missingSince: Date.now() };
    return line;
  }

  private browserMissing(): boolean {
    const { browser } = this;
    return typeof browser === 'object' && Date.now() - browser.missingSince < BROWSER_RETRY_MS;
  }

  /**
   * Before a public read of `bucket/path`: queues a print of a report that is missing or stale, and
   * answers what to send should nothing be stored. Null for objects outside the report bucket. Never
   * waits for anything.
   */
  request(bucket: string, path: string, acceptLanguage?: string | string[]): ReportMiss | null {
    if (bucket !== BUCKETS.reportBucket) return null;
    const language = preferredLanguage(acceptLanguage);
    const page = (status: 404 | 503, kind: ReportPageKind, retryAfter?: number): ReportMiss => ({
      status,
      headers: retryAfter ? { 'Retry-After': String(retryAfter) } : {},
      html: reportPage(kind, language, retryAfter),
    });
    const fieldId = REPORT_FILE.exec(path)?.[1];
    const subject = fieldId ? this.subject(fieldId) : null;
    // An unknown plant and one without a completed inspection answer alike.
    if (!fieldId || !subject) return page(404, 'notYet');
    if (this.printedSince(path, subject)) return page(404, 'notYet');
    if (this.browserMissing()) return page(503, 'cannotBeMade');
    this.enqueue(fieldId, subject.changedAt);
    return page(404, 'beingMade', this.retryAfter(fieldId));
  }

  /** Resolves once nothing is queued or printing. */
  whenIdle(): Promise<void> {
    if (!this.printing && this.pending.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Drops what is queued and stops the print under way. */
  async close(): Promise<void> {
    this.closed = true;
    this.pending.clear();
    await this.printing?.browser?.close().catch(() => undefined);
    await this.whenIdle();
  }

  private enqueue(fieldId: string, changedAt: number): void {
    // The print under way covers every change made before it began reading.
    if (this.printing?.fieldId === fieldId && this.printing.startedAt >= changedAt) return;
    if (this.closed) return;
    this.pending.add(fieldId);
    if (!this.printing) setImmediate(() => this.next());
  }

  private retryAfter(fieldId: string): number {
    const seconds = Math.ceil((this.took.get(fieldId) ?? FIRST_PRINT_GUESS_MS) / 1000);
    return Math.min(RETRY_AFTER_MAX_S, Math.max(RETRY_AFTER_MIN_S, seconds));
  }

  /** Prints the first queued plant whose report is still missing or stale, then the next. */
  private next(): void {
    if (this.printing) return;
    for (const fieldId of this.pending) {
      this.pending.delete(fieldId);
      const subject = this.closed ? null : this.subject(fieldId);
      const path = `${fieldId}.pdf`;
      if (!subject || this.printedSince(path, subject)) continue;
      const printing: Printing = { fieldId, startedAt: Date.now() };
      this.printing = printing;
      void this.printAndStore(printing, subject, path).finally(() => {
        this.printing = null;
        this.next();
      });
      return;
    }
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private async printAndStore(printing: Printing, subject: Subject, path: string): Promise<void> {
    try {
      const bytes = await this.print(printing, subject);
      if (this.closed) return;
      // Stamped with the time it began reading: a change made while it printed leaves it stale.
      await this.options.storage.putAsync(BUCKETS.reportBucket, path, bytes, {
        contentType: 'application/pdf',
        cacheControl: 'no-cache',
        updated: printing.startedAt,
      });
      this.took.set(printing.fieldId, Date.now() - printing.startedAt);
    } catch (error) {
      if (this.closed) return;
      if (error instanceof NoBrowserError) {
        this.browser = { missingSince: Date.now() };
        // None of them can be printed either; their requests answer so from now on.
        this.pending.clear();
        console.error('No browser could be started to print a report:', error.cause);
      } else {
        // The next request for it queues it again.
        console.error(`The report of plant ${printing.fieldId} could not be printed:`, error);
      }
    }
  }

  /** Whether the stored report was printed after the latest change to its plant and inspection. */
  private printedSince(path: string, subject: Subject): boolean {
    const stored = this.options.storage.getMetadata(BUCKETS.reportBucket, path);
    return !!stored && Date.parse(stored.updated) >= subject.changedAt;
  }

  /** The plant's latest completed inspection and a member to read as; null when there is none. */
  private subject(fieldId: string): Subject | null {
    const { store, accounts } = this.options;
    const field = store.get(`fields/${fieldId}`).data as Record<string, unknown> | null;
    if (!field) return null;
    const inspections = store
      .query({ collection: 'inspections', where: [{ field: 'fieldId', op: '==', value: fieldId }] })
      .docs.map((doc) => ({ doc, data: doc.data as Record<string, unknown> }))
      .filter(({ data }) => data['state'] === 'completed' && millisOf(data['takenOn']) !== null)
      .sort((a, b) => millisOf(b.data['takenOn'])! - millisOf(a.data['takenOn'])!);
    const members = Array.isArray(field['usersWithAccess']) ? (field['usersWithAccess'] as unknown[]) : [];
    const reader = members.find(
      (uid): uid is string => typeof uid === 'string' && accounts.findByUid(uid) !== null,
    );
    const latest = inspections[0];
    if (!latest || !reader) return null;
    const changedAt = Math.max(
      millisOf(field['updatedOn']) ?? 0,
      millisOf(latest.data['updatedOn']) ?? 0,
      latest.doc.updateTime?.millis ?? 0,
    );
    return { inspectionId: latest.doc.id, reader, changedAt };
  }

  private async print(printing: Printing, { inspectionId, reader }: Subject): Promise<Buffer> {
    const { fieldId } = printing;
    const { idToken, expiresIn } = await this.options.accounts.signRenderToken(reader, {
      fieldId,
      inspectionId,
    });
    let browser: Browser;
    try {
      browser = await this.launch();
    } catch (error) {
      throw new NoBrowserError('no browser starts', { cause: error });
    }
    this.browser = 'starts';
    printing.browser = browser;
    try {
      // Closing began while the browser started: nothing closed it then.
      if (this.closed) throw new Error('The server is closing.');
      const context = await browser.newContext({
        viewport: { width: 1280, height: 1000 },
        // Its thousands of requests give way to everyone else's.
        extraHTTPHeaders: { [BACKGROUND_HEADER]: '1' },
      });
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
