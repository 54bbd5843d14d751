// What the pages' scripts share: finding their elements, and the one call they make to this
// service, whose answer is the envelope, or a calm failure when the network is gone.

export interface Envelope {
  code: number;
  error?: string;
  /** Set when the call never reached the service: it may be tried again as it is. */
  unreached?: true;
}

export const NETWORK_FAILURE = '网络异常,请稍后再试';

/** The page's element of that id and kind; the page's own markup always has it. */
export function element<T extends HTMLElement>(id: string, kind: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof kind)) throw new Error(`#${id} is missing`);
  return found;
}

/** POSTs the values as the query of `path` and reads the envelope. */
export async function post(path: string, values: Record<string, string>): Promise<Envelope> {
  try {
    const response = await fetch(`${path}?${new URLSearchParams(values).toString()}`, { method: 'POST' });
    return (await response.json()) as Envelope;
  } catch {
    return { code: 0, error: NETWORK_FAILURE, unreached: true };
  }
}
