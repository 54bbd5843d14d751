import { ChangeNotifier } from '../../../../../../core/ChangeNotifier';
import { Registry } from '../../../../../../core/Registry';
import { OfflineMedia } from '../../../../../../platform/offlineMedia';
import { Storage, StoreKey } from '../../../../../../platform/storage';
import { ToastUtil } from '../../../../../../utils/ToastUtil';
import type { AlbumModel } from '../../../../album_and_title/AlbumModel';
import type { Good } from '../../../../album_and_title/Good';
import { type OfflineIndexData, readOfflineIndex, writeOfflineIndex } from '../offlineIndex';

// Lessons kept on the device for listening without a network: one download at a time from a
// queue that outlives the screen and the page (it is stored, and picked up again at start), each
// lesson's bytes checked against the cap the user chose and the room the browser gives.

export const GIB = 1024 ** 3;
export const DEFAULT_CAP_BYTES = GIB;
/** The caps the user can choose from. */
export const CAP_CHOICES = [512 * 1024 ** 2, GIB, 2 * GIB, 5 * GIB] as const;

export const DownloadTexts = {
  capFull: '离线课程已达存储上限,请先删除部分已下载的节目,或在“离线课程”中调高上限',
  quotaFull: '手机存储空间不足,请先删除部分已下载的节目',
  failed: '下载失败,请检查网络后重试',
  allDone: '本专辑的节目都已下载',
} as const;

/** One lesson waiting for its turn, with what the offline screen needs to show it later. */
interface QueuedLesson {
  goodId: number;
  albumId: number;
  url: string;
  album: unknown;
}

export type DownloadState =
  | { kind: 'none' }
  | { kind: 'queued' }
  | { kind: 'running'; percent: number }
  | { kind: 'done'; bytes: number };

/** The text of a lesson's download control. */
export function downloadLabel(state: DownloadState): string {
  switch (state.kind) {
    case 'none':
      return '下载';
    case 'queued':
      return '下载中0%';
    case 'running':
      return `下载中${state.percent}%`;
    case 'done':
      return '已下载';
  }
}

/** 12.3 KB, 4.5 MB, 1.20 GB: what sizes read as on the offline screen. */
export function formatBytes(bytes: number): string {
  if (bytes >= GIB) return `${(bytes / GIB).toFixed(2)} GB`;
  if (bytes >= 1024 ** 2) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export interface DownloadDeps {
  fetch: typeof fetch;
  media: Pick<typeof OfflineMedia, 'put' | 'remove' | 'clear' | 'estimate' | 'persist'>;
  toast: (text: string) => void;
}

const defaultDeps: DownloadDeps = {
  fetch: (input, init) => fetch(input, init),
  media: OfflineMedia,
  toast: (text) => ToastUtil.toast(text),
};

function readQueue(): QueuedLesson[] {
  try {
    const json: unknown = JSON.parse(Storage.getString(StoreKey.offlineQueue) || '[]');
    return Array.isArray(json) ? (json as QueuedLesson[]).filter((q) => typeof q?.goodId === 'number') : [];
  } catch {
    return [];
  }
}

export class DownloadController extends ChangeNotifier {
  private index: OfflineIndexData;
  private queue: QueuedLesson[];
  private running: { goodId: number; percent: number; abort: AbortController } | undefined;
  private persistAsked = false;

  constructor(private readonly deps: DownloadDeps = defaultDeps) {
    super();
    this.index = readOfflineIndex();
    this.queue = readQueue();
  }

  /** The one instance, made when downloads are first used (the home screen's code goes without it). */
  static get instance(): DownloadController {
    if (!Registry.has(DownloadController)) Registry.register(new DownloadController());
    return Registry.find(DownloadController);
  }

  get data(): OfflineIndexData {
    return this.index;
  }

  get capBytes(): number {
    const stored = Number(Storage.getString(StoreKey.offlineCap));
    return Number.isFinite(stored) && stored > 0 ? stored : DEFAULT_CAP_BYTES;
  }

  set capBytes(bytes: number) {
    Storage.putString(StoreKey.offlineCap, String(bytes));
    this.notify();
  }

  get usedBytes(): number {
    return this.index.lessons.reduce((n, l) => n + l.bytes, 0);
  }

  stateOf(goodId: number): DownloadState {
    if (this.running?.goodId === goodId) return { kind: 'running', percent: this.running.percent };
    const done = this.index.lessons.find((l) => l.goodId === goodId);
    if (done) return { kind: 'done', bytes: done.bytes };
    if (this.queue.some((q) => q.goodId === goodId)) return { kind: 'queued' };
    return { kind: 'none' };
  }

  /** Puts lessons of an album in the queue (those not downloaded or waiting already) and starts it. */
  download(album: AlbumModel, goods: readonly Good[]): void {
    let added = false;
    for (const good of goods) {
      if (this.stateOf(good.id).kind !== 'none' || good.urlPath === '') continue;
      this.queue.push({ goodId: good.id, albumId: album.id, url: good.urlPath, album: album.toJson() });
      added = true;
    }
    if (!added) {
      if (goods.length > 1 && goods.every((g) => this.stateOf(g.id).kind === 'done')) {
        this.deps.toast(DownloadTexts.allDone);
      }
      return;
    }
    this.saveQueue();
    this.notify();
    void this.run();
  }

  /** Picks up the stored queue (a start after a reload). */
  resume(): void {
    if (this.queue.length > 0) void this.run();
  }

  async removeLesson(goodId: number): Promise<void> {
    this.dropQueued((q) => q.goodId === goodId);
    if (this.running?.goodId === goodId) this.running.abort.abort();
    await this.deps.media.remove(goodId).catch(() => undefined);
    this.setIndex({ ...this.index, lessons: this.index.lessons.filter((l) => l.goodId !== goodId) });
  }

  async removeAlbum(albumId: number): Promise<void> {
    this.dropQueued((q) => q.albumId === albumId);
    const gone = this.index.lessons.filter((l) => l.albumId === albumId);
    if (gone.some((l) => l.goodId === this.running?.goodId)) this.running?.abort.abort();
    for (const l of gone) await this.deps.media.remove(l.goodId).catch(() => undefined);
    const albums = { ...this.index.albums };
    delete albums[String(albumId)];
    this.setIndex({ lessons: this.index.lessons.filter((l) => l.albumId !== albumId), albums });
  }

  async removeAll(): Promise<void> {
    this.dropQueued(() => true);
    this.running?.abort.abort();
    await this.deps.media.clear().catch(() => undefined);
    this.setIndex({ lessons: [], albums: {} });
  }

  private dropQueued(match: (q: QueuedLesson) => boolean): void {
    this.queue = this.queue.filter((q) => !match(q));
    this.saveQueue();
  }

  private setIndex(index: OfflineIndexData): void {
    this.index = index;
    writeOfflineIndex(index);
    this.notify();
  }

  private saveQueue(): void {
    Storage.putString(StoreKey.offlineQueue, JSON.stringify(this.queue));
  }

  private async run(): Promise<void> {
    if (this.running !== undefined) return;
    if (!this.persistAsked) {
      this.persistAsked = true;
      void this.deps.media.persist();
    }
    for (let next = this.queue[0]; next !== undefined; next = this.queue[0]) {
      const outcome = await this.fetchOne(next);
      this.running = undefined;
      // Removed while it ran: its place in the queue is gone already.
      if (this.queue[0] === next) this.queue.shift();
      this.saveQueue();
      this.notify();
      if (outcome === 'full') {
        // Nothing more fits: what waits is given up, each can be asked for again.
        this.dropQueued(() => true);
        this.notify();
        return;
      }
      if (outcome === 'failed') this.deps.toast(DownloadTexts.failed);
    }
  }

  /** Room left for downloads: the cap the user chose, and never more than the browser allows. */
  private async room(): Promise<{ bytes: number; byQuota: boolean }> {
    const byCap = this.capBytes - this.usedBytes;
    const { quota, usage } = await this.deps.media.estimate();
    const byQuota = quota === undefined ? Number.POSITIVE_INFINITY : quota - (usage ?? 0);
    return { bytes: Math.min(byCap, byQuota), byQuota: byQuota < byCap };
  }

  private async fitsOrSays(bytes: number): Promise<boolean> {
    const room = await this.room();
    if (bytes <= room.bytes) return true;
    this.deps.toast(room.byQuota ? DownloadTexts.quotaFull : DownloadTexts.capFull);
    return false;
  }

  private async fetchOne(item: QueuedLesson): Promise<'done' | 'failed' | 'full' | 'cancelled'> {
    const abort = new AbortController();
    this.running = { goodId: item.goodId, percent: 0, abort };
    this.notify();
    try {
      // Not through the HTTP cache: the bytes are kept here once, and deleting them deletes them.
      const response = await this.deps.fetch(item.url, { signal: abort.signal, cache: 'no-store' });
      if (!response.ok || response.body === null) return 'failed';
      const total = Number(response.headers.get('content-length')) || 0;
      if (total > 0 && !(await this.fitsOrSays(total))) {
        abort.abort();
        return 'full';
      }
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        const percent = total > 0 ? Math.min(99, Math.floor((received / total) * 100)) : 0;
        if (this.running?.goodId === item.goodId && percent !== this.running.percent) {
          this.running = { ...this.running, percent };
          this.notify();
        }
      }
      const blob = new Blob(chunks as BlobPart[], {
        type: response.headers.get('content-type') ?? 'audio/mpeg',
      });
      if (total === 0 && !(await this.fitsOrSays(blob.size))) return 'full';
      if (abort.signal.aborted || !this.queue.includes(item)) return 'cancelled';
      await this.deps.media.put(item.goodId, blob);
      const lessons = this.index.lessons.filter((l) => l.goodId !== item.goodId);
      lessons.push({ goodId: item.goodId, albumId: item.albumId, bytes: blob.size, at: Date.now() });
      this.setIndex({ lessons, albums: { ...this.index.albums, [String(item.albumId)]: item.album } });
      return 'done';
    } catch (error) {
      if (abort.signal.aborted) return 'cancelled';
      console.debug('download failed', error);
      // A put refused for lack of room says so.
      if (error instanceof DOMException && error.name === 'QuotaExceededError') {
        this.deps.toast(DownloadTexts.quotaFull);
        return 'full';
      }
      return 'failed';
    }
  }
}
