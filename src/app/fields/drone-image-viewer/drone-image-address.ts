/** A point of a panel outline in photo pixels: origin top-left, y growing downwards. */
export interface PhotoPoint {
  x: number;
  y: number;
}

/**
 * Plants whose photos were filed in one folder per plant before the per-inspection folders. Each
 * folder name ends with "/". This deployment has no such plants.
 */
export const imageBaseExtension: Readonly<Record<string, string>> = {};

/**
 * The address of a drone photo: the store's base, the plant's legacy folder or the inspection's
 * folder, then the file name. Names are encoded so that a stored value cannot step out of its folder.
 */
export function droneImageUrl(
  imageBaseUrl: string,
  fieldId: string | null | undefined,
  inspectionId: string | null | undefined,
  fileName: string | null | undefined,
  folders: Readonly<Record<string, string>> = imageBaseExtension,
): string | null {
  if (!fileName) return null;
  const legacy =
    fieldId != null && Object.prototype.hasOwnProperty.call(folders, fieldId) ? folders[fieldId] : undefined;
  const folder = legacy ?? `${encodeURIComponent(inspectionId ?? '')}/`;
  return `${imageBaseUrl}${folder}${encodeURIComponent(fileName)}`;
}

/** A photo point in the view's flat coordinates: [counted up from the bottom edge, x]. */
export function viewPosition(point: PhotoPoint, photoHeight: number): [number, number] {
  return [photoHeight - point.y, point.x];
}

/** Tall photos open one step further out, with one more step of room below. */
export function openingZoom(photoHeight: number): { zoom: number; minZoom: number | null } {
  return photoHeight > 1000 ? { zoom: -2, minZoom: -3 } : { zoom: 0, minZoom: null };
}
