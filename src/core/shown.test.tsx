// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Shown, ShownScope, useShownScope } from './shown';

/** Follows its scope by subscribing, as the carousel does. */
function Reader({ seen }: { seen: boolean[] }) {
  const scope = useShownScope();
  const [shown, setShown] = useState(scope.shown);
  // The effect returns the stop that `subscribe` hands back, so unmounting ends the subscription.
  // The listener is given no value and reads `scope.shown` again, which already takes in the outer
  // scopes.
  useEffect(() => scope.subscribe(() => setShown(scope.shown)), [scope]);
  // Pushed on each render, so `seen` lists what was drawn, not how often the scope called.
  seen.push(shown);
  return null;
}
/** Asks its scope while drawn, and is not told of changes: it is drawn again only if React is. */
function Other({ drawn }: { drawn: boolean[] }) {
  drawn.push(useShownScope().shown);
  return null;
}

describe('Shown', () => {
  // Each row: whether the outer and the inner scope are shown themselves, and what the inner answers.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('outer %s, inner %s: the inner scope is shown %s', (outerOwn, innerOwn, shown) => {
    const outer = new Shown(undefined, outerOwn);
    const inner = new Shown(outer, innerOwn);
    expect(inner.shown).toBe(shown);
  });

  it('tells a listener of changes of its own scope and of the scopes around it, until stopped', () => {
    const home = new Shown();
    const pane = new Shown(home);
    const heard: boolean[] = [];
    const stop = pane.subscribe(() => heard.push(pane.shown));
    home.set(false);
    home.set(false); // no change, nothing to tell
    home.set(true);
    pane.set(false);
    stop();
    pane.set(true);
    home.set(false);
    // Traced: hiding home gives false, the repeat returns early in `set`, showing home gives true,
    // hiding the pane gives false. The stop also left home's listeners, so the last two changes
    // add nothing.
    expect(heard).toEqual([false, true, false]);
  });

  it('a scope hidden itself stays hidden while the scopes around it come and go', () => {
    const home = new Shown();
    const pane = new Shown(home, false);
    home.set(false);
    home.set(true);
    expect(pane.shown).toBe(false);
    pane.set(true);
    expect(pane.shown).toBe(true);
  });
});

describe('ShownScope', () => {
  it('hiding and showing a scope draws nothing inside it again; its subscribed readers hear of it', () => {
    const seen: boolean[] = [];
    const drawn: boolean[] = [];
    // Built once and used by every `tree` call: React skips a child element that is the same
    // object as before. Built inside `tree`, it would be new each time and `Other` would be drawn
    // again.
    const inside = (
      <>
        <Reader seen={seen} />
        <Other drawn={drawn} />
      </>
    );
    const tree = (outer: boolean) => (
      <ShownScope shown={outer}>
        <ShownScope shown>{inside}</ShownScope>
      </ShownScope>
    );
    const { rerender } = render(tree(true));
    // `ShownScope` passes the new value on in an effect, and only then does the reader set its
    // state; `act` lets both finish before the test goes on.
    act(() => rerender(tree(false)));
    act(() => rerender(tree(true)));
    expect(seen).toEqual([true, false, true]);
    // The provider's value is the same `Shown` throughout, so a change inside it does not make
    // React redraw the context's readers.
    expect(drawn).toEqual([true]);
  });

  it('a scope created hidden answers hidden from its first drawing', () => {
    const seen: boolean[] = [];
    render(
      <ShownScope shown={false}>
        <ShownScope shown>
          <Reader seen={seen} />
        </ShownScope>
      </ShownScope>,
    );
    // The scope gets its value in the `useState` initialiser, so no true is drawn first, and the
    // effect's `set(false)` finds nothing to change.
    expect(seen).toEqual([false]);
  });
});
