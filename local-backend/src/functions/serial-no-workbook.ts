/**
 * The serial-number list of a plant and its spreadsheet, made by the export thread (see
 * serial-no-exports.ts) and, while the plant's indexes are still to be built, read once on the
 * server's thread.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import { LATEST_READING } from '../panels/latest-reading';
import type { DocumentStore } from '../store/store';
import {
  SERIAL_NO_COLUMNS,
  serialNoCells,
  serialNoHeaders,
  type SerialNoRowSource,
} from '../../../shared/functions/serial-no-columns';

/** The file speaks the system's default language; its texts come from the client's own table. */
const TEXTS_FILE = fileURLToPath(new URL('../../../public/assets/i18n/tr.json', import.meta.url));
let texts: Record<string, unknown> | null = null;

export function turkishText(key: string): string {
  texts ??= JSON.parse(readFileSync(TEXTS_FILE, 'utf8')) as Record<string, unknown>;
  let node: unknown = texts;
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  return typeof node === 'string' ? node : key;
}

const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const textOrNull = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? value : null;

/**
 * The plant's panels with a serial number, in serial-number order, each with the figures it keeps of
 * its newest "panel" reading: the same list, read the same way (one query), as the serial-number tab.
 */
export function serialNoEntries(store: DocumentStore, fieldId: string): SerialNoRowSource[] {
  const panels = store.query({
    collection: `fields/${fieldId}/panels`,
    where: [{ field: 'serialNo', op: '!=', value: null }],
    orderBy: [{ field: 'serialNo' }],
  }).docs;
  return panels.map(({ data }) => {
    const reading = data[LATEST_READING] as Record<string, unknown> | null | undefined;
    return {
      serialNo: typeof data['serialNo'] === 'string' ? data['serialNo'] : String(data['serialNo']),
      panelNo: textOrNull(data['panelNo']),
      stringNo: textOrNull(data['stringNo']),
      panelClass: typeof data['panelClass'] === 'string' ? data['panelClass'] : null,
      state: typeof data['state'] === 'string' ? data['state'] : null,
      electricInfo: {
        current: numberOrNull(reading?.['current']),
        voltage: numberOrNull(reading?.['voltage']),
      },
    };
  });
}

/** The list as a one-sheet workbook: a bold header row, then one row of readable texts per panel. */
export async function serialNoWorkbook(entries: readonly SerialNoRowSource[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Helvant';
  const sheet = workbook.addWorksheet(turkishText('FieldInfoBody.SerialNumbers'), {
    views: [{ state: 'frozen', ySplit: 1 }],
  });
  const headers = serialNoHeaders(turkishText);
  const rows = entries.map((entry) => {
    const cells = serialNoCells(entry, turkishText);
    return SERIAL_NO_COLUMNS.map((column) => cells[column]);
  });
  sheet.addRow(headers).font = { bold: true };
  for (const row of rows) sheet.addRow(row);
  sheet.columns.forEach((column, index) => {
    const longest = Math.max(headers[index].length, ...rows.map((row) => row[index].length));
    column.width = Math.min(Math.max(longest + 2, 10), 60);
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
