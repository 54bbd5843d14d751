import { type ComponentType, createElement } from 'react';
import type { EarlyRequests } from './early';
import { Navigator, type Transition } from './Navigator';
import { Registry } from './Registry';
import { ToastStore } from './toasts';

/**
 * How screens are declared and opened. Each screen has one descriptor, made with `route(...)` in a
 * small module beside it that loads the screen only when it is opened; every caller opens it with
 * `open(descriptor, arg)`. A descriptor with a name can also be reached from link text (a deep link
 * or a banner's jump target) once it is in the app's list of named routes.
 */

/** The argument of a screen that takes none. */
export type NoArg = Record<never, never>;

/** How a named route's argument travels as text, in a deep link or a jump target. */
export interface ArgCodec<A> {
  /** `text` is undefined when the link carries no argument; text that cannot be read throws. */
  read(text: string | undefined): A;
  /** The text `read` turns back into `arg`; undefined for "no argument". */
  write(arg: A): string | undefined;
}

/** A screen module: its default export is drawn with the argument as its props. */
export type ScreenModule<A> = { default: ComponentType<A> };

/** A screen that can be opened; `R` is the value it is popped with. Made by `route`, `rootRoute`, `routeLink`. */
export interface Route<A extends object = NoArg, R = unknown> {
  readonly name?: string;
  /** Use `open`: shows the screen with `arg` and resolves with the value it is popped with. */
  readonly show: (arg: A) => Promise<R | undefined>;
  /**
   * Fetches the screen's code ahead of its first opening (a failure is left to that opening), so
   * that the tap that opens it does not also set up the fetch of its modules.
   */
  readonly fetchCode?: () => void;
}

/** A route the list of named routes can hold: reachable by its name with an argument text. */
export interface NamedRoute {
  readonly name: string;
  /** Opens the route from link text; rejects when the text cannot be read. */
  readonly showText: (text: string | undefined) => Promise<unknown>;
  /**
   * Starts what the screen of a link needs first (its code, and its data where it says so) before
   * the page is ready to open it; unreadable text starts nothing.
   */
  readonly preload?: (text: string | undefined, early: EarlyRequests) => void;
}

interface ScreenSpec<A extends object> {
  /** Loads the screen, e.g. `() => import('./LoginPage')`; a static import would put it in the caller's bundle. */
  load: () => Promise<ScreenModule<A>>;
  /** The entrance; zoom when absent. */
  transition?: Transition;
  /** Starts the screen's first request for `arg` among the `early` ones, for a screen opened by link. */
  prefetch?: (arg: A, early: EarlyRequests) => void;
}

/** A named route whose screen takes an argument must say how it is read from link text. */
type NamedSpec<A extends object> = ScreenSpec<A> & { name: string } & (keyof A extends never
    ? { arg?: ArgCodec<A> }
    : { arg: ArgCodec<A> });

const noArg: ArgCodec<NoArg> = { read: () => ({}), write: () => undefined };

/** Declares a screen; with a `name` it can also be opened from a deep link or a jump target. */
export function route<A extends object = NoArg, R = unknown>(
  definition: NamedSpec<A>,
): Route<A, R> & NamedRoute;
export function route<A extends object = NoArg, R = unknown>(definition: ScreenSpec<A>): Route<A, R>;
export function route<A extends object, R>(
  definition: ScreenSpec<A> & { name?: string; arg?: ArgCodec<A> },
): Route<A, R> & Partial<NamedRoute> {
  const { name, load } = definition;
  const transition = definition.transition ?? 'zoom';
  const show = async (arg: A): Promise<R | undefined> => {
    let screen: ComponentType<A>;
    try {
      screen = (await load()).default;
    } catch (e) {
      // The screen's code could not be fetched (offline, or a newer build replaced it).
      console.debug(`screen not loaded: ${name ?? 'unnamed'} (${String(e)})`);
      Registry.find(ToastStore).show('网络异常,请稍后再试');
      return undefined;
    }
    return Registry.find(Navigator).push<R>(createElement(screen, arg), { transition, name });
  };
  const fetchCode = () => void load().catch(() => {});
  if (name === undefined) return { show, fetchCode };
  const codec = (definition.arg ?? noArg) as ArgCodec<A>;
  const preload = (text: string | undefined, early: EarlyRequests) => {
    fetchCode();
    try {
      definition.prefetch?.(codec.read(text), early);
    } catch {
      // The link is read again when it is opened, and its failure handled there.
    }
  };
  return { name, show, fetchCode, showText: async (text) => show(codec.read(text)), preload };
}

/**
 * A route named like the home screen: opening it closes everything over the home screen (up to a
 * dialog that cannot be dismissed) instead of drawing a second home screen.
 */
export function rootRoute(name: string): Route<NoArg, undefined> & NamedRoute {
  const show = async (): Promise<undefined> => {
    Registry.find(Navigator).popToRoot();
    return undefined;
  };
  return { name, show, showText: show };
}

/**
 * A route known by name only, for a screen whose own descriptor is not at hand: `open` writes the
 * argument as text and goes through the list of named routes, where an unlisted name opens nothing.
 */
export function routeLink<A extends object = NoArg, R = unknown>(
  name: string,
  ...codec: keyof A extends never ? [arg?: ArgCodec<A>] : [arg: ArgCodec<A>]
): Route<A, R> {
  const write = codec[0]?.write ?? (() => undefined);
  return { name, show: (arg) => Registry.find(Navigator).pushNamed<R>(name, write(arg)) };
}

/** The argument list of `open` for a route taking `A`: nothing for a screen without one. */
export type OpenArgs<A extends object> = keyof A extends never ? [] : [arg: A];

/** Opens a screen; resolves with the value it is popped with (undefined when it is closed by back). */
export function open<A extends object, R>(
  descriptor: Route<A, R>,
  ...arg: OpenArgs<NoInfer<A>>
): Promise<R | undefined> {
  return descriptor.show((arg[0] ?? {}) as A);
}

/** Makes the list of named routes the app answers deep links and jump targets from. */
export function namedRouteTable(routes: readonly NamedRoute[]): Map<string, NamedRoute['showText']> {
  const table = new Map<string, NamedRoute['showText']>();
  for (const entry of routes) {
    if (table.has(entry.name)) throw new Error(`route named twice: ${entry.name}`);
    table.set(entry.name, entry.showText);
  }
  return table;
}

/**
 * The argument of the detail routes: a JSON text with an integer `id`, e.g. `{"id":7}`. Without
 * text the screen opens with id 0.
 */
export const idArg: ArgCodec<{ id: number }> = {
  read(text) {
    if (text === undefined || text === '') return { id: 0 };
    const value: unknown = JSON.parse(text);
    const id = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(`no integer id in ${text}`);
    return { id };
  },
  write: ({ id }) => JSON.stringify({ id }),
};
