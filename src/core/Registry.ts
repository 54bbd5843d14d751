// Type-keyed map of the long-lived state holders: one instance per class, registered at start-up.

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters differ per holder
type Ctor<T> = abstract new (...args: any[]) => T;

/** Process-wide: the registry itself, the one home of the app's state holders. */
const instances = new Map<Ctor<unknown>, unknown>();

export const Registry = {
  register<T extends object>(instance: T): T {
    instances.set(instance.constructor as Ctor<T>, instance);
    return instance;
  },

  find<T>(type: Ctor<T>): T {
    const found = instances.get(type);
    if (found === undefined) throw new Error(`state holder not registered: ${type.name}`);
    return found as T;
  },

  has(type: Ctor<unknown>): boolean {
    return instances.has(type);
  },

  /** Tests build a fresh set of holders per case. */
  clearForTests(): void {
    instances.clear();
  },
};
