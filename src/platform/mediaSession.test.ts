/*
 * Checks that a WebAudioPlayer and a media session stay in step in both directions, with the media
 * element and the session replaced by fakes. What the player does is read back from the metadata,
 * state and positions the fake session recorded; a control pressed through act() runs the
 * registered handler, and the test then looks at the player. Apart from the 15-second case, which
 * wires up through attachToAudioService, the tests start from connected(): entry 1 of three,
 * loaded with a length of 60 s.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaElement } from '../test/FakeMediaElement';
import { type AudioSource, WebAudioPlayer } from './audio';
import { attachToAudioService } from './audioService';
import { connectMediaSession, type MediaSessionLike, type MetadataInit } from './mediaSession';

type Handler = (details: MediaSessionActionDetails) => void;

/** navigator.mediaSession as a browser that knows every action except those listed as unknown. */
class FakeMediaSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  readonly handlers = new Map<string, Handler>();
  readonly positions: { duration: number; playbackRate: number; position: number }[] = [];
  /**
   * Counts handlers set, not handlers cleared; a refused action throws before it gets here, so it
   * adds nothing.
   */
  registrations = 0;

  constructor(private readonly unknown: string[] = []) {}

  setActionHandler(action: string, handler: Handler | null): void {
    // Browsers throw a TypeError for an action they do not know; connectMediaSession has to catch
    // it per action, or the ones after it in the list would stay unregistered.
    if (this.unknown.includes(action)) throw new TypeError(`unknown action ${action}`);
    if (handler) {
      this.handlers.set(action, handler);
      this.registrations++;
    } else {
      this.handlers.delete(action);
    }
  }

  setPositionState(state: { duration: number; playbackRate: number; position: number }): void {
    this.positions.push(state);
  }

  act(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    // Pressing a control that was not registered fails the test instead of passing silently as a
    // press without effect.
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action: action as MediaSessionAction, ...details });
  }
}

const entries: AudioSource[] = ['开篇', '第二课', '第三课'].map((title, i) => ({
  uri: `http://media/${i}.wav`,
  tag: {
    id: `id-${i}`,
    title,
    album: '声音的课',
    artUri: i === 2 ? '' : 'http://media/cover/1.svg',
    playable: true,
  },
}));

async function connected(unknown: string[] = []) {
  const element = new FakeMediaElement();
  const player = new WebAudioPlayer(element);
  const session = new FakeMediaSession(unknown);
  // Connected before there are sources, so the metadata the tests see must have come through the
  // stream listeners and not from the first publish.
  const disconnect = connectMediaSession(player, session, {
    seekBackwardSeconds: 10,
    seekForwardSeconds: 10,
    // Hands the plain init object through, so the tests can compare it without the browser's
    // MediaMetadata class.
    makeMetadata: (init: MetadataInit) => init,
  });
  // The promise is held, not awaited, until the element has reported its length; a load that waits
  // for that length could not finish otherwise.
  const loaded = player.setAudioSources(entries, { initialIndex: 1 });
  element.loadMetadata(60);
  await loaded;
  return { element, player, session, disconnect };
}

describe('connectMediaSession', () => {
  it('publishes the current entry with its album and cover', async () => {
    const { element, player, session } = await connected();
    expect(session.metadata).toEqual({
      title: '第二课',
      album: '声音的课',
      artist: '声音的课',
      artwork: [{ src: 'http://media/cover/1.svg' }],
    });
    await player.seekToNext();
    element.loadMetadata(60);
    expect(session.metadata).toMatchObject({ title: '第三课', artwork: [] });
  });

  // Each row starts at 30 s of 60 in the middle entry. Seeks are clamped to the entry: 45 s back
  // gives -15, which becomes 0, and 45 s forward gives 75, which becomes 60. Without a seekOffset
  // the 10 s from connected() apply, giving 40 and 20.
  it.each<
    [string, Partial<MediaSessionActionDetails>, { index: number; position: number; playing: boolean }]
  >([
    ['play', {}, { index: 1, position: 30, playing: true }],
    ['pause', {}, { index: 1, position: 30, playing: false }],
    ['nexttrack', {}, { index: 2, position: 0, playing: false }],
    ['previoustrack', {}, { index: 0, position: 0, playing: false }],
    ['seekforward', {}, { index: 1, position: 40, playing: false }],
    ['seekbackward', {}, { index: 1, position: 20, playing: false }],
    ['seekbackward', { seekOffset: 45 }, { index: 1, position: 0, playing: false }],
    ['seekforward', { seekOffset: 45 }, { index: 1, position: 60, playing: false }],
    ['seekto', { seekTime: 12.5 }, { index: 1, position: 12.5, playing: false }],
  ])('the system control %s %o drives the player', async (action, details, expected) => {
    const { element, player, session } = await connected();
    await player.seek(30);
    element.tick(30);
    session.act(action, details);
    // The handlers discard the player's promises, so there is nothing to await; one microtask turn
    // lets pending steps run before the player is read.
    await Promise.resolve();
    expect({ index: player.currentIndex, position: player.position, playing: player.playing }).toEqual(
      expected,
    );
  });

  it('keeps the lock-screen progress current at each start, pause, seek and change of speed', async () => {
    const { element, player, session } = await connected();
    expect(session.positions.at(-1)).toEqual({ duration: 60, playbackRate: 1, position: 0 });
    await player.play();
    element.fire('playing');
    expect(session.playbackState).toBe('playing');
    element.tick(5);
    await player.seek(33);
    expect(session.positions.at(-1)).toEqual({ duration: 60, playbackRate: 1, position: 33 });
    await player.setSpeed(1.5);
    // A change of speed sends the position along with the new rate, since the system extrapolates
    // from both.
    expect(session.positions.at(-1)).toEqual({ duration: 60, playbackRate: 1.5, position: 33 });
    await player.pause();
    expect(session.playbackState).toBe('paused');
  });

  it('registers the handlers again each time playback starts, and leaves out actions the browser lacks', async () => {
    const { element, player, session } = await connected(['seekto']);
    expect([...session.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward'].sort(),
    );
    const before = session.registrations;
    await player.play();
    element.fire('playing');
    // Seven actions less the refused 'seekto' leaves six, all set again when playing turns true.
    expect(session.registrations).toBe(before + 6);
  });

  it('the app’s player skips back and forward 15 s from the lock screen', async () => {
    const element = new FakeMediaElement();
    const player = new WebAudioPlayer(element);
    const session = new FakeMediaSession();
    attachToAudioService(player, session);
    const loaded = player.setAudioSources(entries);
    element.loadMetadata(60);
    await loaded;
    await player.seek(30);
    session.act('seekforward');
    expect(player.position).toBe(45);
    session.act('seekbackward');
    // No await between the two presses: 45 goes to 30, then to 15. The second press must already
    // see the first one's position; if both started from 45, the result would be 30.
    session.act('seekbackward');
    expect(player.position).toBe(15);
  });

  it('disconnecting clears the session, and without a session nothing happens', async () => {
    const { player, session, disconnect } = await connected();
    disconnect();
    expect(session.handlers.size).toBe(0);
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
    // The player goes on working after the disconnect; a listener left behind would publish the
    // next entry's metadata here.
    await player.seekToNext();
    expect(session.metadata).toBeNull();
    expect(() =>
      connectMediaSession(player, undefined, { seekBackwardSeconds: 10, seekForwardSeconds: 10 })(),
    ).not.toThrow();
  });
});
