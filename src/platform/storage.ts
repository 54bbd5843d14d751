// The client's one persistent key-value store: IndexedDB (through idb-keyval) under an in-memory
// mirror. Opening loads every key into memory, so reads are synchronous; writes change the mirror at
// once and go to disk in the background, never awaited by their callers. Without IndexedDB (private
// mode, quota, a browser that blocks it) the store still works, for the life of the page.

import { createStore, del, entries, clear as idbClear, set, type UseStore } from 'idb-keyval';
import { DataShapeError } from '../utils/json';

/** What the store holds per key: a text or a list of texts. */
export type StoredValue = string | string[];

/** Anything with a writer: the records the store keeps as JSON text. */
export interface JsonWritable {
  toJson(): unknown;
}

/** The fixed keys of the store. Installed clients hold data under them: never rename one. */
export const StoreKey = {
  token: 'token',
  user: 'user',
  firstUse: 'firstUse',
  mySearch: 'mySearch',
  cates: 'cates',
  indexAlbum: 'indexAlbum',
  indexArticle: 'indexArticle',
  HOME_TOP: 'HOME_TOP',
  LISTEN_TOP: 'LISTEN_TOP',
  MY_BOTTOM: 'MY_BOTTOM',
  shareCard: 'shareCard',
} as const;

/** One page of a category tab's albums. */
export const tabSubKey = (cateId: number | string, page: number): string => `tabSub_${cateId}_${page}`;
/** One page of the article tab. */
export const articleKey = (page: number): string => `Article${page}`;
/** One page of the study recommendations. */
export const studyRecommendKey = (page: number): string => `StudyRecommend${page}`;
/** The gift-card kinds of one card type ("-1" Android, "-2" iOS, "" elsewhere). */
export const giftModeKey = (type: string | number): string => `GiftMode${type}`;

const DB_NAME = 'tavorin';
const STORE_NAME = 'kv';
/** How long start-up waits for IndexedDB before going on with memory only. */
const OPEN_TIMEOUT_MS = 3000;

export interface StorageOpenOptions {
  /** Bound on the wait for IndexedDB (tests shorten it). */
  timeoutMs?: number;
}

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || (Array.isArray(value) && value.every((v) => typeof v === 'string'));
}

/** A stored text that no longer decodes, or whose records no longer read. */
function isStaleValueError(e: unknown): boolean {
  return e instanceof DataShapeError || e instanceof SyntaxError;
}

// biome-ignore lint/complexity/noStaticOnlyClass: call sites read `Storage.getString(…)`, one name for the one store
export class Storage {
  private static memory: Map<string, StoredValue> | undefined;
  private static disk: UseStore | undefined;
  private static opening: Promise<void> | undefined;
  /** The tail of the background writes, kept in order so that the disk ends as memory does. */
  private static writes: Promise<void> = Promise.resolve();

  /** Opens the store once; concurrent callers share the same opening. Never rejects. */
  static open(options: StorageOpenOptions = {}): Promise<void> {
    Storage.opening ??= Storage.load(options.timeoutMs ?? OPEN_TIMEOUT_MS);
    return Storage.opening;
  }

  static get isOpen(): boolean {
    return Storage.memory !== undefined;
  }

  /** Whether the values are being persisted (false when the store fell back to memory only). */
  static get isPersistent(): boolean {
    return Storage.disk !== undefined;
  }

  private static async load(timeoutMs: number): Promise<void> {
    const memory = new Map<string, StoredValue>();
    try {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      const disk = createStore(DB_NAME, STORE_NAME);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('IndexedDB did not open in time')), timeoutMs);
      });
      try {
        const stored = await Promise.race([entries<IDBValidKey, unknown>(disk), timeout]);
        for (const [key, value] of stored) {
          if (typeof key === 'string' && isStoredValue(value)) memory.set(key, value);
        }
      } finally {
        clearTimeout(timer);
      }
      Storage.disk = disk;
    } catch (e) {
      console.debug('Storage: IndexedDB unavailable, keeping values in memory only', e);
      Storage.disk = undefined;
    }
    Storage.memory = memory;
  }

  private static persist(write: (disk: UseStore) => Promise<void>): void {
    const disk = Storage.disk;
    if (!disk) return;
    // Failures are not reported: the client goes on with what memory holds.
    Storage.writes = Storage.writes.then(() => write(disk)).catch(() => {});
  }

  /** Resolves when every write started so far has reached the disk (or failed). */
  static flush(): Promise<void> {
    return Storage.writes;
  }

  private static put(key: string, value: StoredValue): void {
    if (!Storage.memory) return;
    Storage.memory.set(key, value);
    Storage.persist((disk) => set(key, value, disk));
  }

  static getString(key: string): string {
    const value = Storage.memory?.get(key);
    return typeof value === 'string' ? value : '';
  }

  static putString(key: string, text: string): void {
    Storage.put(key, text);
  }

  /** The decoded JSON object under "user"; nothing when absent, empty or no longer readable. */
  static getObject(): Record<string, unknown> | undefined {
    const text = Storage.getString(StoreKey.user);
    if (text === '') return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
        return json as Record<string, unknown>;
      }
    } catch (e) {
      if (!isStaleValueError(e)) throw e;
    }
    Storage.remove(StoreKey.user);
    return undefined;
  }

  /** The record stored under "user", read by `reader`; nothing when absent or unreadable. */
  static getRecord<T>(reader: (json: unknown) => T): T | undefined {
    const json = Storage.getObject();
    if (json === undefined) return undefined;
    try {
      return reader(json);
    } catch (e) {
      if (!isStaleValueError(e)) throw e;
      Storage.remove(StoreKey.user);
      return undefined;
    }
  }

  /** Stores the record's JSON text under "user". */
  static putObject(record: JsonWritable): void {
    Storage.putString(StoreKey.user, JSON.stringify(record.toJson()));
  }

  /**
   * The records stored under `key`, each text decoded and read by `reader`, in order; `def` when
   * the key is absent. A value that no longer reads is dropped from the store and counts as absent.
   */
  static getRecordList<T>(key: string, reader: (json: unknown) => T): T[] | undefined;
  static getRecordList<T>(key: string, reader: (json: unknown) => T, def: T[]): T[];
  static getRecordList<T>(key: string, reader: (json: unknown) => T, def?: T[]): T[] | undefined {
    const value = Storage.memory?.get(key);
    if (value === undefined) return def;
    try {
      if (!Array.isArray(value)) throw new DataShapeError(`${key}: expected a list of texts`);
      return value.map((text) => reader(JSON.parse(text)));
    } catch (e) {
      if (!isStaleValueError(e)) throw e;
      Storage.remove(key);
      return def;
    }
  }

  /** Stores the records' JSON texts under `key`, replacing any previous value (an empty list too). */
  static putRecordList(key: string, records: readonly JsonWritable[]): void {
    Storage.put(
      key,
      records.map((r) => JSON.stringify(r.toJson())),
    );
  }

  static getSearchHistory(def: string[] = []): string[] {
    const value = Storage.memory?.get(StoreKey.mySearch);
    return Array.isArray(value) ? [...value] : def;
  }

  static putSearchHistory(list: readonly string[]): void {
    Storage.put(StoreKey.mySearch, [...list]);
  }

  static remove(key: string): void {
    if (!Storage.memory) return;
    Storage.memory.delete(key);
    Storage.persist((disk) => del(key, disk));
  }

  /** Deletes every key of the client. */
  static clear(): void {
    if (!Storage.memory) return;
    Storage.memory.clear();
    Storage.persist((disk) => idbClear(disk));
  }

  /** Forgets the opened store (not the disk), so a test can open it again as a new start would. */
  static resetForTests(): void {
    Storage.memory = undefined;
    Storage.disk = undefined;
    Storage.opening = undefined;
    Storage.writes = Promise.resolve();
  }
}
