import { PagedList } from '../../../../widget/paged/PagedList';
import { usePagedList } from '../../../../widget/paged/usePagedList';
import type { AlbumModel } from '../../album_and_title/AlbumModel';
import { AlbumRow } from '../AlbumRow';
import { readAlbums } from '../more/services';
import { SearchService } from './SearchService';
import { putMySearch } from './searchHistory';

/** The albums found for one keyword. Each request, a pull or a next page too, records the keyword. */
export function ResultsBody({ query }: { query: string }) {
  const list = usePagedList<AlbumModel>({
    fetch: (page, signal) => {
      putMySearch(query);
      return SearchService.search(query, page, signal);
    },
    readList: readAlbums,
    policy: 'firstPage',
    refreshMode: 'replace',
  });
  return (
    <PagedList
      list={list}
      keyOf={(album, index) => `${album.id}_${index}`}
      renderItem={(album) => <AlbumRow album={album} />}
    />
  );
}
