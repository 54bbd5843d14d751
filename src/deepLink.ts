/** Reads a deep link of the form "#/<route name>?arg=<URL-encoded argument text>". */
export function parseDeepLink(hash: string): { name: string; arg?: string } | undefined {
  const match = /^#(\/[^?]*)(?:\?(.*))?$/.exec(hash);
  if (!match || match[1] === '/') return undefined;
  const params = new URLSearchParams(match[2] ?? '');
  const arg = params.get('arg');
  return { name: match[1], arg: arg ?? undefined };
}
