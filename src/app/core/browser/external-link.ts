/**
 * Addresses that come from records or settings (upload links, map searches) are opened only when
 * they are web addresses, so a stored `javascript:` or `data:` address can never run in our window.
 */
export function webAddress(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens a web address in a new window that cannot reach back to this one; other addresses are ignored. */
export function openWebAddress(view: Pick<Window, 'open'>, address: string | null | undefined): boolean {
  const href = webAddress(address);
  if (!href) return false;
  view.open(href, '_blank', 'noopener,noreferrer');
  return true;
}
