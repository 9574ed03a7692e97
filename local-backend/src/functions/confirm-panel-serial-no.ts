import { badRequest } from '../errors';
import { documentId, ignoredUserId, requirePanel, requirePlantAccess } from './panel-access';
import { defineFunction } from './router';

interface SerialNoBody {
  fieldId: string;
  panelId: string;
  serialNo: string;
  userId?: string | null;
}

/** Letters and digits, with the separators module labels use; no blank at either end once trimmed. */
export const SERIAL_NO_PATTERN = /^[A-Za-z0-9](?:[A-Za-z0-9 ./_-]{0,62}[A-Za-z0-9])?$/;

/** The number as stored: trimmed, inner runs of blanks made one. */
export function cleanSerialNo(text: string): string {
  const serialNo = text.trim().replace(/\s+/g, ' ');
  if (!SERIAL_NO_PATTERN.test(serialNo))
    throw badRequest(
      'serialNo must be 1 to 64 letters or digits, with only blanks, ".", "/", "_" or "-" between them.',
    );
  return serialNo;
}

/** Stores the serial number a user confirmed (or corrected) from the label photo on the plant's panel. */
export const confirmPanelSerialNo = defineFunction<SerialNoBody>({
  name: 'confirm_panel_serial_no',
  base: 'main',
  method: 'POST',
  auth: 'required',
  bodySchema: {
    type: 'object',
    required: ['fieldId', 'panelId', 'serialNo'],
    additionalProperties: false,
    properties: {
      fieldId: documentId,
      panelId: documentId,
      serialNo: { type: 'string', maxLength: 200 },
      userId: ignoredUserId,
    },
  },
  async handler({ body, caller, services }) {
    requirePlantAccess(services, caller, body.fieldId);
    requirePanel(services, body.fieldId, body.panelId);
    const serialNo = cleanSerialNo(body.serialNo);
    services.store.update(`fields/${body.fieldId}/panels/${body.panelId}`, { serialNo });
    return { status: 'success', message: 'Serial number saved', data: { panelId: body.panelId, serialNo } };
  },
});
