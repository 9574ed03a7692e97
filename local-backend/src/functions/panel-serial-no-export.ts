import { exportFileName } from '../../../shared/functions/serial-no-columns';
import { documentId, requirePlantAccess } from './panel-access';
import { defineFunction } from './router';
import { serialNoExportsOf } from './serial-no-exports';

export const SPREADSHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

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
  async close(services) {
    await serialNoExportsOf(services).close();
  },
  async handler({ caller, query, services, reply }) {
    const plant = requirePlantAccess(services, caller, query.fieldId);
    const file = await serialNoExportsOf(services).workbook(caller!.uid, query.fieldId);
    const plantName = typeof plant['name'] === 'string' ? plant['name'] : query.fieldId;
    return reply
      .header('Content-Type', SPREADSHEET_TYPE)
      .header('Content-Disposition', contentDisposition(safeFileName(exportFileName(plantName, new Date()))))
      .header('Cache-Control', 'no-store')
      .send(file);
  },
});
