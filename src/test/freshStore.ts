import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import { Storage } from '../platform/storage';

// The app's store over a fresh fake IndexedDB for each test of the file, opened as at start.

export function withFreshStore(): void {
  beforeEach(async () => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    Storage.resetForTests();
    await Storage.open();
  });
  afterEach(() => {
    Storage.resetForTests();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

/** What a new start of the app finds: everything written so far, read again from disk. */
export async function restartStore(): Promise<void> {
  await Storage.flush();
  Storage.resetForTests();
  await Storage.open();
}

/** The app's store opened afresh and emptied (over whatever IndexedDB the test environment has). */
export async function emptyStore(): Promise<void> {
  Storage.resetForTests();
  await Storage.open();
  Storage.clear();
}
