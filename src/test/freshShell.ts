import { beforeEach } from 'vitest';
import { Navigator } from '../core/Navigator';
import { Registry } from '../core/Registry';
import { ToastStore } from '../core/toasts';
import { Permissions } from '../platform/permissions';

// The holders every screen reaches (the screen stack, the toasts, the permission state), made
// afresh and registered as the app root registers them.

export interface Shell {
  navigator: Navigator;
  toasts: ToastStore;
  permissions: Permissions;
}

/** Registers a new screen stack, toast stack and permission state (granted unless told). */
export function freshShell(permissions: Permissions = new Permissions()): Shell {
  return {
    navigator: Registry.register(new Navigator()),
    toasts: Registry.register(new ToastStore()),
    permissions: Registry.register(permissions),
  };
}

/** A fresh shell before each test of the file. */
export function withFreshShell(): void {
  beforeEach(() => {
    freshShell();
  });
}
