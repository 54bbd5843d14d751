import { AddCircleOutline, MinusCircleOutline } from 'antd-mobile-icons';
import { memo } from 'react';
import { open } from '../../../core/route';
import { NetImage } from '../../../widget/NetImage';
import { albumDetailRoute } from '../album/AlbumDetailPage.route';
import type { AlbumModel } from '../album_and_title/AlbumModel';
import './albumRow.css';

/**
 * One album in every album list: cover, name, brief and counters. With `onStudy` the row also has
 * the study control, which runs the study action instead of opening the album.
 */
export const AlbumRow = memo(function AlbumRow({
  album,
  onStudy,
}: {
  album: AlbumModel;
  onStudy?: (album: AlbumModel) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the study button, which a native link or button cannot contain
    <div
      className="album-row"
      role="link"
      tabIndex={0}
      aria-label={album.name}
      onClick={() => void open(albumDetailRoute, { id: album.id })}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void open(albumDetailRoute, { id: album.id });
      }}
    >
      <NetImage className="album-row-cover" src={album.cover} alt={`${album.name}封面`} />
      <div className="album-row-info">
        <div className="album-row-name">{album.name}</div>
        <div className="album-row-brief">{album.brief}</div>
        <div className="album-row-counts">
          <span>学习中{album.subCount}</span>
          <span>评论数{album.commentCount}</span>
          <span>共{album.goodsCount}课</span>
          {onStudy && (
            <button
              type="button"
              className="album-row-study"
              aria-label="学习"
              onClick={(e) => {
                e.stopPropagation();
                onStudy(album);
              }}
            >
              {album.sub ? <MinusCircleOutline /> : <AddCircleOutline />}
              <span>学习</span>
            </button>
          )}
        </div>
      </div>
    </div>
  );
});
