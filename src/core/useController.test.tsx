// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { Registry } from './Registry';
import { useController } from './useController';

/** A holder shaped like the player's: a value that rarely changes and one that changes often. */
class PlayerHolder extends ChangeNotifier {
  album = '英语启蒙';
  position = 0;

  /**
   * Notifies even when the album is the same text, which lets a test tell a notification from a
   * changed value.
   */
  setAlbum(album: string): void {
    this.album = album;
    this.notify();
  }

  setPosition(position: number): void {
    this.position = position;
    this.notify();
  }
}

let holder: PlayerHolder;
let renders: Record<string, number>;

function counted(name: string): void {
  renders[name] = (renders[name] ?? 0) + 1;
}

function AlbumTitle() {
  const album = useController(PlayerHolder, (c) => c.album);
  counted('album');
  return <h1>{album}</h1>;
}

function WholeHolder() {
  const player = useController(PlayerHolder);
  counted('whole');
  return <p>{`${player.album} ${player.position}`}</p>;
}

/** A selector that builds a new object on every call. */
function FreshObject() {
  // The inline selector is a new function on each render, so each render selects again; between
  // renders the object is kept until the next notification.
  const view = useController(PlayerHolder, (c) => ({ album: c.album }));
  counted('fresh');
  return <h2>{view.album}</h2>;
}

/** The selector depends on a prop, so it changes with it. */
function Field({ name }: { name: 'album' | 'position' }) {
  const value = useController(PlayerHolder, (c) => c[name]);
  return <output>{String(value)}</output>;
}

beforeEach(() => {
  Registry.clearForTests();
  // A new holder for each test, so album and position start from their defaults; the components
  // reach it through its class.
  holder = Registry.register(new PlayerHolder());
  renders = {};
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.clearForTests();
});

describe('useController', () => {
  it('re-renders a selecting component only when its value changes, the plain form on every notify', () => {
    render(
      <>
        <AlbumTitle />
        <WholeHolder />
      </>,
    );
    expect(renders).toEqual({ album: 1, whole: 1 });

    act(() => {
      // React may draw several notifications together, so the count for the plain form has no
      // fixed number, only more than the first render.
      for (const position of [1, 2, 3]) holder.setPosition(position);
    });
    expect(renders.album).toBe(1);
    expect(renders.whole).toBeGreaterThan(1);
    // The plain form returns the holder itself, always the same object; its re-render comes from
    // the version number selected in its place, and the text is then read from the live fields.
    expect(screen.getByText('英语启蒙 3')).toBeTruthy();

    // The selector runs again after this notification, but the equal string passes `Object.is`, so
    // the title is not drawn.
    act(() => holder.setAlbum('英语启蒙'));
    expect(renders.album).toBe(1);

    act(() => holder.setAlbum('职场提升'));
    expect(renders.album).toBe(2);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('职场提升');
  });

  it('stays calm with a selector that builds a new object each time', () => {
    // The spy still lets messages through. React reports a snapshot that differs between two reads
    // in a row on `console.error`, which is how an object that was not kept would show up here.
    const errors = vi.spyOn(console, 'error');
    render(
      <StrictMode>
        <FreshObject />
      </StrictMode>,
    );
    // The view does not contain the position, yet this notification yields a new object and so a
    // render; that is one of the two updates counted below.
    act(() => holder.setPosition(1));
    act(() => holder.setAlbum('艺术人文'));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('艺术人文');
    // StrictMode renders twice: the first render and two updates, and no render loop.
    expect(renders.fresh).toBeLessThanOrEqual(6);
    expect(errors).not.toHaveBeenCalled();
  });

  it('follows a selector that changes between renders', () => {
    const { rerender } = render(<Field name="album" />);
    expect(screen.getByRole('status').textContent).toBe('英语启蒙');
    rerender(<Field name="position" />);
    // Nothing has notified since the first render, so the version is unchanged; the new value
    // appears because the kept selection is also compared by its selector.
    expect(screen.getByRole('status').textContent).toBe('0');
    // Checks that later notifications are read through the new selector too, not the one the
    // component was mounted with.
    act(() => holder.setPosition(42));
    expect(screen.getByRole('status').textContent).toBe('42');
  });
});
