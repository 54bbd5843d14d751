import { AppBar, Screen } from '../../../../widget/AppBar';
import { PagedList } from '../../../../widget/paged/PagedList';
import type { RefreshMode } from '../../../../widget/paged/pagedListState';
import { usePagedList } from '../../../../widget/paged/usePagedList';
import type { AlbumModel } from '../../album_and_title/AlbumModel';
import { AlbumRow } from '../AlbumRow';
import { readAlbums } from './services';

/**
 * A full-screen album list under a title bar: the shape of every list the recommendation page opens.
 * Nothing is cached — these lists are only ever read online, straight after the page that links them.
 */
export function MoreAlbumList({
  title,
  fetch,
  refreshMode,
}: {
  title: string;
  /** One page; resolves with the envelope's `data`. */
  fetch: (page: number, signal: AbortSignal) => Promise<unknown>;
  refreshMode: RefreshMode;
}) {
  const list = usePagedList<AlbumModel>({ fetch, readList: readAlbums, policy: 'firstPage', refreshMode });
  return (
    <Screen bar={<AppBar title={title} />} scroll={false}>
      <PagedList
        list={list}
        keyOf={(album, index) => `${album.id}_${index}`}
        renderItem={(album) => <AlbumRow album={album} />}
      />
    </Screen>
  );
}
