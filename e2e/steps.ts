import type { Locator, Page, Request } from '@playwright/test';

// The steps and watchers several journeys share.

/** A button of the bottom tab bar, by its title. */
export const tabBar = (page: Page, name: string): Locator =>
  page.locator('.adm-tab-bar-item', { hasText: name });

/** A named region of the page (a tab's pane, a block), by its exact name. */
export const region = (page: Page, name: string): Locator => page.getByRole('region', { name, exact: true });

/** Scrolls a scroll container to its end at once, as a fling to the bottom would. */
export async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Which requests a watcher keeps: those whose path ends with the given path (or with one of the
 * given paths), or those the predicate accepts.
 */
export type RequestMatch = string | readonly string[] | ((url: URL, request: Request) => boolean);

function matcher(match: RequestMatch): (url: URL, request: Request) => boolean {
  if (typeof match === 'function') return match;
  const paths = typeof match === 'string' ? [match] : match;
  return (url) => paths.some((path) => url.pathname.endsWith(path));
}

/**
 * What the page asks from now on that `match` keeps (a service path, several, or a predicate), each
 * request as `describe` tells it (its whole address when not given), in the order the requests
 * leave.
 */
export function watchRequests<T = string>(
  page: Page,
  match: RequestMatch,
  describe: (url: URL, request: Request) => T = (url) => url.href as T,
): T[] {
  const keeps = matcher(match);
  const seen: T[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (keeps(url, request)) seen.push(describe(url, request));
  });
  return seen;
}
