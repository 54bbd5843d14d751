import { createElement } from 'react';
import { Navigator, type RouteInfo } from '../../../../core/Navigator';
import { Registry } from '../../../../core/Registry';
import { SearchKeyWordController } from '../../../login/SearchKeyWordController';
import type { SearchBarDelegate } from './SearchBarDelegate';

/** The search page's route name, for `popUntil` and diagnostics. */
export const SEARCH_ROUTE = 'search';

/**
 * Opens the search page on `delegate`, always from an empty query and the suggestions; resolves
 * with the value the page is closed with ("" when the user leaves it). The page and its bodies are
 * loaded only now, so the home screen does not carry them.
 */
export async function showSearch(
  delegate: SearchBarDelegate,
  context: RouteInfo | null = null,
): Promise<string> {
  delegate.query = '';
  delegate.currentBody = 'suggestions';
  delegate.entrance = 'running';
  if (Registry.has(SearchKeyWordController)) {
    const holder = Registry.find(SearchKeyWordController);
    holder.searchBarDelegate = delegate;
    holder.context = context;
  }
  const { default: SearchPage } = await import('./SearchPage');
  // The page draws its own 300 ms fade, which its back icon's morph and first focus follow.
  const value = await Navigator.push<string>(createElement(SearchPage, { delegate }), {
    transition: 'none',
    name: SEARCH_ROUTE,
  });
  return value ?? '';
}
