// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DeepLink, followDeepLinks } from '../deepLink';
import { freshShell } from '../test/freshShell';
import { NavigatorHost } from './Navigator';
import { idArg, namedRouteTable, open, rootRoute, route, routeLink } from './route';

// One stack for the file, as for a page: the step back that closing leaves on its way lands on
// the stack that took it.
const { navigator: nav, toasts } = freshShell();

function Album({ id }: { id: number }) {
  return <div>album {id}</div>;
}

function Plain() {
  return <div>plain</div>;
}

/**
 * Reads its argument from link text with idArg and sets its own transition, so tests can tell it
 * from the default zoom.
 */
const albumRoute = route({
  name: '/AlbumDetailPage',
  load: async () => ({ default: Album }),
  arg: idArg,
  transition: 'slideRight',
});
const plainRoute = route({ name: '/plain', load: async () => ({ default: Plain }) });
/**
 * Has no name, so route returns no showText for it and it cannot join the list below.
 */
const pickerRoute = route<{ choices: string[] }, string>({
  load: async () => ({ default: ({ choices }: { choices: string[] }) => <div>{choices.join(',')}</div> }),
});

const list = [rootRoute('/'), rootRoute('/home'), albumRoute, plainRoute];

/**
 * Popping also settles the promises of screens still open, so no opening stays pending into the
 * next test.
 */
function closeAll(): void {
  while (nav.canPop()) nav.pop();
}

// Set again before each test because one test installs a longer list on the shared navigator.
beforeEach(() => nav.setRoutes(namedRouteTable(list)));
// Entries are popped while the host is still mounted, hence act, and only then is the tree
// removed.
afterEach(() => {
  act(closeAll);
  cleanup();
});

describe('open', () => {
  it('draws the screen with its argument and resolves with the value it is popped with', async () => {
    render(<NavigatorHost home={<div>home</div>} />);
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    // The async act lets load() settle; show pushes the screen only after that, so a synchronous
    // act would end too early.
    await act(async () => {
      picked = open(pickerRoute, { choices: ['甲', '乙'] });
    });
    expect(screen.getByText('甲,乙')).toBeTruthy();
    // A screen without a name is not reachable by link, and its entry carries none.
    expect(nav.entries.map((e) => [e.name, e.transition])).toEqual([[undefined, 'zoom']]);
    act(() => nav.pop('乙'));
    await expect(picked).resolves.toBe('乙');
  });

  it('opens a named route from link text the same way as from code', async () => {
    render(<NavigatorHost home={<div>home</div>} />);
    // The promises are not awaited, since each settles only when its screen is popped and awaiting
    // one here would hang. Without text, idArg yields id 0, which gives 'album 0'.
    await act(async () => {
      void open(albumRoute, { id: 3 });
      void nav.pushNamed('/AlbumDetailPage', '{"id":4}');
      void nav.pushNamed('/AlbumDetailPage');
      // A screen without an argument ignores whatever text comes along.
      void nav.pushNamed('/plain', 'anything');
    });
    for (const text of ['album 3', 'album 4', 'album 0', 'plain'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(nav.entries.map((e) => [e.name, e.transition])).toEqual([
      ['/AlbumDetailPage', 'slideRight'],
      ['/AlbumDetailPage', 'slideRight'],
      ['/AlbumDetailPage', 'slideRight'],
      ['/plain', 'zoom'],
    ]);
  });

  it('rejects link text the route cannot read and opens nothing for an unknown name', async () => {
    // The codec reads the text before show is called, so broken JSON rejects without loading or
    // pushing anything.
    await expect(nav.pushNamed('/AlbumDetailPage', '{"id":')).rejects.toThrow();
    await expect(nav.pushNamed('/nowhere', '{"id":1}')).resolves.toBeUndefined();
    expect(nav.entries).toEqual([]);
  });

  it('a route known by name only writes its argument as link text and goes through the list', async () => {
    // The link has no loader: it writes {"id":12} as text, and pushNamed finds albumRoute in the
    // list, which reads the id back.
    const link = routeLink<{ id: number }>('/AlbumDetailPage', idArg);
    render(<NavigatorHost home={<div>home</div>} />);
    await act(async () => {
      void open(link, { id: 12 });
    });
    expect(screen.getByText('album 12')).toBeTruthy();
    // Unlisted: nothing opens, nothing fails.
    await expect(open(routeLink('/GiftCardPage'))).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });

  it('a screen whose code cannot be fetched says so and opens nothing', async () => {
    const broken = route({
      load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    // The toast store is shared by the whole file, so only toasts added after this point are
    // compared.
    const before = toasts.items.length;
    await expect(open(broken)).resolves.toBeUndefined();
    expect(nav.entries).toEqual([]);
    expect(toasts.items.slice(before).map((t) => t.text)).toEqual(['网络异常,请稍后再试']);
  });

  it('asks for the code again at the next open after a failed load, by code and by name alike', async () => {
    let loads = 0;
    const flaky = route({
      name: '/flaky',
      load: async () => {
        loads++;
        // Odd loads fail and even ones succeed: 1 fails and 2 opens by code, then 3 fails and 4
        // opens by name.
        if (loads % 2 === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { default: Plain };
      },
    });
    nav.setRoutes(namedRouteTable([...list, flaky]));
    await expect(open(flaky)).resolves.toBeUndefined();
    expect(nav.entries).toEqual([]);
    render(<NavigatorHost home={<div>home</div>} />);
    void open(flaky);
    expect(await screen.findByText('plain')).toBeTruthy();
    // The first plain screen has to go, or the last findByText could match it instead of the one
    // opened by name.
    act(closeAll);
    await expect(nav.pushNamed('/flaky')).resolves.toBeUndefined();
    void nav.pushNamed('/flaky');
    expect(await screen.findByText('plain')).toBeTruthy();
    // Four openings make four calls: route keeps neither a failed load nor a successful one.
    expect(loads).toBe(4);
  });

  it('refuses a list that names a route twice', () => {
    expect(() =>
      namedRouteTable([plainRoute, route({ name: '/plain', load: async () => ({ default: Plain }) })]),
    ).toThrow('/plain');
  });
});

describe('the home screen by name', () => {
  it.each(['/', '/home'])('%s closes what lies over home and never draws a second home', async (name) => {
    render(<NavigatorHost home={<div>home</div>} />);
    // Both screens wait for their code, so showOverlay is called before either is pushed. The
    // result must not depend on that order.
    await act(async () => {
      void open(plainRoute);
      void open(albumRoute, { id: 1 });
      nav.showOverlay(<div>sheet</div>);
    });
    // Awaiting is fine here: a root route resolves right after popToRoot, unlike a screen, which
    // waits to be popped.
    await act(async () => {
      await nav.pushNamed(name);
    });
    expect(nav.entries).toEqual([]);
    expect(screen.getAllByText('home')).toHaveLength(1);
    expect(screen.queryByText('plain')).toBeNull();
  });

  it('stops at a dialog that cannot be dismissed', async () => {
    // Each opening waits for its screen's code, so they go one after the other.
    await act(async () => {
      void open(plainRoute);
    });
    act(() => void nav.showOverlay(<div>consent</div>, { blocking: true }));
    await act(async () => {
      void open(albumRoute, { id: 1 });
    });
    await act(async () => {
      await nav.pushNamed('/home');
    });
    // Only the album above the dialog is closed; the blocking overlay and the plain screen under
    // it stay.
    expect(nav.entries.map((e) => e.kind)).toEqual(['screen', 'overlay']);
  });
});

describe('idArg', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['{"id":7}', 7],
    ['{"id":-3,"other":"x"}', -3],
  ])('reads %j as id %d, and writes it back', (text, id) => {
    // The second check compares values, not text: undefined reads as id 0, which is written as
    // {"id":0} and reads as 0 again. Other keys, such as "other", are dropped.
    expect(idArg.read(text)).toEqual({ id });
    expect(idArg.read(idArg.write({ id }))).toEqual({ id });
  });

  // 'x' fails in JSON.parse; the others parse but hold no integer id. '{}' is refused although
  // missing text means id 0, so the default covers only an absent or empty argument.
  it.each(['7', 'x', 'null', '{}', '{"id":"7"}', '{"id":1.5}', '[7]'])('refuses %j', (text) => {
    expect(() => idArg.read(text)).toThrow();
  });
});

describe('deep links', () => {
  let followed: DeepLink[] = [];
  // Starts as a no-op so that afterEach can call it even if a test fails before following links.
  let stop: () => void = () => {};
  // Call this before changing the hash, so the listener is in place when the event comes.
  const hashChanged = () =>
    new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));

  beforeEach(() => {
    followed = [];
  });
  // Following stops before the address is reset, so the cleanup cannot be taken for a new link.
  afterEach(() => {
    stop();
    history.replaceState(null, '', location.pathname);
  });

  it('follows the link the page opened with and each one typed in later, taking it off the address', async () => {
    // replaceState fires no hashchange, so this stands for the address the page opened with. The
    // argument is percent-encoded and decodes to {"id":3}.
    history.replaceState(null, '', '#/AlbumDetailPage?arg=%7B%22id%22%3A3%7D');
    stop = followDeepLinks((link) => followed.push(link));
    expect(followed).toEqual([{ name: '/AlbumDetailPage', arg: '{"id":3}' }]);
    expect(location.hash).toBe('');

    const changed = hashChanged();
    // Assigning the hash does fire hashchange, but later, so the test waits for the event before
    // looking at what was followed.
    location.hash = '#/login';
    await changed;
    expect(followed).toEqual([{ name: '/AlbumDetailPage', arg: '{"id":3}' }, { name: '/login' }]);
    expect(location.hash).toBe('');
  });
});
