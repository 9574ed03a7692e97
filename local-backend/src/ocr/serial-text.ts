/**
 * Finds a module's serial number in the text read from a label photo. Labels print it after "S/N" or
 * "Serial No"; without such a caption, the longest code of letters and digits that holds at least four
 * digits is taken, which skips model names and ratings such as "HLV-450M" or "450W".
 */
const CAPTIONED =
  /(?:^|[^A-Z0-9])(?:S\s*[/\\|]?\s*N|SERIAL(?:\s*(?:NO|NUMBER|NUM|#))?)\s*[.:#]?\s*[:.]?\s*([A-Z0-9][A-Z0-9/-]{3,62}[A-Z0-9])/;
const CODE = /[A-Z0-9][A-Z0-9-]{4,62}[A-Z0-9]/g;

const digits = (text: string) => text.replace(/\D/g, '').length;

export function findSerialNo(text: string): string | null {
  const lines = text
    .toUpperCase()
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  for (const line of lines) {
    const captioned = CAPTIONED.exec(line)?.[1];
    if (captioned && digits(captioned) >= 3) return captioned;
  }
  const codes = lines.flatMap((line) => line.match(CODE) ?? []).filter((code) => digits(code) >= 4);
  if (codes.length === 0) return null;
  return codes.reduce((best, code) => (code.length > best.length ? code : best));
}
