/**
 * What the logo block takes: raster images only. The logo is served from a public address that the
 * application's pages link to, and a vector or markup file could carry script.
 */
export const LOGO_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];

/** The backend's limit for a logo object, kept here too so a refusal needs no round trip. */
export const MAX_LOGO_BYTES = 2 * 1024 * 1024;

export function isAcceptedLogo(file: File): boolean {
  return LOGO_TYPES.includes(file.type) && file.size > 0 && file.size <= MAX_LOGO_BYTES;
}

/** The file as a data address, for the preview. */
export function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}
