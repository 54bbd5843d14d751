/** Opens an address with the browser; resolves false when it cannot be opened. */
export async function openUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url, location.href);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'mailto:', 'tel:'].includes(parsed.protocol)) return false;
  const opened = window.open(parsed.href, '_blank', 'noopener');
  // With noopener, window.open returns null even on success in some engines; only an exception
  // is a sure failure, so treat null as opened.
  return opened !== undefined;
}
