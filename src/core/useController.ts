import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { Registry } from './Registry';

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters differ per holder
type Ctor<T> = abstract new (...args: any[]) => T;

/** Reads a notifier and re-renders the calling component whenever it notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** Finds the registered holder of this type and re-renders on each of its changes. */
export function useController<T extends ChangeNotifier>(type: Ctor<T>): T {
  return useNotifier(Registry.find(type));
}
