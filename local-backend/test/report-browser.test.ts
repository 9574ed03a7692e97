/*
 * Checks which browser is chosen for printing reports from a given environment, and how a wrong
 * setting is reported. The environment is passed in as an argument, so the cases do not depend on
 * what the test machine has set. One case really starts the packaged browser and prints with it.
 */
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { chromiumLauncher, chromiumName, describeReportBrowser } from '../src/report/report-files';

// A machine as a fresh one sees it: no CHROME_PATH and nothing on PATH.
const bare: NodeJS.ProcessEnv = { PATH: '' };
const packaged = /\(the packaged build of @sparticuz\/chromium\)$/;

describe('the browser reports print with', () => {
  it('falls back to the packaged build on a machine with no browser, and prints a PDF with it', async () => {
    expect(await chromiumName(bare)).toMatch(packaged);
    const browser = await chromiumLauncher(bare)();
    try {
      const page = await browser.newPage();
      await page.setContent('<h1>Rapor</h1>');
      const pdf = await PDFDocument.load(await page.pdf({ format: 'A4' }));
      expect(pdf.getPageCount()).toBe(1);
    } finally {
      await browser.close();
    }
  }, 120_000);

  // `process.execPath` is the running Node executable, a path sure to exist. Its folder serves as
  // PATH in the second case, and the path itself as the installed browser in the third.
  it.each([
    [
      'the package setting wins over CHROME_PATH',
      { HELVANT_BROWSER: 'package', CHROME_PATH: '/no/such/chromium' },
      packaged,
    ],
    [
      'the package setting wins over a browser on PATH',
      { HELVANT_BROWSER: 'package', PATH: path.dirname(process.execPath) },
      packaged,
    ],
    ['an installed browser is used as it is', { CHROME_PATH: process.execPath }, /\(installed\)$/],
  ])('%s', async (_case, env, expected) => {
    expect(await chromiumName(env)).toMatch(expected);
  });

  it.each([
    [
      'a CHROME_PATH that names nothing',
      { CHROME_PATH: '/no/such/chromium' },
      /CHROME_PATH names no executable/,
    ],
    ['an unknown HELVANT_BROWSER', { HELVANT_BROWSER: 'firefox' }, /HELVANT_BROWSER must be/],
  ])('refuses %s rather than guessing', async (_case, env, message) => {
    await expect(chromiumName(env)).rejects.toThrow(message);
    // The same setting makes `chromiumName` reject but `describeReportBrowser` resolve to a
    // sentence, so a caller of the latter gets text to show instead of an error.
    expect(await describeReportBrowser(env)).toMatch(
      /^Reports cannot be printed on this server: no browser starts \(/,
    );
  });

  it('names the browser it will print with at start', async () => {
    expect(await describeReportBrowser(bare)).toMatch(/^Reports print with .*packaged build/);
  }, 120_000);
});
