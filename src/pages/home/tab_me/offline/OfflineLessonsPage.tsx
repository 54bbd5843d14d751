/*
 * Lists the downloaded lessons by album with their sizes, and lets the user play them, delete them
 * or change the storage cap. DownloadController owns the data: the page subscribes to its index
 * and cap, and derives the groups and totals anew on each render. Buttons only call the
 * controller, after a confirmation where something is deleted, and the screen follows when the
 * controller reports a change. No list state is kept in the page itself.
 */
import { DeleteOutline } from 'antd-mobile-icons';
import { open } from '../../../../core/route';
import { useNotifier } from '../../../../core/useController';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { showChoiceSheet } from '../../../../widget/ChoiceSheet';
import { showConfirmDialog } from '../../../../widget/dialogs';
import { audioListRoute } from '../../album/good/audio/AudioListPage.route';
import {
  CAP_CHOICES,
  DownloadController,
  formatBytes,
} from '../../album/good/audio/offline/DownloadController';
import type { OfflineIndexData, OfflineLesson } from '../../album/good/audio/offlineIndex';
import { AlbumModel } from '../../album_and_title/AlbumModel';
import './offlineLessons.css';

/**
 * One album section of the page. `index` is the lesson's position in `album.goods`, not in
 * `lessons`, because the player is opened with the full album; `bytes` sums only the lessons
 * listed here.
 */
interface AlbumGroup {
  album: AlbumModel;
  lessons: { lesson: OfflineLesson; name: string; index: number }[];
  bytes: number;
}

/**
 * Makes one pass over the lessons and creates a group when its album first turns up, so albums
 * appear in the order of their first lesson in the index. The result is built from fresh objects,
 * which leaves the controller's data untouched by the sorting below.
 */
function groupByAlbum(data: OfflineIndexData): AlbumGroup[] {
  const groups = new Map<number, AlbumGroup>();
  for (const lesson of data.lessons) {
    let group = groups.get(lesson.albumId);
    if (group === undefined) {
      let album: AlbumModel;
      try {
        // Album records are keyed by the id as text. One that is absent or unreadable makes
        // `fromJson` throw, and the lesson is then passed over instead of breaking the whole page.
        album = AlbumModel.fromJson(data.albums[String(lesson.albumId)]);
      } catch {
        continue;
      }
      group = { album, lessons: [], bytes: 0 };
      groups.set(lesson.albumId, group);
    }
    // The stored lesson has no name or position of its own in use here; both come from the album's
    // goods. With goods 11, 12, 13, lesson 13 gets index 2. A lesson the album does not contain
    // gets no row and adds nothing to `bytes`, though its group stays.
    const index = group.album.goods.findIndex((g) => g.id === lesson.goodId);
    if (index < 0) continue;
    group.lessons.push({ lesson, name: group.album.goods[index]?.name ?? '', index });
    group.bytes += lesson.bytes;
  }
  // Rows follow the album's order, whatever order the downloads were made in.
  for (const g of groups.values()) g.lessons.sort((a, b) => a.index - b.index);
  return [...groups.values()];
}

/**
 * Resolves with the user's answer; each delete button waits for it and calls the controller only
 * on true.
 */
async function confirmed(content: string): Promise<boolean> {
  return showConfirmDialog({ title: '提示', content, cancelText: '取消', confirmText: '删除' });
}

/**
 * Drops decimals that are all zero: "2.00 GB" becomes "2 GB" and "500.0 MB" becomes "500 MB",
 * while "1.50 GB" matches neither pattern and stays.
 */
const capText = (bytes: number) => formatBytes(bytes).replace('.00 GB', ' GB').replace('.0 MB', ' MB');

/**
 * The current cap is passed along as the selected value, so the sheet can mark it among the
 * choices.
 */
async function chooseCap(downloads: DownloadController): Promise<void> {
  const choices = CAP_CHOICES.map((bytes) => ({ value: bytes as number, label: capText(bytes) }));
  const bytes = await showChoiceSheet('存储上限', choices, downloads.capBytes);
  // Undefined means nothing was chosen, and the cap stays as it is. Assigning goes through the
  // controller, whose notification updates the button's text.
  if (bytes !== undefined) downloads.capBytes = bytes;
}

/** "离线课程": the downloaded albums and lessons with their sizes and the total; delete or play them. */
export default function OfflineLessonsPage() {
  const downloads = DownloadController.instance;
  // Subscribing to the index is what makes rows vanish after a deletion; no handler below
  // refreshes anything.
  const data = useNotifier(downloads, (d) => d.data);
  const cap = useNotifier(downloads, (d) => d.capBytes);
  const groups = groupByAlbum(data);
  // Counts every lesson in the index, also those that got no row, so it can exceed the sum of the
  // album sizes. With no lessons it is 0.
  const total = data.lessons.reduce((n, l) => n + l.bytes, 0);

  return (
    <Screen
      className="offline-lessons"
      bar={
        <AppBar
          title="离线课程"
          actions={
            groups.length > 0 && (
              <button
                type="button"
                className="offline-bar-action"
                onClick={async () => {
                  // Covers the whole index, including lessons without a row.
                  if (await confirmed('确定删除全部离线课程吗?')) await downloads.removeAll();
                }}
              >
                全部删除
              </button>
            )
          }
        />
      }
    >
      <section className="offline-summary" aria-label="存储">
        <div>
          已下载{data.lessons.length}节,共<span data-testid="offline-total">{formatBytes(total)}</span>
        </div>
        <button type="button" className="offline-cap" onClick={() => void chooseCap(downloads)}>
          存储上限 {capText(cap)}
        </button>
      </section>
      {groups.length === 0 && (
        <p className="offline-empty">还没有下载的节目,在播放页的节目列表中点“下载”即可离线收听</p>
      )}
      {groups.map(({ album, lessons, bytes }) => (
        <section key={album.id} className="offline-album" aria-label={album.name}>
          <header className="offline-album-head">
            <h2>{album.name}</h2>
            <span className="offline-size">{formatBytes(bytes)}</span>
            <button
              type="button"
              className="offline-album-delete"
              onClick={async () => {
                // Works by album id, so it also reaches lessons of this album that are not listed.
                if (await confirmed(`确定删除《${album.name}》的全部离线节目吗?`))
                  await downloads.removeAlbum(album.id);
              }}
            >
              删除专辑
            </button>
          </header>
          <ul className="offline-rows">
            {lessons.map(({ lesson, name, index }) => (
              <li key={lesson.goodId} className="offline-row">
                <button
                  type="button"
                  className="offline-row-play"
                  onClick={() => void open(audioListRoute, { album, index, play: true })}
                >
                  <span className="offline-row-name">{name}</span>
                  <span className="offline-size">{formatBytes(lesson.bytes)}</span>
                </button>
                <button
                  type="button"
                  className="icon-button offline-row-delete"
                  aria-label="删除"
                  onClick={async () => {
                    // Deletes by the lesson's own id; `index` serves only for playing.
                    if (await confirmed(`确定删除“${name}”吗?`)) await downloads.removeLesson(lesson.goodId);
                  }}
                >
                  <DeleteOutline fontSize={20} />
                </button>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </Screen>
  );
}
