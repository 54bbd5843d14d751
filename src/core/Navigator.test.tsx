// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// The host renders the registered stack; these cases drive a stack of their own where no
// rendering is needed, and a registered one where history and rendering matter.
import { Navigator, NavigatorHost } from './Navigator';
import { Registry } from './Registry';

function waitForPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

describe('screen stack', () => {
  it('resolves push with the value the screen is popped with, and popUntil stops at its route', async () => {
    const nav = new Navigator();
    const first = nav.push<string>(<div />, { name: 'a' });
    const second = nav.push<string>(<div />, { name: 'b' });
    const third = nav.push<string>(<div />, { name: 'c' });
    nav.pop('from c');
    await expect(third).resolves.toBe('from c');
    nav.popUntil((route) => route.name === 'a');
    await expect(second).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['a']);
    nav.pop();
    await expect(first).resolves.toBeUndefined();
    nav.pop(); // nothing left above the home screen: no effect
    expect(nav.canPop()).toBe(false);
  });

  it('leaves the list it had before a close as it was: a new list is made each time', () => {
    const nav = new Navigator();
    void nav.push(<div />, { name: 'a' });
    void nav.push(<div />, { name: 'b' });
    void nav.push(<div />, { name: 'c' });
    const before = nav.entries;
    nav.remove(before[1].id, undefined);
    const afterRemove = nav.entries;
    nav.pop();
    expect(before.map((e) => e.name)).toEqual(['a', 'b', 'c']);
    expect(afterRemove.map((e) => e.name)).toEqual(['a', 'c']);
    expect(nav.entries.map((e) => e.name)).toEqual(['a']);
  });

  it('opens a named route with its argument and ignores unknown names', async () => {
    const nav = new Navigator();
    const seen: (string | undefined)[] = [];
    nav.setRoutes(
      new Map([
        [
          '/x',
          async (arg: string | undefined) => {
            seen.push(arg);
            return nav.push(<div />);
          },
        ],
      ]),
    );
    void nav.pushNamed('/x', '{"id":3}');
    await expect(nav.pushNamed('/missing')).resolves.toBeUndefined();
    await act(async () => {});
    expect(seen).toEqual(['{"id":3}']);
    expect(nav.entries).toHaveLength(1);
  });

  it('puts a followed link beneath a blocking dialog that came first, and only that screen', async () => {
    const nav = new Navigator();
    let arrive: () => void = () => {};
    const codeArrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    nav.setRoutes(
      new Map([
        [
          '/album',
          async () => {
            await codeArrived;
            return nav.push(<div />, { name: '/album' });
          },
        ],
      ]),
    );
    void nav.followNamed('/album', '{"id":1}');
    // The agreement opens while the linked screen's code is still on its way, and the user opens
    // one of its links, which belongs over it.
    nav.showOverlay(<div />, { blocking: true });
    void nav.push(<div />, { name: '/protocol' });
    nav.pop();
    arrive();
    await act(async () => {});
    expect(nav.entries.map((e) => e.name ?? e.kind)).toEqual(['/album', 'overlay']);
    // Opened again by hand later, the same route goes on top as usual.
    void nav.push(<div />, { name: '/album' });
    expect(nav.entries.map((e) => e.name ?? e.kind)).toEqual(['/album', 'overlay', '/album']);
  });
});

describe('system back', () => {
  // One stack for the cases, as for a page: the step back one case leaves on its way lands on the
  // stack that took it.
  const nav = new Navigator();
  let detach: () => void = () => {};
  beforeEach(() => {
    Registry.register(nav);
    detach = nav.attach();
  });
  afterEach(() => {
    while (nav.canPop()) nav.pop();
    detach();
  });

  it('pops the top screen, keeps lower screens mounted and hidden, and is swallowed by a blocking dialog', async () => {
    render(<NavigatorHost home={<div>home</div>} />);
    act(() => {
      void nav.push(<div>first</div>);
      void nav.push(<div>second</div>);
    });
    // The lower screen stays in the document (keeping its state) but is hidden.
    expect(screen.getByText('first').closest('.nav-layer')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('second').closest('.nav-layer')?.getAttribute('aria-hidden')).toBe('false');

    const popped = waitForPopState();
    act(() => history.back());
    await act(() => popped);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();

    let loading: { close: () => void } = { close: () => {} };
    act(() => {
      loading = nav.showOverlay(<div>loading</div>, { blocking: true });
    });
    const swallowed = waitForPopState();
    act(() => history.back());
    await act(() => swallowed);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(screen.getByText('first')).toBeTruthy();
    act(() => loading.close());
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('closes the top dialog on Escape, but not a blocking one nor a screen', async () => {
    render(<NavigatorHost home={<div>home</div>} />);
    const pressEscape = () =>
      act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      void nav.push(<div>screen</div>);
      sheet = nav.showOverlay(<div>sheet</div>).closed;
    });
    pressEscape();
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
    pressEscape();
    expect(screen.getByText('screen')).toBeTruthy();
    let loading: { close: () => void } = { close: () => {} };
    act(() => {
      loading = nav.showOverlay(<div>loading</div>, { blocking: true });
    });
    pressEscape();
    expect(screen.getByText('loading')).toBeTruthy();
    act(() => loading.close());
  });

  it('guards a screen opened while the step back of the last closed dialog is still on its way', async () => {
    render(<NavigatorHost home={<div>home</div>} />);
    let dialog: { close: () => void } = { close: () => {} };
    act(() => {
      dialog = nav.showOverlay(<div>dialog</div>);
    });
    const stepBack = waitForPopState();
    act(() => {
      dialog.close();
      void nav.push(<div>next</div>);
    });
    await act(() => stepBack);
    // The screen stands on a guard entry of its own, so a back press pops it inside the app.
    expect(history.state).toEqual({ 'tavorin-guard': true });
    const popped = waitForPopState();
    act(() => history.back());
    await act(() => popped);
    expect(screen.queryByText('next')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('closes the top screen on a back press that comes before a screen still on its way, then guards that screen', async () => {
    render(<NavigatorHost home={<div>home</div>} />);
    act(() => {
      void nav.push(<div>album</div>);
    });
    const length = history.length;
    // The back press lands while the next screen's code is still loading: it is the album's.
    const popped = waitForPopState();
    act(() => history.back());
    await act(() => popped);
    expect(screen.queryByText('album')).toBeNull();
    act(() => {
      void nav.push(<div>video</div>);
    });
    // The late screen gets a guard of its own, in place of the one the back press took, and nothing
    // else is taken off the history.
    expect(history.state).toEqual({ 'tavorin-guard': true });
    expect(history.length).toBe(length);
    const closed = waitForPopState();
    act(() => history.back());
    await act(() => closed);
    expect(screen.queryByText('video')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });
});
