/*
 * Lists the recent albums; `getData` already fits the `fetch` prop unwrapped.
 */
import { MoreAlbumList } from './MoreAlbumList';
import { MoreNewService } from './services';

export default function MoreNewPage() {
  return <MoreAlbumList title="近期新品" fetch={MoreNewService.getData} refreshMode="clearFirst" />;
}
