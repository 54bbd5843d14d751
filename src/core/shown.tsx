// Whether a part of the tree is on the glass: its home tab is the selected one, no screen covers
// it, its pane is the shown one. Each of those places wraps what it hides in a `ShownScope`; a
// scope inside a hidden one is hidden too. Work that only matters to the eye (a carousel turning
// its pages) follows its scope's `Shown` and rests meanwhile.
//
// A scope's answer is a holder, not a context value: the tap that switches a tab would otherwise
// have React search the whole tab for readers before it could draw the tap. Readers subscribe, and
// decide themselves when to act on a change.

import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

/** One scope's answer: shown while it is shown itself and every scope around it is. */
export class Shown {
  private own: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly outer?: Shown,
    own = true,
  ) {
    this.own = own;
  }

  get shown(): boolean {
    return this.own && (this.outer?.shown ?? true);
  }

  /** Shows or hides this scope itself; the listeners hear of it (also of the scopes around it). */
  set(own: boolean): void {
    if (own === this.own) return;
    this.own = own;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` when this scope or one around it is shown or hidden; returns the stop. */
  subscribe(listener: () => void): () => void {
    const wrapped = () => listener();
    this.listeners.add(wrapped);
    const outer = this.outer?.subscribe(wrapped);
    return () => {
      this.listeners.delete(wrapped);
      outer?.();
    };
  }
}

const ALWAYS = new Shown();
const ShownContext = createContext<Shown>(ALWAYS);

/** The answer of the scope the caller is drawn in (always shown outside any scope). */
export function useShownScope(): Shown {
  return useContext(ShownContext);
}

/** What it wraps is shown when `shown` is true and everything around it is shown. */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  const [scope] = useState(() => new Shown(outer, shown));
  useEffect(() => scope.set(shown), [scope, shown]);
  return <ShownContext.Provider value={scope}>{children}</ShownContext.Provider>;
}
