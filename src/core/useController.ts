import { useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { Registry } from './Registry';

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters differ per holder
type Ctor<T> = abstract new (...args: any[]) => T;

interface Selection<T, S> {
  version: number;
  select: (notifier: T) => S;
  value: S;
}

const versionOf = (notifier: ChangeNotifier): number => notifier.getVersion();

/**
 * The selected value of a notifier, re-read when it notifies. The caller re-renders only when the
 * value differs (`Object.is`) from the one it last rendered with. The value is kept until the next
 * notification or the next selector, so a selector that builds a fresh object re-renders on every
 * notification but never loops.
 */
function useSelected<T extends ChangeNotifier, S>(notifier: T, select: (notifier: T) => S): S {
  const last = useRef<Selection<T, S> | null>(null);
  const snapshot = (): S => {
    const version = notifier.getVersion();
    const kept = last.current;
    if (kept !== null && kept.version === version && kept.select === select) return kept.value;
    const value = select(notifier);
    last.current = { version, select, value };
    return value;
  };
  return useSyncExternalStore(notifier.subscribe, snapshot, snapshot);
}

/** Reads a notifier and re-renders the calling component whenever it notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T;
/** Reads one value of a notifier and re-renders only when that value changes. */
export function useNotifier<T extends ChangeNotifier, S>(notifier: T, select: (notifier: T) => S): S;
export function useNotifier<T extends ChangeNotifier, S>(notifier: T, select?: (notifier: T) => S): T | S {
  // One hook path for both forms: without a selector the version itself is the selected value.
  const selected = useSelected<T, S | number>(notifier, select ?? versionOf);
  return select === undefined ? notifier : (selected as S);
}

/** Finds the registered holder of this type and re-renders on each of its changes. */
export function useController<T extends ChangeNotifier>(type: Ctor<T>): T;
/**
 * Finds the registered holder of this type and reads one value of it, re-rendering only when that
 * value changes: `useController(AudioListController, (c) => c.album)`.
 */
export function useController<T extends ChangeNotifier, S>(type: Ctor<T>, select: (holder: T) => S): S;
export function useController<T extends ChangeNotifier, S>(type: Ctor<T>, select?: (holder: T) => S): T | S {
  const holder = Registry.find(type);
  const selected = useNotifier<T, S | number>(holder, select ?? versionOf);
  return select === undefined ? holder : (selected as S);
}
