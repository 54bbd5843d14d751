import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { RouteInfo } from '../../core/Navigator';
import type { MySearchDelegate } from '../home/tab_index/search/MySearchDelegate';

/**
 * Where the search in use can be found: the delegate the search page runs on and the screen it
 * was opened from (null for the home screen). Plain fields: nothing redraws when they change —
 * they are looked up at the moment a search opens or a keyword is picked.
 */
export class SearchKeyWordController extends ChangeNotifier {
  searchBarDelegate: MySearchDelegate | undefined = undefined;
  context: RouteInfo | null | undefined = undefined;
}
