// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../core/Navigator';
import { Registry } from '../../../core/Registry';
import { WebAudioPlayer } from '../../../platform/audio';
import { createAudioSession } from '../../../platform/audioSession';
import { FakeMediaElement } from '../../../test/FakeMediaElement';
import { freshShell } from '../../../test/freshShell';
import { AlbumModel } from '../album_and_title/AlbumModel';
import { Good } from '../album_and_title/Good';
import { GoodList } from './GoodList';
import { AudioListController } from './good/audio/AudioListController';
import { StudyNotification, StudyNotificationListener, useStudyNotify } from './StudyNotification';

let nav: Navigator;
beforeEach(() => {
  nav = freshShell().navigator;
});
// The stack is emptied before the registry is cleared, so that screens leave while the holders are
// still registered. `act` lets React finish the drawing this causes before the next step.
afterEach(() => {
  act(() => {
    while (nav.canPop()) nav.pop();
  });
  Registry.clearForTests();
});

/**
 * Has to be drawn inside the listeners: the hook takes the nearest one above it, and with none
 * above, a raised notification goes nowhere.
 */
function Raise({ sub }: { sub: boolean }) {
  const notify = useStudyNotify();
  return (
    <button type="button" onClick={() => notify(new StudyNotification(sub))}>
      raise
    </button>
  );
}

describe('a study notification', () => {
  it.each([
    ['travels through every handler, innermost first', false, ['inner:true', 'middle:true', 'outer:true']],
    ['stops at the handler that says so', true, ['inner:true', 'middle:true']],
  ])('%s', (_, middleStops, seen) => {
    const log: string[] = [];
    // The returned `stop` is the handler's answer to the listener: false passes the notification
    // on, true ends its way there. Only the middle one varies between the two cases.
    const handler =
      (name: string, stop = false) =>
      (n: StudyNotification) => {
        log.push(`${name}:${n.sub}`);
        return stop;
      };
    render(
      <StudyNotificationListener onNotification={handler('outer')}>
        <StudyNotificationListener onNotification={handler('middle', middleStops)}>
          <StudyNotificationListener onNotification={handler('inner')}>
            <Raise sub />
          </StudyNotificationListener>
        </StudyNotificationListener>
      </StudyNotificationListener>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'raise' }));
    expect(log).toEqual(seen);
  });
});

describe('a lesson row', () => {
  it('a video lesson silences the playing album before its screen opens', async () => {
    const element = new FakeMediaElement();
    // Registered before the list is drawn, because the rows and the list look the controller up in
    // the registry for their progress.
    const controller = Registry.register(
      new AudioListController({
        createPlayer: (options) => new WebAudioPlayer(element, options),
        session: createAudioSession(),
        attachPlayer: () => () => {},
        messageBar: undefined,
      }),
    );
    // The second address carries `_mp4_`, which makes that lesson a video; the first has no such
    // mark and plays as audio.
    const album = new AlbumModel({
      id: 5,
      name: '混合专辑',
      goods: [
        new Good({ id: 1, name: '音频课', urlPath: 'http://m/1.wav', timeLenght: 30 }),
        new Good({ id: 2, name: '视频课', urlPath: 'http://m/2_mp4_.mp4', timeLenght: 5 }),
      ],
    });
    // Kept as a promise and awaited only further down: it needs the length that `loadMetadata(30)`
    // reports, so awaiting it here would hold the test up.
    const opened = controller.openAlbum(album, 0);
    // The load waits for the session, then for the element to report the first lesson's length.
    await vi.waitFor(() => expect(element.loads).toHaveLength(1));
    element.loadMetadata(30);
    await opened;
    await controller.play();
    element.fire('playing');
    // Makes sure the album really plays first; otherwise the silence checked at the end would
    // prove nothing.
    expect(controller.playerState.playing).toBe(true);

    // What was playing at the moment the video screen went onto the stack.
    const playingWhenPushed: boolean[] = [];
    // The state is read inside the navigator's notification, so a pause that came only after the
    // push would be recorded as still playing.
    const stop = nav.subscribe(() => playingWhenPushed.push(controller.playerState.playing));
    render(<GoodList album={album} goods={album.goods} />);
    // Matched by pattern because the button's name also takes in the lesson's length and play
    // count.
    fireEvent.click(screen.getByRole('button', { name: /视频课/ }));
    // The video screen's module (with its player controls) loads first; under a full parallel run
    // that takes longer than the default wait.
    await vi.waitFor(() => expect(nav.entries).toHaveLength(1), { timeout: 10_000 });
    stop();
    // Only the first notification counts. Had none come, the entry would be undefined and the
    // check would fail too.
    expect(playingWhenPushed[0]).toBe(false);
  });
});
