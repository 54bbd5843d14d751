import type { ConnectivityResult } from '../../../platform/connectivity';

// The app-wide connection status. Only the home tab writes it (from the platform's reports) and
// only its title reads it; connected is assumed until the platform says otherwise.

let status: ConnectivityResult = 'wifi';
const listeners = new Set<() => void>();

export const connectionStatus = {
  get(): ConnectivityResult {
    return status;
  },

  set(next: ConnectivityResult): void {
    if (next === status) return;
    status = next;
    for (const listener of [...listeners]) listener();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
