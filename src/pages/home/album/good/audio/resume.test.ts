// fake-indexeddb stands in for the browser's IndexedDB: places and the last lesson live in the store.
import { describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer } from '../../../../../platform/audio';
import { Emitter } from '../../../../../platform/streams';
import { FakeMediaElement } from '../../../../../test/FakeMediaElement';
import { restartStore, withFreshStore } from '../../../../../test/freshStore';
import { AlbumModel } from '../../../album_and_title/AlbumModel';
import { Good } from '../../../album_and_title/Good';
import { AudioListController } from './AudioListController';
import { ListenProgress } from './listenProgress';

/**
 * A zero timeout runs after the promise callbacks already waiting, so work chained on settled
 * promises has moved on by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lessons 500, 501 and 502 last 30, 40 and 50 seconds. The tests load metadata with the same
 * lengths, so the expected percentages can be worked out from these.
 */
const album = new AlbumModel({
  id: 5,
  name: '专辑5',
  goods: [30, 40, 50].map(
    (timeLenght, i) =>
      new Good({
        id: 500 + i,
        albumId: 5,
        name: `第${i + 1}课`,
        urlPath: `http://media/5/${i}.mp3`,
        timeLenght,
      }),
  ),
});

/** A fresh start of the app's holder over one fake element; the store survives between starts. */
function start(
  remote: ConstructorParameters<typeof ListenProgress>[0] = {
    // By default no user is logged in and the remote side holds no places, so whatever a test
    // finds again came from the device's store.
    save: async () => {},
    album: async () => [],
    currentUser: () => undefined,
    online: () => true,
  },
) {
  const element = new FakeMediaElement();
  const session = {
    configuration: undefined,
    configure: async () => {},
    setActive: async () => true,
    interruptionEventStream: new Emitter(),
    becomingNoisyEventStream: new Emitter<void>(),
    devicesChangedEventStream: new Emitter(),
  };
  // Does nothing until the controller hands over its page-hidden listener through onPageHidden
  // below.
  let hidden: () => void = () => {};
  const controller = new AudioListController({
    createPlayer: (options) => new WebAudioPlayer(element, options),
    session: session as never,
    attachPlayer: () => () => {},
    messageBar: undefined,
    progress: new ListenProgress(remote),
    localSources: async () => new Map(),
    onPageHidden: (listener) => {
      hidden = listener;
      return () => {};
    },
    onOnline: () => () => {},
    isOnline: () => true,
  });
  // The arrow reads the variable at call time; returning hidden itself would fix whichever
  // function it held at this moment.
  return { element, controller, hide: () => hidden() };
}

withFreshStore();

async function openAt(s: ReturnType<typeof start>, index: number, duration: number) {
  // The promise is kept and awaited only at the end, because the metadata has to be delivered by
  // hand in between: flush lets the open get under way, then loadMetadata supplies the duration it
  // is to finish with.
  const opened = s.controller.openAlbum(album, index);
  await flush();
  s.element.loadMetadata(duration);
  await opened;
}

describe('where a lesson was left', () => {
  it('a lesson opens where it was paused, from the list and at the next start, paused', async () => {
    const first = start();
    await openAt(first, 1, 40);
    await first.controller.play();
    first.element.fire('playing');
    first.element.tick(12.5);
    await first.controller.pause();
    // 12.5 of 40 seconds is 31.25%, shown without the fraction.
    expect(first.controller.progressLabelOf(album.goods[1] as Good)).toBe('已听31%');

    // Another lesson, then back: it starts where it was left.
    await first.controller.seekToEntry(0);
    expect(first.controller.player.position).toBe(0);
    await first.controller.seekToEntry(1);
    expect(first.controller.player.position).toBe(12.5);

    // The new controller gets a new element and a new ListenProgress, so the store is the only way
    // the album, index and place can reach it.
    await restartStore();
    const next = start();
    await next.controller.restoreLastPlayed();
    expect(next.controller.album?.id).toBe(5);
    expect(next.controller.currentIndex).toBe(1);
    expect(next.controller.positionData.position).toBe(12.5);
    expect(next.controller.positionData.duration).toBe(40);
    expect(next.controller.playerState).toEqual({ playing: false, processingState: 'idle' });
    // Nothing was loaded until play.
    expect(next.element.src).toBe('');
    await next.controller.play();
    expect(next.element.src).toBe('http://media/5/1.mp3');
    next.element.loadMetadata(40);
    // The kept place is checked on the element only after its metadata is in, with play called
    // before that.
    expect(next.element.currentTime).toBe(12.5);
  });

  it('a lesson heard to its last seconds starts over; a hidden page keeps the place', async () => {
    const s = start();
    await openAt(s, 0, 30);
    await s.controller.play();
    s.element.fire('playing');
    // 26 of 30 seconds is about 87%, yet the label below says heard to the end: the last few
    // seconds count as finished. No pause is called, so hiding the page is what records the place.
    s.element.tick(26);
    s.hide();
    expect(s.controller.progressLabelOf(album.goods[0] as Good)).toBe('已听完');
    await restartStore();
    const next = start();
    await openAt(next, 0, 30);
    expect(next.controller.player.position).toBe(0);
  });

  it('the place is kept every few seconds while playing', async () => {
    // Only Date is faked. flush and the store still need real timers, and faking setTimeout too
    // would leave openAt waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const s = start();
      await openAt(s, 2, 50);
      await s.controller.play();
      s.element.fire('playing');
      // Six seconds on the clock is long enough for the next tick to be recorded: 6 of 50 seconds
      // is 12%.
      vi.setSystemTime(Date.now() + 6000);
      s.element.tick(6);
      expect(s.controller.progressLabelOf(album.goods[2] as Good)).toBe('已听12%');
      // Just one second after the last write. Had second 7 been recorded, the label would read
      // 14%.
      vi.setSystemTime(Date.now() + 1000);
      s.element.tick(7);
      // Within the few seconds the device is not written again.
      expect(s.controller.progressLabelOf(album.goods[2] as Good)).toBe('已听12%');
    } finally {
      // Runs even when an expectation throws, so the faked Date doesn't leak into later tests.
      vi.useRealTimers();
    }
  });

  it('a place saved on another device, arriving after the load, moves the untouched lesson there', async () => {
    // Filled in when the controller asks for the album's places, which lets the test choose when
    // the reply arrives.
    let answer: () => void = () => {};
    const s = start({
      save: async () => {},
      album: () =>
        new Promise((resolve) => {
          // Position and duration are in milliseconds here, while the player counts seconds: 8000
          // becomes 8, and 8 of 40 gives 20%. The time lies one second ahead, so this record is
          // newer than anything the device noted during the open.
          answer = () =>
            resolve([{ albumId: 5, goodId: 501, position: 8000, duration: 40000, at: Date.now() + 1000 }]);
        }),
      currentUser: () => 7,
      online: () => true,
    });
    // This returns while the remote reply is still outstanding, so opening a lesson doesn't wait
    // for it.
    await openAt(s, 1, 40);
    expect(s.controller.player.position).toBe(0);
    answer();
    await flush();
    expect(s.controller.player.position).toBe(8);
    expect(s.controller.progressLabelOf(album.goods[1] as Good)).toBe('已听20%');
  });
});
