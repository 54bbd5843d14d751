export interface DeepLink {
  name: string;
  arg?: string;
}

/** Reads a deep link of the form "#/<route name>?arg=<URL-encoded argument text>". */
export function parseDeepLink(hash: string): DeepLink | undefined {
  const match = /^#(\/[^?]*)(?:\?(.*))?$/.exec(hash);
  if (!match) return undefined;
  const params = new URLSearchParams(match[2] ?? '');
  const arg = params.get('arg');
  return { name: match[1], arg: arg ?? undefined };
}

/**
 * Hands `follow` the deep link the page was opened with and every one typed into the address bar
 * later. The link is taken off the address at once, so reloading does not open it a second time
 * and the history steps of the screen stack never carry one.
 */
export function followDeepLinks(follow: (link: DeepLink) => void): () => void {
  const take = () => {
    const link = parseDeepLink(location.hash);
    if (location.hash) history.replaceState(history.state, '', location.pathname + location.search);
    if (link) follow(link);
  };
  take();
  window.addEventListener('hashchange', take);
  return () => window.removeEventListener('hashchange', take);
}
