import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { StateStore } from './StateStore';

/** What a screen's data driver does besides holding its state: it follows a config while attached. */
interface DriverLife<C> {
  config: C;
  attach(): Promise<void>;
  detach(): void;
}

/**
 * The one driver of a component's life, made from its first config and handed every later one (so a
 * fetch may close over the current props), attached while the component is mounted, and its state
 * read through `useSyncExternalStore`. The paged lists and the one-shot resources both stand on it.
 */
export function useStateDriver<C, D extends StateStore<unknown> & DriverLife<C>>(
  config: C,
  create: (config: C) => D,
): { driver: D; state: ReturnType<D['getState']> } {
  const [driver] = useState(() => create(config));
  useLayoutEffect(() => {
    driver.config = config;
  });
  useEffect(() => {
    void driver.attach();
    return () => driver.detach();
  }, [driver]);
  const state = useSyncExternalStore(driver.subscribe, driver.getState, driver.getState);
  return { driver, state: state as ReturnType<D['getState']> };
}
