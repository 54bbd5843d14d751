import { route } from '../../../../core/route';
import type { SearchBarDelegate } from './SearchBarDelegate';

/** Resolves with the value the search is closed with. Use `showSearch`, which prepares the delegate. */
export const searchRoute = route<{ delegate: SearchBarDelegate }, string>({
  load: () => import('./SearchPage'),
  // The page draws its own 300 ms fade, which its back icon's morph and first focus follow.
  transition: 'none',
});
