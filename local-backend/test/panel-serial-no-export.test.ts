/*
 * Exercises the route that exports a plant's panel list as a spreadsheet: the cells it writes,
 * whom it refuses, and what it does while another export is running. The expected rows are worked
 * out apart from the route, from the store's own documents and the Turkish texts, and compared
 * cell by cell. One backend with four signed-in users is shared by the cases, so the order of
 * requests inside a case matters where indexes or a running export are concerned. The cleaning of
 * file names is checked directly, without a request.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { plantSamples } from '../seed';
import { safeFileName } from '../src/functions/panel-serial-no-export';
import { type TestBackend, startSignedInBackend } from './helpers/backend';

const small = plantSamples('ilgin');
const large = plantSamples('eskil');
/**
 * The encoding keeps odd ids whole inside the query value: `a/b` travels as `a%2Fb`, so the
 * route's own check of the id is what the refusal cases reach.
 */
const url = (fieldId: string) =>
  `/functions/main/panel_serial_no_export?fieldId=${encodeURIComponent(fieldId)}`;
const tr = JSON.parse(readFileSync(new URL('../../public/assets/i18n/tr.json', import.meta.url), 'utf8'));
/**
 * Gives the translation key where raising the first letter is not enough: `stringfault` is looked
 * up as `String`, while a class without an entry, say `abc`, is looked up as `Abc`.
 */
const FAULT_KEYS: Record<string, string> = { stringfault: 'String', normal: '' };
/** The Turkish fault name of a class: "Normal" for a healthy panel, nothing for `other`. */
const faultText = (panelClass: string) =>
  panelClass === 'normal'
    ? 'Normal'
    : panelClass === 'other'
      ? ''
      : tr.FaultNames[FAULT_KEYS[panelClass] ?? panelClass[0].toUpperCase() + panelClass.slice(1)];
/**
 * A state without an entry here is expected as `-` in the sheet.
 */
const STATE_TEXTS: Record<string, string> = {
  panelHealthy: 'Panel Sağlıklı',
  inspectionRequired: 'İnceleme Bekliyor',
  panelInspected: 'Tamir/Değişim Sürecinde',
};

describe('panel_serial_no_export', () => {
  let backend: TestBackend;
  let tokens: Record<string, string>;

  beforeAll(async () => {
    ({ backend, tokens } = await startSignedInBackend(['owner', 'manager', 'admin', 'nocompany']));
  });
  afterAll(() => backend.close());

  // Without a token the header is left out altogether, so the 401 case covers a missing header
  // rather than an empty one.
  const download = (fieldId: string, token?: string) =>
    backend.app.inject({
      method: 'GET',
      url: url(fieldId),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  /** The list worked out from the stored documents directly: every panel, then every reading. */
  function storedList() {
    const { store } = backend.services;
    // Serial numbers are compared by code unit, not by locale, so `Z10` comes before `Z9`; the
    // sheet has to keep this same order because rows are matched by position.
    const panels = store
      .query({ collection: `fields/${small.fieldId}/panels` })
      .docs.filter((doc) => typeof doc.data['serialNo'] === 'string')
      .sort((a, b) => ((a.data['serialNo'] as string) < (b.data['serialNo'] as string) ? -1 : 1));
    return panels.map(({ id, data }) => {
      // Newest first, so the first entry is the latest reading of the panel itself; outputs of
      // another type are dropped before that choice, and a panel with none left gets null.
      const readings = store
        .query({ collection: `fields/${small.fieldId}/panels/${id}/electric-outputs` })
        .docs.map((doc) => doc.data as Record<string, any>)
        .filter((entry) => entry['type'] === 'panel')
        .sort((a, b) => b['selectionInfo'].measuredOn.millis - a['selectionInfo'].measuredOn.millis);
      return { data, reading: readings[0]?.['selectionInfo'] ?? null };
    });
  }

  it('answers a spreadsheet of the list with Turkish headers and labels, one row per panel', async () => {
    const reply = await download(small.fieldId, tokens.owner);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    // The plain `filename` has `_` where the name has `ı`, and `filename*` carries the real letter
    // as percent-encoded UTF-8, `%C4%B1`.
    expect(reply.headers['content-disposition']).toMatch(
      /^attachment; filename="Ilg_n Tepe GES-\d{1,2}_\d{1,2}_\d{4}\.xlsx"; filename\*=UTF-8''Ilg%C4%B1n%20Tepe%20GES-/,
    );

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(reply.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    // Rows and cells count from 1 in ExcelJS, hence `c + 1`. An empty cell reads as `''`, which is
    // also what `faultText` gives for `other`.
    const values = (n: number) =>
      Array.from({ length: 7 }, (_, c) => String(sheet.getRow(n).getCell(c + 1).value ?? ''));
    expect(values(1)).toEqual([
      'Seri No',
      'Panel No',
      'String No',
      'Anomali Türü',
      'Akım (A)',
      'Gerilim (V)',
      'İş Durumu',
    ]);
    expect(sheet.getRow(1).font?.bold).toBe(true);
    expect(sheet.getColumn(1).width).toBeGreaterThanOrEqual(14);

    const stored = storedList();
    // Without this lower bound an empty list would pass, since the loop below would compare
    // nothing.
    expect(stored.length).toBeGreaterThan(15);
    expect(sheet.rowCount).toBe(stored.length + 1);
    // The header takes row 1, so the panel at index 0 is found in row 2.
    stored.forEach(({ data, reading }, i) => {
      const row = values(i + 2);
      expect(row[0]).toBe(data['serialNo']);
      expect(row[1]).toBe(data['panelNo'] ?? '-');
      expect(row[2]).toBe(data['stringNo'] ?? '-');
      expect(row[3]).toBe(faultText(data['panelClass'] as string));
      // A value of 0 is falsy and is expected as `-`, just like a missing reading; a current of
      // 8.5 is expected as `8.5`.
      expect(row[4]).toBe(reading?.current ? String(reading.current) : '-');
      expect(row[5]).toBe(reading?.voltage ? String(reading.voltage) : '-');
      expect(row[6]).toBe(STATE_TEXTS[data['state'] as string] ?? '-');
    });
    // The seed gives most of these panels a reading and leaves a few still to be taken.
    const withReading = stored.filter((entry) => entry.reading).length;
    expect(withReading).toBeGreaterThan(stored.length * 0.8);
    expect(withReading).toBeLessThan(stored.length);
  });

  it.each([
    ['without a token', undefined, 401],
    ['for a user outside the plant', 'nocompany', 403],
  ])('refuses the list %s', async (_case, who, status) => {
    const reply = await download(small.fieldId, who ? tokens[who] : undefined);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ status: 'error' });
  });

  it('lets an administrator export any plant', async () => {
    expect((await download(small.fieldId, tokens.admin)).statusCode).toBe(200);
  });

  it("reads and builds the file off the server's thread once the plant's indexes are there", async () => {
    // This first export runs before the spy is set, so the indexes it needs are there when the
    // second one is watched.
    expect((await download(large.fieldId, tokens.owner)).statusCode).toBe(200);
    // The spy still calls the real query, so an export read on the server's thread would also
    // answer 200; only the check for no calls tells the two apart.
    const run = vi.spyOn(backend.services.store, 'query');
    try {
      const reply = await download(large.fieldId, tokens.owner);
      expect(reply.statusCode).toBe(200);
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(reply.rawPayload as unknown as ArrayBuffer);
      expect(workbook.worksheets[0].rowCount).toBeGreaterThan(1000);
      expect(run).not.toHaveBeenCalled();
    } finally {
      // The store is shared with the cases that follow, so the spy has to go even when a check
      // above fails.
      run.mockRestore();
    }
  });

  it("answers a user's second export while the first runs with 429, and other users' exports as usual", async () => {
    // The large plant goes first so that its export is still running when the owner's second
    // request arrives. The limit is per user and not per plant: the owner is refused for a
    // different plant, while the manager gets the same one.
    const [first, second, other] = await Promise.all([
      download(large.fieldId, tokens.owner),
      download(small.fieldId, tokens.owner),
      download(large.fieldId, tokens.manager),
    ]);
    expect([first.statusCode, second.statusCode, other.statusCode]).toEqual([200, 429, 200]);
    expect(second.json()).toMatchObject({
      status: 'error',
      message: expect.stringMatching(/still being made/),
    });
    // Once it is done, the next one is made.
    expect((await download(small.fieldId, tokens.owner)).statusCode).toBe(200);
  });

  it.each(['../fields', 'a/b', '', 'x'.repeat(200)])('refuses the plant id %j', async (fieldId) => {
    const reply = await download(fieldId, tokens.owner);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 'error' });
  });

  it('refuses an unknown plant like one without access', async () => {
    // The status is the one a user outside an existing plant gets, so the reply does not tell
    // whether the plant exists.
    expect((await download('noSuchPlant', tokens.owner)).statusCode).toBe(403);
  });

  // Characters are dropped, not replaced: slashes and the backslash go while the dots stay, and in
  // the second name the control characters and the double quote go.
  it.each([
    ['Saha/../x\\y-5_3_2024.xlsx', 'Saha..xy-5_3_2024.xlsx'],
    ['A\u0000B\u001f"C\u007f-1_1_2025.xlsx', 'ABC-1_1_2025.xlsx'],
  ])('makes %j a safe file name', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
