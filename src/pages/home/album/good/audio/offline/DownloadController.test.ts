// @vitest-environment jsdom
// fake-indexeddb stands in for the browser's IndexedDB, where the queue and the index are kept.
import { describe, expect, it, vi } from 'vitest';
import { restartStore, withFreshStore } from '../../../../../../test/freshStore';
import { AlbumModel } from '../../../../album_and_title/AlbumModel';
import { offlineSourcesOf } from '../offlineIndex';
import {
  DownloadController,
  type DownloadDeps,
  DownloadTexts,
  downloadLabel,
  formatBytes,
} from './DownloadController';

/**
 * Each lesson has its own address, so a test can make one fail while the other succeeds.
 */
const album = AlbumModel.fromJson({
  id: 3,
  name: '专辑',
  goods: [
    { id: 31, albumId: 3, name: '第1讲', urlPath: 'http://media/31.mp3' },
    { id: 32, albumId: 3, name: '第2讲', urlPath: 'http://media/32.mp3' },
  ],
});

/**
 * The extra fields let a test inspect what was stored or shown, and change the quota or the
 * failures while a controller is in use.
 */
interface Fake extends DownloadDeps {
  stored: Map<number, Blob>;
  toasts: string[];
  quota: number | undefined;
  failing: Set<string>;
}

/** The network and the blob store as plain functions: each lesson is `size` bytes, sent in 4 pieces. */
function fake(size = 4000): Fake {
  const f: Fake = {
    stored: new Map(),
    toasts: [],
    quota: undefined,
    failing: new Set(),
    fetch: (async (input: RequestInfo | URL) => {
      // Real fetch also rejects with a TypeError when the network fails, rather than resolving
      // with an error status.
      if (f.failing.has(String(input))) throw new TypeError('Failed to fetch');
      // Keep size a multiple of four: a fractional array length is truncated, and the pieces would
      // then add up to less than the announced content-length.
      const piece = new Uint8Array(size / 4);
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          for (let i = 0; i < 4; i++) c.enqueue(piece);
          c.close();
        },
      });
      // The content-length header announces the total that the arriving pieces can be measured
      // against.
      return new Response(body, {
        headers: { 'content-length': String(size), 'content-type': 'audio/mpeg' },
      });
    }) as typeof fetch,
    media: {
      put: async (id, blob) => {
        f.stored.set(id, blob);
      },
      remove: async (id) => {
        f.stored.delete(id);
      },
      clear: async () => f.stored.clear(),
      // Usage is summed from the stored blobs on each call, so it falls again after a removal;
      // quota stays undefined unless a test sets one.
      estimate: async () => ({
        quota: f.quota,
        usage: [...f.stored.values()].reduce((n, b) => n + b.size, 0),
      }),
      persist: async () => true,
    },
    toast: (text) => f.toasts.push(text),
  };
  return f;
}

/**
 * waitFor retries as long as the callback throws, so this resolves once neither lesson is queued
 * or running. A failed lesson ends as 'none' and counts as settled too, so callers must still
 * check the outcome.
 */
async function settled(c: DownloadController): Promise<void> {
  await vi.waitFor(() => {
    for (const g of album.goods)
      if (['queued', 'running'].includes(c.stateOf(g.id).kind)) throw new Error('busy');
  });
}

withFreshStore();

describe('DownloadController', () => {
  it('downloads a lesson showing its percentage, then the whole album, and counts the stored bytes', async () => {
    const f = fake();
    const c = new DownloadController(f);
    const labels: string[] = [];
    c.subscribe(() => labels.push(downloadLabel(c.stateOf(31))));
    c.download(album, [album.goods[0] as (typeof album.goods)[0]]);
    await settled(c);
    // The Set folds repeated notifications and keeps their first order. Each 1000-byte piece of
    // 4000 adds 25 %, but the last step reads 99 %, leaving completion to the final label.
    expect([...new Set(labels)]).toEqual([
      '下载中0%',
      '下载中25%',
      '下载中50%',
      '下载中75%',
      '下载中99%',
      '已下载',
    ]);
    // Lesson 31 is asked for again although it is stored; the total of 8000 bytes shows that it is
    // counted once.
    c.download(album, album.goods);
    await settled(c);
    expect(c.stateOf(32)).toEqual({ kind: 'done', bytes: 4000 });
    expect(c.usedBytes).toBe(8000);
    // With both lessons stored the call only shows a text, and does so synchronously, so no wait
    // is needed before the check.
    c.download(album, album.goods);
    expect(f.toasts).toEqual([DownloadTexts.allDone]);
    expect([...f.stored.values()].reduce((n, b) => n + b.size, 0)).toBe(c.usedBytes);
  });

  it('a failed lesson says so and can be asked for again', async () => {
    const f = fake();
    f.failing.add('http://media/31.mp3');
    const c = new DownloadController(f);
    c.download(album, album.goods);
    await settled(c);
    // One toast for one failure: lesson 32 is still downloaded after lesson 31 has failed.
    expect(f.toasts).toEqual([DownloadTexts.failed]);
    expect(c.stateOf(31).kind).toBe('none');
    expect(c.stateOf(32).kind).toBe('done');
    f.failing.clear();
    c.download(album, album.goods);
    await settled(c);
    expect(c.stateOf(31).kind).toBe('done');
  });

  // Either limit is 6000 bytes: the first lesson's 4000 fit, and the second would bring the total
  // to 8000. The expected text tells which of the two limits was hit.
  it.each([
    ['the chosen cap', 6000, undefined, DownloadTexts.capFull],
    ['the browser’s room, below the cap', 1_000_000, 6000, DownloadTexts.quotaFull],
  ])('stops at %s with a clear text', async (_name, cap, quota, text) => {
    const f = fake();
    f.quota = quota;
    const c = new DownloadController(f);
    c.capBytes = cap;
    c.download(album, album.goods);
    await settled(c);
    expect(c.stateOf(31).kind).toBe('done');
    expect(c.stateOf(32).kind).toBe('none');
    expect(f.toasts).toEqual([text]);
    // This counts blobs, not bytes: nothing of the second lesson was stored.
    expect(f.stored.size).toBe(1);
  });

  it('picks the queue up again after a restart, and deletes a lesson, an album or all', async () => {
    const f = fake();
    // A fetch that never settles keeps the download unfinished, so the restart finds a queue with
    // work left in it.
    f.fetch = (() => new Promise(() => {})) as typeof fetch;
    new DownloadController(f).download(album, album.goods);
    await restartStore();

    const g = fake();
    const c = new DownloadController(g);
    // The interrupted lesson comes back as queued from the store, before resume is called.
    expect(c.stateOf(31).kind).toBe('queued');
    c.resume();
    await settled(c);
    expect(g.stored.size).toBe(2);
    await c.removeLesson(31);
    expect(c.stateOf(31).kind).toBe('none');
    expect(c.usedBytes).toBe(4000);
    await c.removeAlbum(3);
    // Removing the last lesson must clear the album's entry as well, not just the list of lessons.
    expect(c.data).toEqual({ lessons: [], albums: {} });
    // Fills the store again so that removeAll has something to delete.
    c.download(album, album.goods);
    await settled(c);
    await c.removeAll();
    expect(g.stored.size).toBe(0);
    expect(c.usedBytes).toBe(0);
  });

  // Units are powers of 1024: 93491 / 1024 is about 91.3. Gigabytes are shown with two decimals,
  // the smaller units here with one.
  it.each([
    [93_491, '91.3 KB'],
    [1_258_291, '1.2 MB'],
    [1024 ** 3, '1.00 GB'],
  ])('%s bytes read as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('offlineSourcesOf', () => {
  it('gives nothing for an album without downloads, without loading the blob store', async () => {
    expect((await offlineSourcesOf(album)).size).toBe(0);
  });
});
