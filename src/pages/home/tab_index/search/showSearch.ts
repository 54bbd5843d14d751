import type { RouteInfo } from '../../../../core/Navigator';
import { Registry } from '../../../../core/Registry';
import { open } from '../../../../core/route';
import { SearchKeyWordController } from '../../../login/SearchKeyWordController';
import type { SearchBarDelegate } from './SearchBarDelegate';
import { searchRoute } from './SearchPage.route';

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
  const value = await open(searchRoute, { delegate });
  return value ?? '';
}
