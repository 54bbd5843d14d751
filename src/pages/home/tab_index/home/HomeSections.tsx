import { useEarlyRequests } from '../../../../core/early';
import { open, type Route } from '../../../../core/route';
import { StoreKey } from '../../../../platform/storage';
import { useResource } from '../../../../widget/resource/useResource';
import { AlbumAndTitleItemModel } from '../../album_and_title/AlbumAndTitleItemModel';
import { AlbumAndTitleService } from '../../album_and_title/AlbumAndTitleService';
import { AlbumRow } from '../AlbumRow';
import { EarlyKey, useSeeded } from '../homeRequests';
import { moreFreeRoute } from '../more/MoreFreePage.route';
import { moreHisRecommendRoute } from '../more/MoreHisRecommendPage.route';
import { moreNewRoute } from '../more/MoreNewPage.route';
import '../tabIndexHome.css';

/** The sections whose "更多>>" leads somewhere, by exact title; any other title's link is inert. */
const MORE_BY_TITLE: Readonly<Record<string, Route | undefined>> = {
  免费体验: moreFreeRoute,
  往期推荐: moreHisRecommendRoute,
  近期新品: moreNewRoute,
};

const nonEmpty = (list: readonly unknown[]): boolean => list.length > 0;

/**
 * The sections as last fetched: the answer replaces them and is cached; a failed fetch shows the
 * cache when it holds any section, else the block stays empty. An answer after unmount is dropped,
 * cache untouched.
 */
function useSections(): { sections: readonly AlbumAndTitleItemModel[]; loading: boolean } {
  const early = useEarlyRequests();
  const { data, loading } = useResource<AlbumAndTitleItemModel[]>({
    fetch: (signal) => early.take(EarlyKey.sections, () => AlbumAndTitleService.getAlbumAndTitle(signal)),
    cache: { key: StoreKey.indexAlbum, reader: AlbumAndTitleItemModel.fromJson, usable: nonEmpty },
  });
  const shown = useSeeded(EarlyKey.sections, AlbumAndTitleItemModel.fromJson, { data, loading });
  return { sections: shown ?? [], loading };
}

/** Rows the pending sections are drawn as, enough to fill the first screen below the carousel. */
const PENDING_ROWS = 3;

/**
 * Where the sections will be, until they arrive: their height is held so that the blocks under
 * them are not pushed down the screen when they come.
 */
function PendingSections() {
  return (
    <section className="home-block home-pending" aria-hidden="true">
      <div className="home-block-head">
        <span className="home-pending-title" />
      </div>
      <div className="home-divider" />
      {Array.from({ length: PENDING_ROWS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholder rows
        <div key={i} className="home-pending-row">
          <span className="home-pending-cover" />
          <span className="home-pending-lines">
            <span />
            <span />
            <span />
          </span>
        </div>
      ))}
    </section>
  );
}

function SectionHeader({ section }: { section: AlbumAndTitleItemModel }) {
  const weekly = section.title.includes('本周');
  return (
    <div className="home-block-head">
      <h2 className="home-block-title">{section.title}</h2>
      {weekly ? (
        <span className="home-block-aside">{section.publishTime}</span>
      ) : (
        <button
          type="button"
          className="home-block-more"
          aria-label={`${section.title}更多`}
          onClick={() => {
            const more = MORE_BY_TITLE[section.title];
            if (more) void open(more);
          }}
        >
          更多&gt;&gt;
        </button>
      )}
    </div>
  );
}

/** The recommendation sections, in service order, each a header over its album rows. */
export function HomeSections() {
  const { sections, loading } = useSections();
  if (loading && sections.length === 0) return <PendingSections />;
  return (
    <>
      {sections.map((section, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat; the list is replaced whole
        <section key={i} className="home-block" aria-label={section.title} data-testid="home-section">
          <SectionHeader section={section} />
          <div className="home-divider" />
          {section.albumList.map((album, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an album may sit twice in one section
            <AlbumRow key={`${album.id}-${j}`} album={album} />
          ))}
        </section>
      ))}
    </>
  );
}
