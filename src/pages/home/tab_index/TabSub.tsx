import { asObject } from '../../../core/json';
import { tabSubKey } from '../../../platform/storage';
import { PagedList } from '../../../widget/paged/PagedList';
import type { PagedListConfig } from '../../../widget/paged/PagedListDriver';
import { usePagedList } from '../../../widget/paged/usePagedList';
import { AlbumModel } from '../album_and_title/AlbumModel';
import { AlbumModelList } from '../album_and_title/AlbumModelList';
import type { Cate } from '../album_and_title/Cate';
import { AlbumRow } from './AlbumRow';
import { TabSubDataService } from './TabSubDataService';
import './tabIndex.css';

const readAlbums = (data: unknown): AlbumModel[] => AlbumModelList.fromJson(asObject(data).sdGoodAlbum).list;

function tabSubConfig(cate: Cate): PagedListConfig<AlbumModel> {
  return {
    fetch: (page, signal) => TabSubDataService.getData(page, cate.id, signal),
    readList: readAlbums,
    cache: { key: (page) => tabSubKey(cate.id, page), reader: AlbumModel.fromJson },
    policy: 'firstPage',
    // A pull starts the category over from an empty list, so a stale page never sits above new ones.
    refreshMode: 'clearFirst',
  };
}

/** The albums of one category: every page is remembered, so the list also shows offline. */
export function TabSub({ cate }: { cate: Cate }) {
  const list = usePagedList(tabSubConfig(cate));
  return (
    <PagedList
      list={list}
      className="tab-sub"
      keyOf={(album, index) => `${album.id}_${index}`}
      renderItem={(album) => <AlbumRow album={album} />}
    />
  );
}
