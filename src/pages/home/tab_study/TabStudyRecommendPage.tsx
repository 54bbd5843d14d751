/*
 * Lists recommended albums page by page below a carousel. DataService.getData fetches the raw data
 * of a page, readAlbums turns it into albums, and usePagedList runs both under one config and
 * hands its state to PagedList.
 */
import { studyRecommendKey } from '../../../platform/storage';
import { PagedList } from '../../../widget/paged/PagedList';
import type { PagedListConfig } from '../../../widget/paged/PagedListDriver';
import { usePagedList } from '../../../widget/paged/usePagedList';
import { AlbumModel } from '../album_and_title/AlbumModel';
import { CommonSwiper } from '../album_and_title/BannerSwiper';
import { AlbumRow } from '../tab_index/AlbumRow';
import { readAlbums } from '../tab_index/more/services';
import { DataService, RECOMMEND_PAGE_SIZE } from './DataService';
import './tabStudy.css';

/**
 * pageSize is the same constant that getData sends as limit, so the list and the request agree on
 * what a full page is.
 */
const recommendConfig: PagedListConfig<AlbumModel> = {
  fetch: DataService.getData,
  readList: readAlbums,
  cache: { key: studyRecommendKey, reader: AlbumModel.fromJson },
  policy: 'firstPage',
  refreshMode: 'clearFirst',
  pageSize: RECOMMEND_PAGE_SIZE,
};

/** Albums recommended for study under the "LISTEN_TOP" carousel; every page is remembered. */
export function TabStudyRecommendPage() {
  const list = usePagedList(recommendConfig);
  // The empty and the error view take the whole column, carousel included.
  const settledEmpty = list.items.length === 0 && !list.loading && !list.refreshing;
  // An empty list that is still loading or refreshing keeps the carousel, while an error removes
  // it even if albums are held.
  const carousel = list.error || settledEmpty ? undefined : <CommonSwiper positionKey="LISTEN_TOP" />;
  return (
    <PagedList
      list={list}
      className="study-list"
      header={carousel}
      keyOf={(album, index) => `${album.id}_${index}`}
      renderItem={(album) => <AlbumRow album={album} />}
    />
  );
}
