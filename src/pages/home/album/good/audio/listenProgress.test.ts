// fake-indexeddb stands in for the browser's IndexedDB: the positions live in the app's store.
import { describe, expect, it } from 'vitest';
import { HttpException } from '../../../../../http/HttpException';
import { Storage, StoreKey } from '../../../../../platform/storage';
import { restartStore, withFreshStore } from '../../../../../test/freshStore';
import {
  isFinished,
  type LessonProgress,
  ListenProgress,
  type ProgressSyncDeps,
  progressLabel,
  resumePosition,
} from './listenProgress';
import type { RemoteProgress } from './ProgressService';

/**
 * One fixed save time in milliseconds; the tests add offsets to it to make a save newer or older.
 */
const at = 1_767_225_600_000;
const p = (position: number, duration: number, when = at): LessonProgress => ({
  albumId: 1,
  position,
  duration,
  at: when,
});

describe('where a lesson starts and what its row says', () => {
  // For 60 s the tail starts at 55 and the 95 % share at 57, so 54.9 still resumes, and 91.5 % is
  // floored to 91. For 600 s the share is reached first: 570 counts as finished although 30 s
  // remain.
  it.each([
    // position, duration, resumes at, label
    [0.4, 60, 0, ''],
    [8.3, 31, 8.3, '已听26%'],
    [30, 600, 30, '已听5%'],
    // within the last 5 s, or from 95 % on: heard to the end, starts over
    [55.5, 60, 0, '已听完'],
    [570, 600, 0, '已听完'],
    [54.9, 60, 54.9, '已听91%'],
    [60, 60, 0, '已听完'],
  ])('left at %s of %s s: starts at %s, shows "%s"', (position, duration, start, label) => {
    expect(resumePosition(p(position, duration))).toBe(start);
    expect(progressLabel(p(position, duration))).toBe(label);
  });

  // isFinished sees only the saved duration, so a zero length is never finished; progressLabel can
  // use the listed 24 s, of which 12 s is 50 %.
  it('takes the lesson’s listed length when the saved one is unknown, and says nothing without either', () => {
    expect(progressLabel(p(12, 0), 24)).toBe('已听50%');
    expect(progressLabel(p(12, 0))).toBe('');
    expect(isFinished(p(12, 0))).toBe(false);
    expect(resumePosition(undefined)).toBe(0);
  });
});

/**
 * The fields are mutable so that a test can switch the user, the network or the failure between
 * two calls on the same book.
 */
interface FakeService extends ProgressSyncDeps {
  saved: RemoteProgress[];
  rows: RemoteProgress[];
  user: number | undefined;
  isOnline: boolean;
  failWith: unknown;
}

/** The service's side as plain functions: what was saved, what an album read answers. */
function fakeService(): FakeService {
  // The functions read s when called, so changes made after the book was built still take effect.
  const s: FakeService = {
    saved: [],
    rows: [],
    user: 7,
    isOnline: true,
    failWith: undefined,
    async save(row) {
      // Thrown before the push, so saved holds accepted rows only.
      if (s.failWith !== undefined) throw s.failWith;
      s.saved.push(row);
    },
    async album() {
      if (s.failWith !== undefined) throw s.failWith;
      return s.rows;
    },
    currentUser: () => s.user,
    online: () => s.isOnline,
  };
  return s;
}

withFreshStore();

describe('ListenProgress', () => {
  it('keeps places across a restart and sends a signed-in listener’s saves, in milliseconds', async () => {
    const service = fakeService();
    const book = new ListenProgress(service);
    book.record(11, p(8.25, 31), true);
    // Without the remote flag the place stays on the device and no outbox entry is made, which is
    // why only lesson 11 is sent.
    book.record(12, p(3, 24), false);
    // The first record has already started a flush that reached the fake's save synchronously, so
    // this call can return at once on the sending guard with the row already in saved.
    await book.flush();
    expect(service.saved).toEqual([{ albumId: 1, goodId: 11, position: 8250, duration: 31000, at }]);

    await restartStore();
    const again = new ListenProgress(service);
    // The stored book rounds to tenths of a second, so 8.25 comes back as 8.3, while the service
    // received the full 8250 ms.
    expect(again.get(11)).toEqual(p(8.3, 31));
    expect(again.get(12)).toEqual(p(3, 24));
  });

  it('holds saves made without a network (also over a restart) and sends only the newest of a lesson', async () => {
    const service = fakeService();
    service.isOnline = false;
    const book = new ListenProgress(service);
    book.record(11, p(5, 31, at), true);
    // Replaces the waiting entry for lesson 11, since the outbox keeps one per lesson and user;
    // the 5000 ms save is never sent.
    book.record(11, p(9, 31, at + 5000), true);
    book.record(12, p(2, 24, at + 6000), true);
    await book.flush();
    expect(service.saved).toEqual([]);

    await restartStore();
    service.isOnline = true;
    // A new instance has nothing in memory, so what it sends must come from the stored outbox.
    await new ListenProgress(service).flush();
    expect(service.saved.map((r) => [r.goodId, r.position])).toEqual([
      [11, 9000],
      [12, 2000],
    ]);
    // Each accepted row is taken out and the outbox written again, which leaves an empty list and
    // not a missing key.
    expect(Storage.getString(StoreKey.progressOutbox)).toBe('[]');
  });

  it('waits after a network failure, drops a save the service refuses, and never sends another user’s saves', async () => {
    const service = fakeService();
    const book = new ListenProgress(service);
    // Code -1 is neither a refusal nor an unknown endpoint, so the save stays in the outbox for
    // the next flush.
    service.failWith = new HttpException(-1, '网络异常');
    book.record(11, p(5, 31), true);
    await book.flush();
    // Code 0 is the service's final refusal: the waiting save is dropped although it was never
    // stored there.
    service.failWith = new HttpException(0, '节目不存在');
    await book.flush();
    service.failWith = undefined;
    service.user = 8;
    book.record(12, p(6, 31), true);
    await book.flush();
    // The refused save of user 7 is gone; user 8's own is sent.
    expect(service.saved.map((r) => r.goodId)).toEqual([12]);
    // Back under the first user nothing is left to send, so the list of saved lessons must not
    // grow.
    service.user = 7;
    await book.flush();
    expect(service.saved.map((r) => r.goodId)).toEqual([12]);
  });

  it('a service without the endpoints leaves every place on the device and is asked no more', async () => {
    const service = fakeService();
    const book = new ListenProgress(service);
    // A 404 sets the book's unsupported flag. From then on flush and pull return before calling
    // the service, so clearing the failure below changes nothing for this instance.
    service.failWith = new HttpException(404, '无法连接服务器');
    book.record(11, p(5, 31), true);
    await book.flush();
    expect(await book.pull(1)).toBe(false);
    service.failWith = undefined;
    book.record(12, p(6, 31), true);
    await book.flush();
    expect(service.saved).toEqual([]);
    expect(book.get(11)).toEqual(p(5, 31));
  });

  it('takes the service’s places only where they are newer than the device’s', async () => {
    const service = fakeService();
    const book = new ListenProgress(service);
    book.record(11, p(5, 31, at), false);
    book.record(12, p(6, 24, at), false);
    // Lesson 11 is newer by 1 ms and replaces the device's place, 20000 ms becoming 20 s. Lesson
    // 12 is older by 1 ms and is skipped, and lesson 13 has no place on the device, so it is
    // taken.
    service.rows = [
      { albumId: 1, goodId: 11, position: 20000, duration: 31000, at: at + 1 },
      { albumId: 1, goodId: 12, position: 1000, duration: 24000, at: at - 1 },
      { albumId: 1, goodId: 13, position: 7000, duration: 38000, at },
    ];
    expect(await book.pull(1)).toBe(true);
    expect(book.get(11)?.position).toBe(20);
    expect(book.get(12)?.position).toBe(6);
    expect(book.get(13)?.position).toBe(7);
    // Without a user, pull returns before it asks for any rows.
    service.user = undefined;
    expect(await book.pull(1)).toBe(false);
  });
});
