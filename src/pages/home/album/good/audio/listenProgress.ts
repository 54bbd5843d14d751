import { HttpException } from '../../../../../http/HttpException';
import { Storage, StoreKey } from '../../../../../platform/storage';
import { ProgressService, type RemoteProgress } from './ProgressService';

// Where each lesson was left: kept on the device as it plays, and for a signed-in listener also on
// the service, so that any screen, the next start and another device open the lesson there. The
// newest save of a lesson wins on both sides.

/** Where one lesson was left (seconds; `at`: when, in ms since the epoch). */
export interface LessonProgress {
  readonly albumId: number;
  readonly position: number;
  readonly duration: number;
  readonly at: number;
}

/** A lesson left this close to its end counts as heard to the end. */
const FINISH_TAIL_SECONDS = 5;
const FINISH_SHARE = 0.95;
/** Positions under a second are no place to come back to. */
const MIN_RESUME_SECONDS = 1;
/** The most lessons remembered; the ones left longest ago are forgotten first. */
const MAX_LESSONS = 2000;

export function isFinished(p: Pick<LessonProgress, 'position' | 'duration'>): boolean {
  return (
    p.duration > 0 &&
    (p.position >= p.duration - FINISH_TAIL_SECONDS || p.position >= p.duration * FINISH_SHARE)
  );
}

/** Where a lesson starts when opened: its saved place, or the start when it was heard to the end. */
export function resumePosition(p: LessonProgress | undefined): number {
  if (p === undefined || isFinished(p) || p.position < MIN_RESUME_SECONDS) return 0;
  return p.position;
}

/** The small grey line under a lesson's row: "" when there is nothing to say. */
export function progressLabel(p: LessonProgress | undefined, knownLength = 0): string {
  if (p === undefined) return '';
  const duration = p.duration > 0 ? p.duration : knownLength;
  if (duration <= 0 || p.position < MIN_RESUME_SECONDS) return '';
  if (isFinished({ position: p.position, duration })) return '已听完';
  return `已听${Math.max(1, Math.floor((p.position / duration) * 100))}%`;
}

/** A save the service has not acknowledged yet, for the user it was made under. */
interface PendingSave extends RemoteProgress {
  user: number;
}

function parseJson(key: string): unknown {
  const text = Storage.getString(key);
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    Storage.remove(key);
    return undefined;
  }
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readBook(): Map<number, LessonProgress> {
  const book = new Map<number, LessonProgress>();
  const json = parseJson(StoreKey.playProgress);
  if (typeof json !== 'object' || json === null) return book;
  for (const [id, row] of Object.entries(json as Record<string, unknown>)) {
    if (!Array.isArray(row)) continue;
    const [albumId, position, duration, at] = row as unknown[];
    if (isNum(albumId) && isNum(position) && isNum(duration) && isNum(at)) {
      book.set(Number(id), { albumId, position, duration, at });
    }
  }
  return book;
}

function readOutbox(): PendingSave[] {
  const json = parseJson(StoreKey.progressOutbox);
  if (!Array.isArray(json)) return [];
  return json.filter(
    (r): r is PendingSave =>
      typeof r === 'object' &&
      r !== null &&
      ['albumId', 'goodId', 'position', 'duration', 'at', 'user'].every((k) =>
        isNum((r as Record<string, unknown>)[k]),
      ),
  );
}

/** Who the service would save for: the signed-in user's id, or undefined. */
export type CurrentUser = () => number | undefined;

export interface ProgressSyncDeps {
  save(row: RemoteProgress): Promise<void>;
  album(albumId: number): Promise<RemoteProgress[]>;
  currentUser: CurrentUser;
  online(): boolean;
}

/**
 * The positions of every lesson, read from the store when first asked for, and their way to the
 * service: saves wait in an outbox (also across restarts) until the service has them; a failed send
 * waits for the next save, the network's return or a login. A service that does not know the
 * endpoints leaves the positions on the device, without a word.
 */
export class ListenProgress {
  private book: Map<number, LessonProgress> | undefined;
  private outbox: PendingSave[] | undefined;
  private sending = false;
  private unsupported = false;
  /** Counts every change, so a screen can tell it has something new to draw. */
  version = 0;

  constructor(private readonly deps: ProgressSyncDeps) {}

  private lessons(): Map<number, LessonProgress> {
    if (this.book === undefined) {
      if (!Storage.isOpen) return new Map();
      this.book = readBook();
    }
    return this.book;
  }

  get(goodId: number): LessonProgress | undefined {
    return this.lessons().get(goodId);
  }

  /** Keeps a lesson's place on the device; `remote` also sends it to the service. */
  record(goodId: number, p: LessonProgress, remote: boolean): void {
    const book = this.lessons();
    const before = book.get(goodId);
    if (before && before.position === p.position && before.duration === p.duration && !remote) return;
    book.delete(goodId);
    book.set(goodId, p);
    if (book.size > MAX_LESSONS) {
      const oldest = [...book].sort((a, b) => a[1].at - b[1].at)[0];
      if (oldest) book.delete(oldest[0]);
    }
    this.version++;
    this.persistBook();
    if (!remote) return;
    const user = this.deps.currentUser();
    if (user === undefined) return;
    const pending = this.pending().filter((r) => !(r.goodId === goodId && r.user === user));
    pending.push({
      user,
      albumId: p.albumId,
      goodId,
      position: Math.round(p.position * 1000),
      duration: Math.round(p.duration * 1000),
      at: p.at,
    });
    this.outbox = pending;
    this.persistOutbox();
    void this.flush();
  }

  /** Sends what waits for the signed-in user, oldest first; stops at the first failure of the network. */
  async flush(): Promise<void> {
    const user = this.deps.currentUser();
    if (this.sending || this.unsupported || user === undefined || !this.deps.online()) return;
    this.sending = true;
    try {
      for (;;) {
        const next = this.pending().find((r) => r.user === user);
        if (next === undefined) return;
        try {
          const { user: _, ...row } = next;
          await this.deps.save(row);
        } catch (error) {
          if (!this.settleFailure(error)) return;
        }
        this.outbox = this.pending().filter((r) => r !== next);
        this.persistOutbox();
      }
    } finally {
      this.sending = false;
    }
  }

  /**
   * Takes the service's positions of an album where they are newer than the device's; resolves
   * with whether any lesson changed. Failures leave the device's positions as they are.
   */
  async pull(albumId: number): Promise<boolean> {
    if (this.unsupported || this.deps.currentUser() === undefined || !this.deps.online()) return false;
    let rows: RemoteProgress[];
    try {
      rows = await this.deps.album(albumId);
    } catch (error) {
      this.settleFailure(error);
      return false;
    }
    const book = this.lessons();
    let changed = false;
    for (const r of rows) {
      const mine = book.get(r.goodId);
      if (mine !== undefined && mine.at >= r.at) continue;
      book.set(r.goodId, {
        albumId: r.albumId,
        position: r.position / 1000,
        duration: r.duration / 1000,
        at: r.at,
      });
      changed = true;
    }
    if (changed) {
      this.version++;
      this.persistBook();
    }
    return changed;
  }

  /**
   * What a failed call means for the outbox: true when the save is to be dropped (the service
   * refused it for good), false when it is to wait. An endpoint the service does not know turns the
   * exchange off for this run.
   */
  private settleFailure(error: unknown): boolean {
    if (!(error instanceof HttpException)) return false;
    if (error.code === 404 || error.code === 405 || error.code === 501) {
      this.unsupported = true;
      return false;
    }
    // The envelope's own refusal (code 0): this save will never be taken.
    return error.code === 0;
  }

  private pending(): PendingSave[] {
    this.outbox ??= Storage.isOpen ? readOutbox() : [];
    return this.outbox;
  }

  private persistBook(): void {
    const json: Record<string, number[]> = {};
    for (const [id, p] of this.lessons())
      json[id] = [p.albumId, Math.round(p.position * 10) / 10, Math.round(p.duration * 10) / 10, p.at];
    Storage.putString(StoreKey.playProgress, JSON.stringify(json));
  }

  private persistOutbox(): void {
    Storage.putString(StoreKey.progressOutbox, JSON.stringify(this.pending()));
  }

  /** Forgets what was read, so the next use reads the store again (a test's fresh start). */
  reset(): void {
    this.book = undefined;
    this.outbox = undefined;
    this.unsupported = false;
  }
}

export function serviceProgressDeps(currentUser: CurrentUser): ProgressSyncDeps {
  return {
    save: ProgressService.save,
    album: ProgressService.album,
    currentUser,
    online: () => typeof navigator === 'undefined' || navigator.onLine,
  };
}
