/*
 * Drives WebAudioPlayer through a fake media element, so each test decides when metadata, a time
 * update, the end of an entry or an error arrives. Many tests start from the playing helper, which
 * loads a playlist, gets its first entry going and records position jumps from then on. A test
 * then calls player methods or makes the element act, and compares the element's source, rate and
 * clock with what the player's streams report.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaElement } from '../test/FakeMediaElement';
import { type AudioSource, type LoopMode, type PositionDiscontinuity, WebAudioPlayer } from './audio';

function sources(count: number): AudioSource[] {
  return Array.from({ length: count }, (_, i) => ({
    uri: `http://media/${i}.wav`,
    tag: { id: `id-${i}`, title: `第${i + 1}课`, album: '专辑', artUri: '', playable: true },
  }));
}

/** A player over a fake element with a loaded playlist of `count` entries, playing entry 0. */
async function playing(count: number, duration = 30) {
  const element = new FakeMediaElement();
  const player = new WebAudioPlayer(element);
  // Not awaited yet: the promise settles only when the metadata arrives, so awaiting it before
  // loadMetadata would hang.
  const loaded = player.setAudioSources(sources(count));
  element.loadMetadata(duration);
  await loaded;
  await player.play();
  element.fire('playing');
  const jumps: PositionDiscontinuity[] = [];
  // Listening starts after the setup, so the list holds only jumps the test itself causes.
  player.positionDiscontinuityStream.listen((d) => jumps.push(d));
  return { element, player, jumps };
}

describe('WebAudioPlayer loading', () => {
  it('loads the start entry at once and stays paused until play', async () => {
    const element = new FakeMediaElement();
    const player = new WebAudioPlayer(element);
    const states: string[] = [];
    player.processingStateStream.listen((s) => states.push(s));
    const loaded = player.setAudioSources(sources(3), { initialIndex: 2 });
    expect(element.src).toBe('http://media/2.wav');
    expect(player.currentIndex).toBe(2);
    // The start index only selects the current entry; the playing order still begins at 0.
    expect(player.sequenceStateStream.value.effectiveIndices).toEqual([0, 1, 2]);
    element.loadMetadata(42.5);
    await expect(loaded).resolves.toBe(42.5);
    // The initial "idle" is missing because listening reports changes, not the value already held.
    expect(states).toEqual(['loading', 'ready']);
    expect(player.playing).toBe(false);
    expect(element.paused).toBe(true);
  });

  it('a source that cannot load rejects the load, reports the error and leaves the player idle', async () => {
    const element = new FakeMediaElement();
    const player = new WebAudioPlayer(element);
    const errors: string[] = [];
    player.errorStream.listen((e) => errors.push(e.message));
    const loaded = player.setAudioSources(sources(2));
    element.fail(4, 'MEDIA_ELEMENT_ERROR: Format error');
    // The rejection carries the plain code and message object that errorStream also emits, not an
    // Error instance, hence the match on its code.
    await expect(loaded).rejects.toMatchObject({ code: 4 });
    expect(errors).toEqual(['MEDIA_ELEMENT_ERROR: Format error']);
    expect(player.processingState).toBe('idle');
  });

  it('rejects a start index outside the playlist', async () => {
    const player = new WebAudioPlayer(new FakeMediaElement());
    // With two entries the valid indices are 0 and 1, so 2 is the first one outside.
    await expect(player.setAudioSources(sources(2), { initialIndex: 2 })).rejects.toBeInstanceOf(RangeError);
  });

  it('applies a start position only once the element knows the length', async () => {
    const element = new FakeMediaElement();
    const player = new WebAudioPlayer(element);
    const loaded = player.setAudioSources(sources(1), { initialPosition: 12 });
    // A time update from the element before its metadata must not overwrite the waiting start
    // position: the player ignores it while a seek is pending, so 12 stays.
    element.tick(0);
    expect(player.position).toBe(12);
    element.loadMetadata(30);
    await loaded;
    expect(element.currentTime).toBe(12);
  });
});

describe('WebAudioPlayer advancing', () => {
  it('rolls on to the next entry, keeps playing and reports the finished entry', async () => {
    const { element, player, jumps } = await playing(3, 25);
    element.tick(24.9);
    element.finish();
    expect(element.src).toBe('http://media/1.wav');
    expect(element.paused).toBe(false);
    expect(player.currentIndex).toBe(1);
    expect(player.position).toBe(0);
    expect(player.playing).toBe(true);
    expect(jumps).toHaveLength(1);
    expect(jumps[0]?.reason).toBe('autoAdvance');
    // The finished entry's event is captured before the next one loads, since loading resets the
    // duration; that is how 25 is still reported here.
    expect(jumps[0]?.previousEvent).toMatchObject({ currentIndex: 0, duration: 25 });
    expect(jumps[0]?.event).toMatchObject({ currentIndex: 1, updatePosition: 0 });
  });

  it.each<[LoopMode, number | 'completed']>([
    ['off', 'completed'],
    ['all', 0],
    ['one', 2],
  ])('at the end of the last entry with loop %s: %s', async (mode, expected) => {
    const { element, player, jumps } = await playing(3);
    await player.seek(0, 2);
    // Moving to entry 2 cleared the duration. Without new metadata the completed case would have
    // no length of 30 to place the position at.
    element.loadMetadata(30);
    await player.setLoopMode(mode);
    // The seek to entry 2 was recorded as a jump too; it is dropped so that only the end of the
    // entry counts.
    jumps.length = 0;
    element.finish();
    if (expected === 'completed') {
      // Playing stays true at the end of the playlist, because it reflects what the user asked for
      // and not whether sound is coming out.
      expect(player.playerStateStream.value).toEqual({ playing: true, processingState: 'completed' });
      expect(player.position).toBe(30);
      expect(jumps).toEqual([]);
    } else {
      expect(player.currentIndex).toBe(expected);
      expect(element.paused).toBe(false);
      expect(player.position).toBe(0);
      expect(jumps.map((j) => [j.reason, j.previousEvent.currentIndex, j.event.currentIndex])).toEqual([
        ['autoAdvance', 2, expected],
      ]);
    }
  });

  // With loop "all" the index wraps by the count: before entry 0 comes (0 - 1 + 3) % 3 = 2, and
  // after entry 2 comes (2 + 1 + 3) % 3 = 0. Loop "one" gives the current index in both
  // directions.
  it.each<[LoopMode, number, number | undefined, number | undefined]>([
    ['off', 0, undefined, 1],
    ['off', 2, 1, undefined],
    ['all', 0, 2, 1],
    ['all', 2, 1, 0],
    ['one', 0, 0, 0],
  ])('loop %s at entry %i: previous %s, next %s', async (mode, index, previous, next) => {
    const { player } = await playing(3);
    await player.seek(0, index);
    await player.setLoopMode(mode);
    expect([player.previousIndex, player.nextIndex]).toEqual([previous, next]);
    expect(player.hasPrevious).toBe(previous !== undefined);
    expect(player.sequenceStateStream.value.loopMode).toBe(mode);
  });

  it('keeps the chosen speed across every change of source', async () => {
    const { element, player } = await playing(3);
    await player.setSpeed(1.5);
    expect(element.playbackRate).toBe(1.5);
    // The first change of source comes from the automatic advance to entry 1, the second from
    // seekToNext to entry 2; both load through the same path, which sets the rate again.
    element.finish();
    expect(element.playbackRate).toBe(1.5);
    await player.seekToNext();
    element.loadMetadata(30);
    expect(element.src).toBe('http://media/2.wav');
    expect(element.playbackRate).toBe(1.5);
  });
});

describe('WebAudioPlayer controls', () => {
  it('seeks within the entry or to another one, each time as a seek', async () => {
    const { element, player, jumps } = await playing(3);
    // The length is already known, so the element's clock moves at once.
    await player.seek(7.5);
    expect(element.currentTime).toBe(7.5);
    await player.seek(3, 2);
    expect(element.src).toBe('http://media/2.wav');
    // The position 3 in the new entry waits until this metadata, because the element would lose a
    // position set earlier.
    element.loadMetadata(30);
    expect(element.currentTime).toBe(3);
    expect(element.paused).toBe(false);
    expect(jumps.map((j) => [j.reason, j.event.currentIndex, j.event.updatePosition])).toEqual([
      ['seek', 0, 7.5],
      ['seek', 2, 3],
    ]);
  });

  it('replays from the end of the playlist when sought back to the start', async () => {
    const { element, player } = await playing(1);
    element.finish();
    expect(player.processingState).toBe('completed');
    // No play call is needed: playing was still true after completion, so a seek within the same
    // entry returns the state to ready and restarts the element.
    await player.seek(0, 0);
    expect(player.processingState).toBe('ready');
    expect(element.paused).toBe(false);
    expect(element.currentTime).toBe(0);
  });

  it('stop gives the source back and a later play picks up the same entry and place', async () => {
    const { element, player } = await playing(3);
    await player.seekToNext();
    element.loadMetadata(30);
    element.tick(8);
    await player.stop();
    expect(player.playerStateStream.value).toEqual({ playing: false, processingState: 'idle' });
    expect(element.src).toBe('');
    // After stop the player is idle and ignores element events, so this reset to 0 cannot wipe out
    // the remembered 8 seconds.
    element.tick(0);
    expect(player.position).toBe(8);
    // Playing from idle loads the current entry again at the kept position, which reaches the
    // element's clock once the metadata is in.
    await player.play();
    expect(element.src).toBe('http://media/1.wav');
    element.loadMetadata(30);
    expect(element.currentTime).toBe(8);
    expect(player.playerStateStream.value).toEqual({ playing: true, processingState: 'ready' });
  });

  it('a pause the system makes shows as not playing; the pause at the end of an entry does not', async () => {
    const { element, player } = await playing(2);
    element.finish();
    expect(player.playing).toBe(true);
    // Pauses are ignored while an entry is loading, so the second entry must be ready before a
    // system pause can be told apart.
    element.loadMetadata(30);
    // The element is paused directly, without player.pause(), as happens when something outside
    // the app takes the audio.
    element.paused = true;
    element.fire('pause');
    expect(player.playing).toBe(false);
  });

  it('a browser that refuses to start leaves the player not playing, with the reason', async () => {
    const element = new FakeMediaElement();
    const player = new WebAudioPlayer(element);
    const loaded = player.setAudioSources(sources(1));
    element.loadMetadata(30);
    await loaded;
    const errors: string[] = [];
    player.errorStream.listen((e) => errors.push(e.message));
    // The error's name matters: an AbortError is taken as a start interrupted by a newer load or a
    // pause and is swallowed, while any other name stops playing and is reported.
    element.nextPlay = () =>
      Promise.reject(Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' }));
    // Resolves despite the refusal, because the failure is caught inside the player and goes out
    // through errorStream.
    await player.play();
    expect(player.playing).toBe(false);
    expect(errors).toEqual(['play() needs a gesture']);
  });

  it('tracks position and buffered position from the element, and clamps the volume', async () => {
    const { element, player } = await playing(1);
    // The second argument sets how far the media is buffered; one time update refreshes both
    // position and buffered position.
    element.tick(4.25, 12);
    expect([player.position, player.bufferedPositionStream.value]).toEqual([4.25, 12]);
    // Volumes are held between 0 and 1, so 1.7 becomes 1 in the stream as well as on the element.
    await player.setVolume(1.7);
    expect([player.volume, element.volume]).toEqual([1, 1]);
    await player.setVolume(0.3);
    expect(element.volume).toBe(0.3);
  });

  it('after dispose the element no longer moves the player', async () => {
    const { element, player } = await playing(2);
    await player.dispose();
    // Dispose removed the player's listeners, so neither the time update nor the end of the entry
    // gets through: position and index stay at 0 even though a second entry follows.
    element.tick(5);
    element.finish();
    expect(player.position).toBe(0);
    expect(player.currentIndex).toBe(0);
  });
});
