// The client's one persistent key-value store: IndexedDB (through idb-keyval) under an in-memory
// mirror. Opening loads the session, user and settings keys into memory, so their reads are
// synchronous; writes change the mirror at once and go to disk in the background, never awaited by
// their callers. Cached list pages live apart (`PageCache`): read from disk when a screen needs one,
// and capped in size. Without IndexedDB (private mode, quota, a browser that blocks it) the store
// still works, for the life of the page.

import {
  createStore,
  del,
  entries,
  get,
  clear as idbClear,
  promisifyRequest,
  set,
  type UseStore,
} from 'idb-keyval';
import { DataShapeError } from '../core/json';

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
  /** JSON text: where each lesson was left, by lesson id. */
  playProgress: 'playProgress',
  /** JSON text: positions saved while the service could not be told, oldest first. */
  progressOutbox: 'progressOutbox',
  /** JSON text: the album, lesson and position last played, for the mini player of the next start. */
  lastPlayed: 'lastPlayed',
  /** JSON text: the downloaded lessons (their bytes are kept apart). */
  offlineLessons: 'offlineLessons',
  /** JSON text: lessons waiting to be downloaded. */
  offlineQueue: 'offlineQueue',
  /** Text: the most the downloaded lessons may take, in bytes. */
  offlineCap: 'offlineCap',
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
/** The cached list pages, apart from the session so that opening never reads them. */
const PAGES_DB_NAME = 'tavorin-pages';
const PAGES_STORE_NAME = 'pages';
/** How long start-up waits for IndexedDB before going on with memory only. */
const OPEN_TIMEOUT_MS = 3000;
/** What the cached pages may hold together, in characters of JSON text (about 4 MB). */
const PAGE_CACHE_MAX_CHARS = 2_000_000;

export interface StorageOpenOptions {
  /** Bound on the wait for IndexedDB (tests shorten it). */
  timeoutMs?: number;
  /** Bound on the cached pages' total size, in characters (tests shrink it). */
  pageCacheMaxChars?: number;
}

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || isTextList(value);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** A stored text that no longer decodes, or whose records no longer read. */
function isStaleValueError(e: unknown): boolean {
  return e instanceof DataShapeError || e instanceof SyntaxError;
}

/** Where one cached page sits in the eviction order, and what it weighs. */
interface PageEntry {
  /** Write order: larger is newer. */
  readonly at: number;
  /** Characters of JSON text. */
  readonly size: number;
}

/** The page cache's index, stored beside the pages under a key no page key can take. */
const INDEX_KEY = '#index';

/** Where the cached pages are kept: IndexedDB, or memory when there is none. */
interface PageBackend {
  loadIndex(): Promise<Map<string, PageEntry>>;
  get(key: string): Promise<unknown>;
  /** One atomic step: the puts, the deletions and the new index together. */
  commit(
    puts: ReadonlyMap<string, string[]>,
    deletes: readonly string[],
    index: ReadonlyMap<string, PageEntry>,
  ): Promise<void>;
  clear(): Promise<void>;
}

function readIndex(value: unknown): Map<string, PageEntry> {
  const index = new Map<string, PageEntry>();
  if (!Array.isArray(value)) return index;
  for (const row of value) {
    if (!Array.isArray(row)) continue;
    const [key, at, size] = row as unknown[];
    if (typeof key === 'string' && typeof at === 'number' && typeof size === 'number') {
      index.set(key, { at, size });
    }
  }
  return index;
}

function idbPageBackend(disk: UseStore): PageBackend {
  return {
    async loadIndex() {
      return readIndex(await get(INDEX_KEY, disk));
    },
    get: (key) => get(key, disk),
    commit: (puts, deletes, index) =>
      disk('readwrite', (store) => {
        for (const [key, texts] of puts) store.put(texts, key);
        for (const key of deletes) store.delete(key);
        store.put(
          [...index].map(([key, e]) => [key, e.at, e.size]),
          INDEX_KEY,
        );
        return promisifyRequest(store.transaction);
      }),
    clear: () => idbClear(disk),
  };
}

function memoryPageBackend(): PageBackend {
  const pages = new Map<string, string[]>();
  return {
    loadIndex: async () => new Map(),
    get: async (key) => pages.get(key),
    async commit(puts, deletes) {
      for (const [key, texts] of puts) pages.set(key, texts);
      for (const key of deletes) pages.delete(key);
    },
    async clear() {
      pages.clear();
    },
  };
}

const sizeOf = (texts: readonly string[]): number => texts.reduce((n, t) => n + t.length, 0);

/**
 * The cached list pages: each a list of JSON texts under its page key, read from disk only when a
 * screen asks for it. The total size is capped; the pages written longest ago go first. Writes
 * (with their evictions) are applied one after another in the background; a read waits for the
 * writes started before it, so it always sees them.
 */
export class PageCache {
  private readonly backend: PageBackend;
  private readonly maxChars: number;
  private index = new Map<string, PageEntry>();
  private writes: Promise<void>;
  private clock = 0;

  constructor(backend: PageBackend, maxChars: number) {
    this.backend = backend;
    this.maxChars = maxChars;
    this.writes = backend
      .loadIndex()
      .catch(() => new Map<string, PageEntry>())
      .then((index) => {
        this.index = index;
        for (const entry of index.values()) this.clock = Math.max(this.clock, entry.at);
      });
  }

  static inMemory(maxChars = PAGE_CACHE_MAX_CHARS): PageCache {
    return new PageCache(memoryPageBackend(), maxChars);
  }

  /**
   * The records stored under `key`, each text decoded and read by `reader`, in order; nothing when
   * the key is absent. A value that no longer reads is dropped and counts as absent.
   */
  async read<T>(key: string, reader: (json: unknown) => T): Promise<T[] | undefined> {
    await this.writes;
    if (!this.index.has(key)) return undefined;
    const value: unknown = await this.backend.get(key).catch(() => undefined);
    if (value === undefined) return undefined;
    try {
      if (!isTextList(value)) throw new DataShapeError(`${key}: expected a list of texts`);
      return value.map((text) => reader(JSON.parse(text)));
    } catch (e) {
      if (!isStaleValueError(e)) throw e;
      this.remove(key);
      return undefined;
    }
  }

  /** Stores the records' JSON texts under `key`, replacing any previous value (an empty list too). */
  write(key: string, records: readonly JsonWritable[]): void {
    this.put(
      key,
      records.map((r) => JSON.stringify(r.toJson())),
    );
  }

  remove(key: string): void {
    this.enqueue(() => {
      if (!this.index.delete(key)) return Promise.resolve();
      return this.commit(new Map(), [key]);
    });
  }

  /** Deletes every cached page. */
  clear(): void {
    this.enqueue(() => {
      this.index = new Map();
      return this.backend.clear();
    });
  }

  /** Resolves when every write started so far has been applied (or failed). */
  flush(): Promise<void> {
    return this.writes;
  }

  private put(key: string, texts: string[]): void {
    this.enqueue(() => {
      this.clock = Math.max(this.clock + 1, Date.now());
      this.index.set(key, { at: this.clock, size: sizeOf(texts) });
      return this.commit(new Map([[key, texts]]), this.evict(key));
    });
  }

  private commit(puts: ReadonlyMap<string, string[]>, deletes: readonly string[]): Promise<void> {
    return this.backend.commit(puts, deletes, this.index);
  }

  private enqueue(step: () => Promise<void>): void {
    // Failures are not reported: the screens go on with what they hold.
    this.writes = this.writes.then(step).catch((e: unknown) => console.debug('PageCache: a write failed', e));
  }

  /** Drops the oldest pages (never `kept`, the one just written) until the cache fits its cap. */
  private evict(kept: string): string[] {
    let total = 0;
    for (const entry of this.index.values()) total += entry.size;
    if (total <= this.maxChars) return [];
    const oldestFirst = [...this.index].filter(([key]) => key !== kept).sort((a, b) => a[1].at - b[1].at);
    const evicted: string[] = [];
    for (const [key, entry] of oldestFirst) {
      if (total <= this.maxChars) break;
      this.index.delete(key);
      total -= entry.size;
      evicted.push(key);
    }
    return evicted;
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: call sites read `Storage.getString(…)`, one name for the one store
export class Storage {
  // Process-wide: the one store of the app (memory mirror, disk, page cache, write queue).
  private static memory: Map<string, StoredValue> | undefined;
  private static disk: UseStore | undefined;
  private static pages: PageCache | undefined;
  private static opening: Promise<void> | undefined;
  /** The tail of the background writes, kept in order so that the disk ends as memory does. */
  private static writes: Promise<void> = Promise.resolve();

  /** Opens the store once; concurrent callers share the same opening. Never rejects. */
  static open(options: StorageOpenOptions = {}): Promise<void> {
    Storage.opening ??= Storage.load(
      options.timeoutMs ?? OPEN_TIMEOUT_MS,
      options.pageCacheMaxChars ?? PAGE_CACHE_MAX_CHARS,
    );
    return Storage.opening;
  }

  static get isOpen(): boolean {
    return Storage.memory !== undefined;
  }

  /** Whether the values are being persisted (false when the store fell back to memory only). */
  static get isPersistent(): boolean {
    return Storage.disk !== undefined;
  }

  private static async load(timeoutMs: number, pageCacheMaxChars: number): Promise<void> {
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
          if (typeof key !== 'string') continue;
          if (isStoredValue(value)) memory.set(key, value);
        }
      } finally {
        clearTimeout(timer);
      }
      Storage.disk = disk;
      Storage.pages = new PageCache(
        idbPageBackend(createStore(PAGES_DB_NAME, PAGES_STORE_NAME)),
        pageCacheMaxChars,
      );
    } catch (e) {
      console.debug('Storage: IndexedDB unavailable, keeping values in memory only', e);
      Storage.disk = undefined;
      Storage.pages = PageCache.inMemory(pageCacheMaxChars);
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
  static async flush(): Promise<void> {
    await Storage.writes;
    await Storage.pages?.flush();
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
   * A cached list page: the records stored under `key`, each text decoded and read by `reader`, in
   * order; nothing when the key is absent (callers wanting a default write `?? []`). Read from disk
   * on demand, so it answers later; a value that no longer reads is dropped and counts as absent.
   */
  static readRecordList<T>(key: string, reader: (json: unknown) => T): Promise<T[] | undefined> {
    // The first screen fetches while the store is still opening: its fallback waits for it.
    if (!Storage.pages && Storage.opening) {
      return Storage.opening.then(() => Storage.readRecordList(key, reader));
    }
    return Storage.pages?.read(key, reader) ?? Promise.resolve(undefined);
  }

  /** Caches a list page under `key`, replacing any previous value (an empty list too). */
  static putRecordList(key: string, records: readonly JsonWritable[]): void {
    if (!Storage.pages && Storage.opening) {
      const list = [...records];
      void Storage.opening.then(() => Storage.pages?.write(key, list));
      return;
    }
    Storage.pages?.write(key, records);
  }

  static getSearchHistory(def: string[] = []): string[] {
    const value = Storage.memory?.get(StoreKey.mySearch);
    return Array.isArray(value) ? [...value] : def;
  }

  static putSearchHistory(list: readonly string[]): void {
    Storage.put(StoreKey.mySearch, [...list]);
  }

  /** Deletes a key: a session or settings key, or a cached page. */
  static remove(key: string): void {
    if (!Storage.memory) return;
    Storage.memory.delete(key);
    Storage.persist((disk) => del(key, disk));
    Storage.pages?.remove(key);
  }

  /** Deletes every key of the client, the cached pages included. */
  static clear(): void {
    if (!Storage.memory) return;
    Storage.memory.clear();
    Storage.persist((disk) => idbClear(disk));
    Storage.pages?.clear();
  }

  /** Forgets the opened store (not the disk), so a test can open it again as a new start would. */
  static resetForTests(): void {
    Storage.memory = undefined;
    Storage.disk = undefined;
    Storage.pages = undefined;
    Storage.opening = undefined;
    Storage.writes = Promise.resolve();
  }
}
