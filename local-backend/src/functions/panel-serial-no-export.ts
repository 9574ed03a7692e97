import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import type { BackendServices } from '../services';
import {
  SERIAL_NO_COLUMNS,
  exportFileName,
  serialNoCells,
  serialNoHeaders,
  type SerialNoRowSource,
} from '../../../shared/functions/serial-no-columns';
import { documentId, requirePlantAccess } from './panel-access';
import { defineFunction } from './router';

export const SPREADSHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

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
 * The plant's panels with a serial number, in serial-number order, each with its newest "panel"
 * reading: the same list, read the same way, as the serial-number tab shows.
 */
export function serialNoEntries(services: BackendServices, fieldId: string): SerialNoRowSource[] {
  const { store } = services;
  const panels = store.query({
    collection: `fields/${fieldId}/panels`,
    where: [{ field: 'serialNo', op: '!=', value: null }],
    orderBy: [{ field: 'serialNo' }],
  }).docs;
  return panels.map(({ id, data }) => {
    const [latest] = store.query({
      collection: `fields/${fieldId}/panels/${id}/electric-outputs`,
      where: [{ field: 'type', op: '==', value: 'panel' }],
      orderBy: [{ field: 'selectionInfo.measuredOn', direction: 'desc' }],
      limit: 1,
    }).docs;
    const reading = latest?.data['selectionInfo'] as Record<string, unknown> | null | undefined;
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

/** A file name no header or file system misreads: no path separators, quotes or control characters. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
  const cleaned = name.replace(/[/\\"\u0000-\u001f\u007f]/g, '').trim();
  return cleaned.length > 0 ? cleaned : 'export.xlsx';
}

function contentDisposition(name: string): string {
  const ascii = name.normalize('NFKD').replace(/[^\x20-\x7e]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** The serial-number list of a plant as a spreadsheet, for its members and administrators. */
export const panelSerialNoExport = defineFunction<unknown, { fieldId: string }>({
  name: 'panel_serial_no_export',
  base: 'main',
  method: 'GET',
  auth: 'required',
  querySchema: {
    type: 'object',
    required: ['fieldId'],
    additionalProperties: false,
    properties: { fieldId: documentId },
  },
  async handler({ caller, query, services, reply }) {
    const plant = requirePlantAccess(services, caller, query.fieldId);
    const file = await serialNoWorkbook(serialNoEntries(services, query.fieldId));
    const plantName = typeof plant['name'] === 'string' ? plant['name'] : query.fieldId;
    return reply
      .header('Content-Type', SPREADSHEET_TYPE)
      .header('Content-Disposition', contentDisposition(safeFileName(exportFileName(plantName, new Date()))))
      .header('Cache-Control', 'no-store')
      .send(file);
  },
});
