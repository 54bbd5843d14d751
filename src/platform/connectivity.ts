// Network reachability as the browser reports it. "none" means offline; the other kinds only
// matter as "connected".

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

interface NetworkInformationLike {
  type?: string;
}

function current(): ConnectivityResult {
  if (typeof navigator === 'undefined') return 'wifi';
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  if (type === 'cellular') return 'mobile';
  if (type === 'ethernet') return 'ethernet';
  if (type === 'wifi' || type === undefined) return 'wifi';
  return 'other';
}

export const Connectivity = {
  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(current());
  },

  /** Calls back on every change; returns the unsubscribe function. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    const handler = () => listener(current());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  },
};
