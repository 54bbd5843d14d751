// The two ways a downloaded lesson can be kept for playing without a network, side by side on one
// lesson and one page, with the network off:
//  - IndexedDB: the lesson's bytes as a Blob, played from an object address (what the app does);
//  - the service worker's cache: the bytes in Cache Storage, the <audio> element asking for the
//    lesson's own address and a worker answering each range request with a slice of the cached
//    copy (what Workbox's range-requests plugin does).
// Measured: from play() to the first "playing", and from a seek to 80 % to "seeked", medians.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { median } from './stats';

const RANGE_WORKER = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (!url.pathname.startsWith('/media/audio/')) return;
  event.respondWith((async () => {
    const cached = await (await caches.open('bench-lessons')).match(url.pathname);
    if (!cached) return Response.error();
    const range = /bytes=(\\d*)-(\\d*)/.exec(event.request.headers.get('range') || '');
    if (!range) return cached;
    const blob = await cached.blob();
    const start = range[1] ? Number(range[1]) : 0;
    const end = range[2] ? Math.min(Number(range[2]), blob.size - 1) : blob.size - 1;
    return new Response(blob.slice(start, end + 1), {
      status: 206,
      headers: {
        'content-type': cached.headers.get('content-type') || 'audio/mpeg',
        'content-range': 'bytes ' + start + '-' + end + '/' + blob.size,
        'content-length': String(end - start + 1),
        'accept-ranges': 'bytes',
      },
    });
  })());
});
`;

const RUNS = 15;

/** The median, to a tenth of a millisecond. */
const medianMs = (values: number[]): number => Number(median(values).toFixed(1));

/** One play and one seek of `src` on a fresh element, in the page's clock (ms). */
const PLAY_AND_SEEK = `async (src) => {
  const a = new Audio();
  a.preload = 'auto';
  const t0 = performance.now();
  a.src = src;
  const playing = new Promise((r) => a.addEventListener('playing', r, { once: true }));
  await a.play();
  await playing;
  const started = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 200));
  const t1 = performance.now();
  const seeked = new Promise((r) => a.addEventListener('seeked', r, { once: true }));
  a.currentTime = a.duration * 0.8;
  await seeked;
  const seek = performance.now() - t1;
  a.pause();
  a.removeAttribute('src');
  a.load();
  return [started, seek];
}`;

export async function measureOfflineStores(
  browser: Browser,
  url: string,
  dist: string,
): Promise<Record<string, number>> {
  const dir = path.join(dist, 'bench-offline');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'sw.js'), RANGE_WORKER);
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>bench</title>');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${url}/bench-offline/index.html`);
    const lesson = '/media/audio/5.mp3';
    await page.evaluate(async (lessonPath) => {
      await navigator.serviceWorker.register('/bench-offline/sw.js');
      await navigator.serviceWorker.ready;
      const bytes = await (await fetch(lessonPath, { cache: 'no-store' })).blob();
      await (await caches.open('bench-lessons')).put(
        lessonPath,
        new Response(bytes, { headers: { 'content-type': 'audio/mpeg' } }),
      );
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('bench-offline', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('lessons');
        open.onsuccess = () => {
          const tx = open.result.transaction('lessons', 'readwrite');
          tx.objectStore('lessons').put(bytes, lessonPath);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      });
    }, lesson);
    // The worker controls the page from its next load.
    await page.reload();
    await context.setOffline(true);
    const blobUrl = (await page.evaluate(
      (lessonPath) =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open('bench-offline', 1);
          open.onsuccess = () => {
            const get = open.result.transaction('lessons').objectStore('lessons').get(lessonPath);
            get.onsuccess = () => resolve(URL.createObjectURL(get.result as Blob));
          };
        }),
      lesson,
    )) as string;
    const idb: number[][] = [];
    const sw: number[][] = [];
    const play = async (src: string) =>
      (await page.evaluate(`(${PLAY_AND_SEEK})(${JSON.stringify(src)})`)) as number[];
    // Alternating, and each first in turn, so that neither always runs on a warmer page.
    for (let run = 0; run < RUNS; run++) {
      if (run % 2 === 0) {
        idb.push(await play(blobUrl));
        sw.push(await play(lesson));
      } else {
        sw.push(await play(lesson));
        idb.push(await play(blobUrl));
      }
    }
    return {
      'offline store, IndexedDB Blob: play() to "playing", median of 15 (ms)': medianMs(idb.map((r) => r[0])),
      'offline store, IndexedDB Blob: seek to "seeked", median of 15 (ms)': medianMs(idb.map((r) => r[1])),
      'offline store, worker cache + ranges: play() to "playing", median of 15 (ms)': medianMs(
        sw.map((r) => r[0]),
      ),
      'offline store, worker cache + ranges: seek to "seeked", median of 15 (ms)': medianMs(
        sw.map((r) => r[1]),
      ),
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
