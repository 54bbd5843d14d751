import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

// The bytes of downloaded lessons: one Blob per lesson in an IndexedDB store of its own (the
// browser keeps large blobs as files). A lesson plays from an object address of its Blob, which
// seeks like any local file, with or without a network and without the service worker.

// Process-wide: the downloaded lessons' store, opened on first use.
let store: UseStore | undefined;
const disk = (): UseStore => {
  store ??= createStore('tavorin-offline', 'lessons');
  return store;
};

export const OfflineMedia = {
  async put(id: number, blob: Blob): Promise<void> {
    await set(id, blob, disk());
  },

  async get(id: number): Promise<Blob | undefined> {
    const value: unknown = await get(id, disk());
    return value instanceof Blob ? value : undefined;
  },

  async remove(id: number): Promise<void> {
    await del(id, disk());
  },

  async clear(): Promise<void> {
    await clear(disk());
  },

  /** What the browser lets this origin keep, and what it keeps now (bytes; undefined when it does not say). */
  async estimate(): Promise<{ quota: number | undefined; usage: number | undefined }> {
    try {
      const e = await navigator.storage?.estimate?.();
      return { quota: e?.quota, usage: e?.usage };
    } catch {
      return { quota: undefined, usage: undefined };
    }
  },

  /** Asks that the downloads are not cleared when the device runs short of space. */
  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  },
};
