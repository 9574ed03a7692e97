import type { DroneExifDates } from '../../../core/data/field.records';
import type { Panel } from '../../../core/data/panel.records';

/**
 * Identifiers taken from the address: letters, digits, "_" and "-", as the backend makes them. Anything
 * else never reaches a document path, a realtime node or an asset address.
 */
export const REPORT_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export function isReportId(value: string | null | undefined): value is string {
  return typeof value === 'string' && REPORT_ID_PATTERN.test(value);
}

/** Capture times of a panel's visual and thermal close-up, as the EXIF record gives them. */
export interface PanelImageDates {
  rgb: string | null | undefined;
  thermal: string | null | undefined;
}

/** A drone file name's base: the text before its first ".". */
const baseName = (fileName: string) => fileName.split('.')[0];

/**
 * Looks the panel's two drone images up in the inspection's EXIF record. Without a record both are
 * null; an image without a file name gives "-"; a name the record lacks gives no value (an empty cell).
 */
export function getImageDates(
  panel: Pick<Panel, 'rgbImage' | 'thermalImage'>,
  exif: DroneExifDates | null | undefined,
): PanelImageDates {
  if (!exif) return { rgb: null, thermal: null };
  const lookUp = (fileName: string | undefined) =>
    fileName ? (Object.hasOwn(exif, baseName(fileName)) ? exif[baseName(fileName)] : undefined) : '-';
  return { rgb: lookUp(panel.rgbImage?.fileName), thermal: lookUp(panel.thermalImage?.fileName) };
}

/** The date part of the record's first capture time, taking the keys in ascending order. */
export function captureDateOf(exif: DroneExifDates | null | undefined): string | null {
  if (!exif) return null;
  const keys = Object.keys(exif).sort();
  if (keys.length === 0) return null;
  const first = String(exif[keys[0]] ?? '');
  return first.split(' ')[0];
}
