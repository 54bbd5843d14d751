/*
 * Lists the free albums; a pull empties the list before fetching again.
 */
import { MoreAlbumList } from './MoreAlbumList';
import { MoreFreeService } from './services';

export default function MoreFreePage() {
  return <MoreAlbumList title="免费体验" fetch={MoreFreeService.getData} refreshMode="clearFirst" />;
}
