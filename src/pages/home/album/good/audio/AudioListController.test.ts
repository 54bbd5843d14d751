/*
 * Exercises AudioListController through a real WebAudioPlayer placed on a fake media element, with
 * a fake audio session beside it. setUp builds the controller and records what it reports outward:
 * play counts, finish messages, players made and notifications. Its open, play and finish helpers
 * pair a controller call with the element events a browser would fire, because loading and playing
 * advance on those events. Tests then read the controller's state and the records, often emptying
 * the counts first so that just the step under test is measured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AudioPlayer, WebAudioPlayer } from '../../../../../platform/audio';
import type {
  AudioDevicesChangedEvent,
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
} from '../../../../../platform/audioSession';
import { Emitter } from '../../../../../platform/streams';
import { FakeMediaElement } from '../../../../../test/FakeMediaElement';
import { AlbumModel } from '../../../album_and_title/AlbumModel';
import { Good } from '../../../album_and_title/Good';
import { AudioListController } from './AudioListController';

/**
 * Stands in for the platform's audio session: it keeps the last configuration, counts activations,
 * and exposes its event streams so that a test can emit an interruption or a headphone removal
 * itself.
 */
class FakeSession implements AudioSession {
  configuration: AudioSessionConfiguration | undefined;
  active = 0;
  readonly interruptionEventStream = new Emitter<AudioInterruptionEvent>();
  readonly becomingNoisyEventStream = new Emitter<void>();
  readonly devicesChangedEventStream = new Emitter<AudioDevicesChangedEvent>();

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  async setActive(): Promise<boolean> {
    this.active++;
    return true;
  }
}

/** Lets every pending promise step run (the load waits for the session to be configured). */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lesson ids are the album id times 100 plus the index, so album 7 holds 700, 701, 702 and so on;
 * the expected play counts rely on this. The lengths given here are the album's own data, while
 * the element's duration arrives separately through loadMetadata.
 */
function album(id: number, lengths: number[]): AlbumModel {
  return new AlbumModel({
    id,
    name: `专辑${id}`,
    cover: `http://media/cover/${id}.svg`,
    goods: lengths.map(
      (timeLenght, i) =>
        new Good({
          id: id * 100 + i,
          albumId: id,
          name: `第${i + 1}课`,
          urlPath: `http://media/${id}/${i}.wav`,
          timeLenght,
        }),
    ),
  });
}

/** The holder over one fake element shared by every player it makes, as the app's element is. */
function setUp() {
  // With one element behind every player, its list of loads runs on across reopened albums, which
  // lets a test tell a reload from a kept playlist.
  const element = new FakeMediaElement();
  const session = new FakeSession();
  const counts: number[] = [];
  const messages: string[] = [];
  const players: AudioPlayer[] = [];
  let ids = 0;
  const controller = new AudioListController({
    createPlayer: (options) => {
      const player = new WebAudioPlayer(element, options);
      players.push(player);
      return player;
    },
    session,
    // Attaching returns its own undo function, so the stub has to return a function too.
    attachPlayer: () => () => {},
    reportPlayCount: (good) => {
      counts.push(good.id);
    },
    messageBar: { show: (text, ms, tone) => messages.push(`${text}|${ms}|${tone}`) },
    // Counting ids make the tags predictable: the first album opened gets uuid-1, uuid-2 and
    // onwards in lesson order.
    newId: () => `uuid-${++ids}`,
  });
  let notified = 0;
  controller.subscribe(() => notified++);

  /** Opens the album and lets the first entry's header arrive. */
  async function open(a: AlbumModel, index?: number, duration = a.goods[index ?? 0]?.timeLenght ?? 30) {
    // The promise is kept rather than awaited here, since the load needs the metadata fired below
    // to complete. The flush comes first because the load has to get past the session's
    // configuration before the element has anything to answer for.
    const opened = controller.openAlbum(a, index);
    await flush();
    element.loadMetadata(duration);
    return opened;
  }

  /** Presses play and lets the element start. */
  async function play() {
    // The call asks for playback; the `playing` event is the element's report that it has begun.
    // Firing it by hand is needed because a test controls the element's events itself.
    await controller.play();
    element.fire('playing');
  }

  /** Plays the current entry to its end; the next entry (if any) arrives with its own length. */
  function finish(nextDuration?: number) {
    // Leave the length out when no new entry loads, as at the end of the playlist or when the same
    // entry repeats.
    element.finish();
    if (nextDuration !== undefined) element.loadMetadata(nextDuration);
  }

  return {
    element,
    session,
    counts,
    messages,
    players,
    controller,
    open,
    play,
    finish,
    notifications: () => notified,
  };
}

// Gives console its real methods back, so a silenced log in one test does not hide output in the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AudioListController opening an album', () => {
  it('loads every lesson as an entry, paused at the start index', async () => {
    const t = setUp();
    const a = album(7, [30, 40, 50]);
    // True says that the album was opened anew; the reopening test below gets false when the
    // current playlist is kept.
    await expect(t.open(a, 1)).resolves.toBe(true);
    expect(t.controller.album).toBe(a);
    expect(t.controller.playlist).toEqual([
      {
        uri: 'http://media/7/0.wav',
        tag: {
          id: 'uuid-1',
          title: '第1课',
          album: '专辑7',
          artUri: 'http://media/cover/7.svg',
          playable: true,
        },
      },
      {
        uri: 'http://media/7/1.wav',
        tag: {
          id: 'uuid-2',
          title: '第2课',
          album: '专辑7',
          artUri: 'http://media/cover/7.svg',
          playable: true,
        },
      },
      {
        uri: 'http://media/7/2.wav',
        tag: {
          id: 'uuid-3',
          title: '第3课',
          album: '专辑7',
          artUri: 'http://media/cover/7.svg',
          playable: true,
        },
      },
    ]);
    // The element holds just the start entry, although the playlist lists all three. The duration
    // of 40 below is the metadata open() sent, taken from the lesson at index 1.
    expect(t.element.src).toBe('http://media/7/1.wav');
    expect(t.controller.currentIndex).toBe(1);
    expect(t.controller.currentTitle).toBe('第2课');
    expect(t.controller.playerState).toEqual({ playing: false, processingState: 'ready' });
    expect(t.controller.positionData).toEqual({ position: 0, bufferedPosition: 0, duration: 40 });
  });

  // Columns are the case, the album opened next, its index, and whether a reload is expected.
  // Playback stands at index 1 of album 7, so only the same album id together with index 1 keeps
  // the player. A missing index is not read as "stay here": it reloads and starts at 0. 'same' is
  // a marker because the first album is created inside the test.
  it.each<[string, AlbumModel | 'same', number | undefined, boolean]>([
    ['the same album at the current index', 'same', 1, false],
    ['the same album at another index', 'same', 2, true],
    ['the same album without an index', 'same', undefined, true],
    ['another album with the same index', album(8, [30, 30, 30]), 1, true],
    ['another album object with the same id', album(7, [30, 30, 30]), 1, false],
  ])('reopening with %s reloads: %s', async (_, next, index, reloads) => {
    const t = setUp();
    const a = album(7, [30, 30, 30]);
    await t.open(a, 1);
    await t.play();
    t.element.tick(12);
    const player = t.controller.player;
    const loads = t.element.loads.length;

    const reopened = t.controller.openAlbum(next === 'same' ? a : next, index);
    await flush();
    // Rows that reload wait for this length; for the others it repeats the 30 already in force.
    t.element.loadMetadata(30);
    await expect(reopened).resolves.toBe(reloads);

    if (reloads) {
      expect(t.controller.player).not.toBe(player);
      expect(t.element.loads.length).toBe(loads + 1);
      expect(t.controller.playerState.playing).toBe(false);
      expect(t.controller.currentIndex).toBe(index ?? 0);
    } else {
      expect(t.controller.player).toBe(player);
      expect(t.element.loads.length).toBe(loads);
      // A kept playlist goes on playing from where it was, at 12 seconds, instead of being paused
      // at the start.
      expect(t.controller.playerState).toEqual({ playing: true, processingState: 'ready' });
      expect(t.controller.positionData.position).toBe(12);
    }
  });

  it('a playlist that cannot load leaves an idle player and is only logged', async () => {
    const t = setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const opened = t.controller.openAlbum(album(7, [30]), 0);
    await flush();
    t.element.fail(2, 'network');
    // The result is true although loading failed: it tells that an opening was carried out, not
    // that it succeeded. A caller has to look at the player state for that.
    await expect(opened).resolves.toBe(true);
    expect(t.controller.playerState).toEqual({ playing: false, processingState: 'idle' });
    expect(logged.mock.calls.map((c) => c[0])).toContain('Error loading audio source: ');
  });

  it('the last of two quick openings wins', async () => {
    const t = setUp();
    // Neither opening is awaited, so the second arrives while the first still waits for the
    // session. The overtaken one must give up before it touches the element, which the empty list
    // of album 7 loads confirms.
    const first = t.controller.openAlbum(album(7, [30]), 0);
    const second = t.controller.openAlbum(album(8, [30, 30]), 1);
    await flush();
    t.element.loadMetadata(30);
    await Promise.all([first, second]);
    expect(t.controller.album?.id).toBe(8);
    expect(t.element.src).toBe('http://media/8/1.wav');
    expect(t.element.loads.filter((s) => s.startsWith('http://media/7/'))).toEqual([]);
  });
});

describe('AudioListController automatic advance', () => {
  it('after an entry of 20 s or more: one finish message, one count for the next lesson, playing on', async () => {
    const t = setUp();
    const a = album(7, [20, 45, 30]);
    await t.open(a, 0, 20);
    await t.play();
    // Starting lesson 700 has already been counted; clearing leaves just what the advance adds.
    t.counts.length = 0;
    t.finish(45);
    // Both updates fall inside the first second of lesson 701, where a count is possible, and must
    // not add a second one.
    t.element.tick(0.4);
    t.element.tick(0.8);
    expect(t.messages).toEqual(['播放结束 第1课|2000|blue']);
    expect(t.counts).toEqual([701]);
    expect(t.controller.currentIndex).toBe(1);
    expect(t.controller.playerState).toEqual({ playing: true, processingState: 'ready' });
  });

  // The limit is 20 seconds, included: the test above advances at exactly 20, and 19.9 here does
  // not. An infinite duration is how a media element reports a length it cannot know, and it is
  // treated like a short entry.
  it.each([
    ['19.9 s', 19.9],
    ['5 s', 5],
    ['an unknown length', Number.POSITIVE_INFINITY],
  ])('an entry of %s stops instead of rolling on, silently and uncounted', async (_, length) => {
    const t = setUp();
    await t.open(album(7, [10, 30]), 0, length);
    await t.play();
    t.counts.length = 0;
    t.element.duration = length;
    t.element.finish();
    // Stopping this way ends in `idle`, unlike the normal end of a playlist, which ends in
    // `completed`.
    expect(t.controller.playerState).toEqual({ playing: false, processingState: 'idle' });
    expect(t.messages).toEqual([]);
    expect(t.counts).toEqual([]);
  });

  it('at the end of the playlist with loop off the finish message shows once', async () => {
    const t = setUp();
    await t.open(album(7, [30, 25]), 1, 25);
    await t.play();
    t.finish();
    // Late events from an element that has already ended must not bring the message up again.
    t.element.fire('timeupdate');
    t.element.fire('ended');
    expect(t.messages).toEqual(['播放结束 第2课|2000|blue']);
    // `playing` stays true after the end, so it tells that playback is wanted, not that sound is
    // heard; code that needs the latter has to check processingState as well.
    expect(t.controller.playerState).toEqual({ playing: true, processingState: 'completed' });
    expect(t.controller.positionData).toMatchObject({ position: 25, duration: 25 });
  });

  it('loop all wraps to the first lesson and loop one repeats the current one, each counted once', async () => {
    const t = setUp();
    await t.open(album(7, [30, 30]), 1);
    await t.play();
    // The modes go round from off to all to one and back to off. Starting at index 1, the end
    // under `all` moves to index 0 and counts 700; the next end under `one` stays at index 0 and
    // counts 700 again.
    await t.controller.cycleLoopMode();
    expect(t.controller.loopMode).toBe('all');
    t.counts.length = 0;
    t.finish(30);
    expect([t.controller.currentIndex, t.counts]).toEqual([0, [700]]);
    await t.controller.cycleLoopMode();
    expect(t.controller.loopMode).toBe('one');
    // No length is passed, because the repeated entry is already loaded.
    t.finish();
    expect([t.controller.currentIndex, t.counts]).toEqual([0, [700, 700]]);
    await t.controller.cycleLoopMode();
    expect(t.controller.loopMode).toBe('off');
    expect(t.messages).toEqual(['播放结束 第2课|2000|blue', '播放结束 第1课|2000|blue']);
  });
});

describe('AudioListController play counts', () => {
  it('counts once per change into the playing state within the first second, never per update', async () => {
    const t = setUp();
    await t.open(album(7, [30, 30]), 1);
    await t.play();
    for (const time of [0.2, 0.4, 0.6, 0.8]) t.element.tick(time);
    expect(t.counts).toEqual([701]);

    // Playback stands at 0.8 s, still inside the first second, so resuming is another change into
    // the playing state and counts again.
    await t.controller.pause();
    await t.play();
    expect(t.counts).toEqual([701, 701]);

    // Running out of data and recovering also leaves and re-enters the playing state, which makes
    // the third count without any pause.
    t.element.fire('waiting');
    t.element.fire('playing');
    expect(t.counts).toEqual([701, 701, 701]);

    // At exactly 1 s the window is closed, so the pause and resume that follow add nothing.
    t.element.tick(1);
    await t.controller.pause();
    await t.play();
    expect(t.counts).toEqual([701, 701, 701]);
  });

  it('counts the lesson a row tap or skip moves to, and the first one when replaying', async () => {
    const t = setUp();
    await t.open(album(7, [30, 30, 30]), 0);
    await t.play();
    // The arguments are position, then index: lesson 702 from its start. In order, the counts come
    // from play (700), this seek (702), previous (701), the second seek (702) and replay (700).
    await t.controller.seek(0, 2);
    t.element.loadMetadata(30);
    await t.controller.seekToPrevious();
    t.element.loadMetadata(30);
    await t.controller.seek(0, 2);
    t.element.loadMetadata(30);
    // Index 2 is the last entry and looping is off, so this end moves nowhere and adds no count;
    // replay then goes back to the first lesson.
    t.finish();
    await t.controller.replay();
    t.element.loadMetadata(30);
    expect(t.counts).toEqual([700, 702, 701, 702, 700]);
  });

  it('a failing report is only logged', async () => {
    const t = setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Built by hand because the reporter in setUp cannot fail. It shares the fake element, and
    // does without a message bar and an id maker.
    const controller = new AudioListController({
      createPlayer: (options) => new WebAudioPlayer(t.element, options),
      session: new FakeSession(),
      attachPlayer: () => () => {},
      reportPlayCount: () => Promise.reject(new Error('offline')),
      messageBar: undefined,
    });
    const opened = controller.openAlbum(album(7, [30, 30]), 0);
    await flush();
    t.element.loadMetadata(30);
    await opened;
    await controller.play();
    t.element.fire('playing');
    // The rejection reaches its handler in a later promise step, so the log is checked after a
    // flush.
    await flush();
    expect(logged).toHaveBeenCalledWith('增加集的播放次数异常:', expect.any(Error));
  });
});

describe('AudioListController state for screens', () => {
  it('keeps each value until it changes, so selectors only see real changes', async () => {
    const t = setUp();
    await t.open(album(7, [30]), 0);
    const { positionData, playerState, sequenceState } = t.controller;
    // A volume change must leave the other values as the very same objects; toBe compares
    // identity, which is what a selector relies on to skip a redraw.
    await t.controller.setVolume(0.5);
    expect(t.controller.volume).toBe(0.5);
    expect(t.controller.positionData).toBe(positionData);
    expect(t.controller.playerState).toBe(playerState);
    expect(t.controller.sequenceState).toBe(sequenceState);
    const before = t.notifications();
    // Position 0 is what the controller already holds, so the update must pass without a
    // notification.
    t.element.tick(0);
    expect(t.notifications()).toBe(before);
    // The second argument is the buffered position. A real change yields a new object rather than
    // altering the old one, and it is frozen because every reader shares it.
    t.element.tick(3, 9);
    expect(t.controller.positionData).toEqual({ position: 3, bufferedPosition: 9, duration: 30 });
    expect(t.controller.positionData).not.toBe(positionData);
    expect(Object.isFrozen(t.controller.positionData)).toBe(true);
  });

  it('stop silences playback for a video lesson, and nothing resumes it', async () => {
    const t = setUp();
    await t.open(album(7, [30, 30]), 0);
    await t.play();
    await t.controller.stop();
    // Events the element had under way can still arrive after a stop; they must not turn the idle
    // player back into a playing one.
    t.element.fire('canplay');
    t.element.fire('playing');
    expect(t.controller.playerState).toEqual({ playing: false, processingState: 'idle' });
    expect(t.element.paused).toBe(true);
  });

  it('turns the mini player disc while playing and stops it when paused or finished', async () => {
    const t = setUp();
    const disc: string[] = [];
    t.controller.animationDriver = { start: () => disc.push('start'), stop: () => disc.push('stop') };
    await t.open(album(7, [30]), 0);
    await t.play();
    await t.controller.pause();
    await t.play();
    t.finish();
    // The first `stop` comes before playback has begun; then play, pause, play and finish give one
    // entry each. The last one shows that the disc also follows `completed`, since `playing` alone
    // stays true at the end.
    expect(disc).toEqual(['stop', 'start', 'stop', 'start', 'stop']);
  });
});

describe('AudioListController audio session', () => {
  it('configures the session for spoken audio before following its events', async () => {
    const t = setUp();
    // Resolves once the session is configured, so the configuration can be read right after it.
    await t.controller.ready;
    expect(t.session.configuration).toMatchObject({
      avAudioSessionCategory: 'playback',
      avAudioSessionMode: 'spokenAudio',
      androidAudioAttributes: { contentType: 'speech', usage: 'media' },
      androidWillPauseWhenDucked: true,
    });
    // The player is told to leave interruptions alone, since the controller follows the session's
    // events itself; with both reacting, one event would be handled twice.
    expect(t.players[0]?.options.handleInterruptions).toBe(false);
  });

  // Each row gives the events to emit in order, then the expected playing flag and volume.
  // Playback is running at volume 0.5 beforehand, low enough for the doubling after a duck to
  // show: 0.5 becomes 1.
  it.each<[string, AudioInterruptionEvent[], { playing: boolean; volume: number }]>([
    [
      'a call pauses and its end resumes',
      [
        { begin: true, type: 'pause' },
        { begin: false, type: 'pause' },
      ],
      { playing: true, volume: 0.5 },
    ],
    [
      'an unknown interruption pauses and stays paused',
      [
        { begin: true, type: 'unknown' },
        { begin: false, type: 'unknown' },
      ],
      { playing: false, volume: 0.5 },
    ],
    [
      'ducking for speech keeps the volume, its end doubles it',
      [
        { begin: true, type: 'duck' },
        { begin: false, type: 'duck' },
      ],
      { playing: true, volume: 1 },
    ],
    [
      'an end without a begin does not start playback',
      [{ begin: false, type: 'pause' }],
      { playing: true, volume: 0.5 },
    ],
  ])('%s', async (_, events, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setUp();
    // The session's events are followed after configuration, so an event emitted earlier could go
    // unheard.
    await t.controller.ready;
    await t.open(album(7, [30]), 0);
    await t.controller.setVolume(0.5);
    await t.play();
    for (const event of events) t.session.interruptionEventStream.emit(event);
    // Lets promise steps started by an event, such as resuming playback, run before the state is
    // read.
    await flush();
    expect({ playing: t.controller.playerState.playing, volume: t.controller.volume }).toEqual(expected);
  });

  it('pulling the headphones pauses, and playing activates the session', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setUp();
    await t.controller.ready;
    await t.open(album(7, [30]), 0);
    await t.play();
    // Just the fact of activation is checked, not how many times it happens.
    expect(t.session.active).toBeGreaterThan(0);
    t.session.becomingNoisyEventStream.emit();
    // There is no flush after the event, so the pause must show in the state at once, within the
    // emit itself.
    expect(t.controller.playerState.playing).toBe(false);
  });
});
