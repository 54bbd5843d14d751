import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useState,
} from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { ShownScope } from './shown';
import { useController } from './useController';

export type Transition = 'zoom' | 'slideRight' | 'fade' | 'none';

export interface PushOptions {
  transition?: Transition;
  /** Route name, kept for `popUntil` and diagnostics. */
  name?: string;
}

export interface OverlayOptions {
  /** A blocking overlay (the loading dialog) swallows the system back gesture. */
  blocking?: boolean;
}

interface Entry {
  id: number;
  /** Handed to the screen's components; one object per entry so that it never changes identity. */
  route: RouteInfo;
  kind: 'screen' | 'overlay';
  element: ReactNode;
  name?: string;
  transition: Transition;
  blocking: boolean;
  resolve: (value: unknown) => void;
}

export interface RouteInfo {
  id: number;
  name?: string;
}

/** Opens one named route from the argument text it was given (a deep link's, a jump target's). */
export type NamedRouteOpener = (arg: string | undefined) => Promise<unknown>;

const GUARD = 'tavorin-guard';

/**
 * The stack of open screens and dialogs above the home screen: a holder the app root registers
 * (`Registry.find(Navigator)`); a test registers a fresh one. Lower screens stay mounted (they keep
 * their state and scroll position) and are only hidden. The system back gesture is mapped onto the
 * stack with a single guard entry in the browser history: whenever anything is open, one extra
 * history step exists, and a back press lands on the base entry, pops the top of the stack and
 * re-arms the guard while something is still open.
 */
export class Navigator extends ChangeNotifier {
  entries: Entry[] = [];
  private nextId = 1;
  private routes: ReadonlyMap<string, NamedRouteOpener> = new Map();
  private guardArmed = false;
  /**
   * Our own `history.back()` (taking the guard away) has not arrived yet. Until it does, the guard
   * is left alone: a guard pushed meanwhile would be the entry that back removes.
   */
  private backPending = false;
  private attached = false;
  /** Links being followed whose screens have not arrived yet: each goes beneath blocking dialogs. */
  private following: { name: string }[] = [];

  /** The named routes, supplied by the app root from its route list. */
  setRoutes(routes: ReadonlyMap<string, NamedRouteOpener>): void {
    this.routes = routes;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Connects the stack to the browser history; called once by the app root. */
  attach(): () => void {
    if (this.attached || typeof window === 'undefined') return () => {};
    this.attached = true;
    const onPop = () => this.onPopState();
    // Escape closes the top dialog or sheet as a back press would; screens stay (the keyboard's
    // back is the browser's own). Taken while it goes down, since dialogs keep their keys to themselves.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      const top = this.entries.at(-1);
      if (top?.kind !== 'overlay' || top.blocking) return;
      e.preventDefault();
      this.remove(top.id, undefined);
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey, true);
      this.attached = false;
    };
  }

  push<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.add<T>('screen', element, options.transition ?? 'zoom', false, options.name);
  }

  /** Opens a dialog or sheet over the current screen; resolves with the value it is closed with. */
  showOverlay<T = unknown>(element: ReactNode, options: OverlayOptions = {}): OverlayHandle<T> {
    let id = 0;
    const promise = this.add<T>('overlay', element, 'fade', options.blocking ?? false, undefined, (newId) => {
      id = newId;
    });
    return {
      closed: promise,
      close: (value?: T) => this.remove(id, value),
    };
  }

  /**
   * Opens the named route `name` with its argument text; an unknown name opens nothing. Rejects when
   * the route cannot read the text. Code that holds a route's descriptor opens it with `open`.
   */
  async pushNamed<T = unknown>(name: string, arg?: string): Promise<T | undefined> {
    const openRoute = this.routes.get(name);
    if (!openRoute) {
      console.debug(`route not available: ${name}`);
      return undefined;
    }
    return (await openRoute(arg)) as T | undefined;
  }

  /**
   * Follows a link to the named route as `pushNamed` opens it, except that a screen arriving while a
   * blocking dialog is on top (the first-use agreement, shown while a linked screen's code is still
   * on its way) opens beneath that dialog instead of covering it.
   */
  async followNamed<T = unknown>(name: string, arg?: string): Promise<T | undefined> {
    const mark = { name };
    this.following.push(mark);
    try {
      return await this.pushNamed<T>(name, arg);
    } finally {
      this.following = this.following.filter((m) => m !== mark);
    }
  }

  /** Closes the top screen or dialog; does nothing when only the home screen is left. */
  pop(value?: unknown): void {
    const top = this.entries.at(-1);
    if (top) this.remove(top.id, value);
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  /** Pops until the predicate holds for the top entry (or only the home screen is left). */
  popUntil(predicate: (route: RouteInfo) => boolean): void {
    while (this.entries.length > 0) {
      const top = this.entries[this.entries.length - 1];
      if (predicate({ id: top.id, name: top.name })) break;
      this.remove(top.id, undefined);
    }
  }

  /** Closes everything over the home screen, except that a blocking dialog and what lies under it stay. */
  popToRoot(): void {
    for (let top = this.entries.at(-1); top && !top.blocking; top = this.entries.at(-1)) {
      this.remove(top.id, undefined);
    }
  }

  /** Removes a specific entry, wherever it sits in the stack. */
  remove(id: number, value: unknown): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    // A new list: the one before is still what the screens on the glass were drawn from (the host
    // keeps a closed screen mounted from it until the next drawing), so it is never changed.
    const entry = this.entries[index];
    this.entries = this.entries.filter((_, i) => i !== index);
    entry.resolve(value);
    this.syncGuard();
    this.notify();
  }

  topId(): number | undefined {
    return this.entries.at(-1)?.id;
  }

  private add<T>(
    kind: Entry['kind'],
    element: ReactNode,
    transition: Transition,
    blocking: boolean,
    name?: string,
    onId?: (id: number) => void,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      onId?.(id);
      const entry: Entry = {
        id,
        route: { id, name },
        kind,
        element,
        name,
        transition,
        blocking,
        resolve: resolve as (v: unknown) => void,
      };
      let at = this.entries.length;
      const followed = kind === 'screen' ? this.following.findIndex((m) => m.name === name) : -1;
      if (followed >= 0) {
        this.following.splice(followed, 1);
        while (at > 0 && this.entries[at - 1].blocking) at--;
      }
      this.entries = [...this.entries.slice(0, at), entry, ...this.entries.slice(at)];
      this.syncGuard();
      this.notify();
    });
  }

  private syncGuard(): void {
    if (!this.attached || this.backPending) return;
    if (this.entries.length > 0 && !this.guardArmed) {
      history.pushState({ [GUARD]: true }, '');
      this.guardArmed = true;
    } else if (this.entries.length === 0 && this.guardArmed) {
      this.guardArmed = false;
      this.backPending = true;
      history.back();
    }
  }

  private onPopState(): void {
    // A link typed into the address bar adds a history step of its own, beyond the guard: it is
    // the deep-link handler's to open, and the stack stays as it is.
    if (location.hash.length > 1) return;
    if (this.backPending) {
      // Our own step back has landed; whatever opened meanwhile gets its guard now.
      this.backPending = false;
      this.syncGuard();
      return;
    }
    // A back press consumed the guard entry.
    this.guardArmed = false;
    const top = this.entries.at(-1);
    if (top?.blocking) {
      this.syncGuard();
      return;
    }
    if (top) this.remove(top.id, undefined);
    else this.syncGuard();
  }
}

export interface OverlayHandle<T> {
  closed: Promise<T | undefined>;
  close: (value?: T) => void;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The route the calling component was pushed in (null on the home screen). */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/** True while the calling screen is the top one (no screen over it). */
export function useIsTopScreen(): boolean {
  const nav = useController(Navigator);
  const route = useContext(RouteContext);
  const screens = nav.entries.filter((e) => e.kind === 'screen');
  if (!route) return screens.length === 0;
  return screens.at(-1)?.id === route.id;
}

/** Renders the home screen and every pushed screen and overlay above it. */
export function NavigatorHost({ home }: { home: ReactNode }) {
  const nav = useController(Navigator);
  useEffect(() => nav.attach(), [nav]);
  // Screens whose entrance has finished: what lies under them can stop being painted. Until then
  // the screen below stays visible, so a screen zooming in never shows an empty backdrop.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const onEntered = useCallback((id: number) => setEntered((prev) => new Set(prev).add(id)), []);
  const entries = nav.entries;
  useEffect(() => {
    // Forget screens that were closed.
    setEntered((prev) => {
      const open = new Set(entries.map((e) => e.id));
      const kept = [...prev].filter((id) => open.has(id));
      return kept.length === prev.size ? prev : new Set(kept);
    });
  }, [entries]);
  const topScreen = entries.filter((e) => e.kind === 'screen').at(-1)?.id;
  const homeCovered = entries.some((e) => e.kind === 'screen' && entered.has(e.id));
  // A closed screen leaves the glass at once, but its tree is taken down after the next paint:
  // until the deferred list catches up it stays mounted, out of the layout, so the tap that closed
  // it is answered by the screen below it alone.
  const previous = useDeferredValue(entries);
  const open = new Set(entries.map((e) => e.id));
  // In the order they were opened (ids only grow), so that a layer keeps its place among its
  // siblings; the stack order is the z-index.
  const layers = [...previous.filter((e) => !open.has(e.id)), ...entries].sort((a, b) => a.id - b.id);
  return (
    <>
      <div
        className="nav-layer nav-home"
        style={homeCovered ? coveredHomeStyle : undefined}
        aria-hidden={topScreen !== undefined}
        inert={homeCovered}
      >
        <ShownScope shown={!homeCovered}>{home}</ShownScope>
      </div>
      {layers.map((entry) => {
        const i = entries.indexOf(entry);
        const gone = i < 0;
        return (
          <RouteContext.Provider key={entry.id} value={entry.route}>
            {entry.kind === 'screen' ? (
              <ScreenLayer
                entry={entry}
                covered={!gone && isCovered(entries, i, entered)}
                inert={gone || entry.id !== topScreen}
                gone={gone}
                zIndex={10 + i}
                onEntered={onEntered}
              />
            ) : (
              <div className="nav-overlay" style={gone ? goneStyle : { zIndex: 10 + i }}>
                {entry.element}
              </div>
            )}
          </RouteContext.Provider>
        );
      })}
    </>
  );
}

const hiddenStyle = { visibility: 'hidden' as const, pointerEvents: 'none' as const };
const goneStyle = { display: 'none' as const };
// Home stays drawn under the opaque screens over it (out of reach of taps and of the keyboard), so
// going back to it shows what is already painted instead of painting the whole tab again.
const coveredHomeStyle = { pointerEvents: 'none' as const };

/** A screen is hidden once a screen over it has come in (dialogs leave it visible). */
function isCovered(entries: Entry[], index: number, entered: ReadonlySet<number>): boolean {
  return entries.slice(index + 1).some((e) => e.kind === 'screen' && entered.has(e.id));
}

function ScreenLayer({
  entry,
  covered,
  inert,
  gone,
  zIndex,
  onEntered,
}: {
  entry: Entry;
  covered: boolean;
  inert: boolean;
  /** Closed, waiting to be taken down: out of the layout. */
  gone: boolean;
  zIndex: number;
  onEntered: (id: number) => void;
}) {
  const [entering, setEntering] = useState(entry.transition !== 'none');
  useEffect(() => {
    if (entry.transition === 'none') onEntered(entry.id);
  }, [entry, onEntered]);
  return (
    <div
      className={`nav-layer nav-screen${entering ? ` nav-enter-${entry.transition}` : ''}`}
      style={
        gone
          ? goneStyle
          : covered
            ? { ...hiddenStyle, zIndex }
            : inert
              ? { pointerEvents: 'none', zIndex }
              : { zIndex }
      }
      aria-hidden={inert}
      onAnimationEnd={(e) => {
        // Only the layer's own entrance counts, not an animation of something inside it.
        if (e.target !== e.currentTarget) return;
        setEntering(false);
        onEntered(entry.id);
      }}
    >
      <ShownScope shown={!covered && !gone}>{entry.element}</ShownScope>
    </div>
  );
}
