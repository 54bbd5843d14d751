/*
 * Drives a `ResourceDriver` without React and checks the state it reaches through a one-line view
 * of the screen. The first group takes single fetches through reading, caching and the fallback on
 * failure. The second holds requests open to control the order of answers, retries and detaches,
 * and the last sends a real request to a local server to see the abort arrive there. The tests
 * share one `Storage`, opened once and cleared before each test, so that a list stored by one
 * cannot stand in for a failure in another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { asList, asObject, DataShapeError } from '../../core/json';
import { Registry } from '../../core/Registry';
import { HttpException } from '../../http/HttpException';
import { HttpRequest } from '../../http/HttpRequest';
import { Storage } from '../../platform/storage';
import { type ResourceConfig, ResourceDriver, type ResourceState } from './ResourceDriver';

class Item {
  constructor(readonly name: string) {}
  static fromJson(json: unknown): Item {
    const name = asObject(json).name;
    // The error's type matters: `failureMessage` counts a `DataShapeError` as a failure without
    // words, which lets the configured text replace it.
    if (typeof name !== 'string') throw new DataShapeError('name');
    return new Item(name);
  }
  /**
   * Must give back the shape `fromJson` reads, or a stored list could not be read again.
   * `asRecords` also refuses to cache a record without this method.
   */
  toJson(): unknown {
    return { name: this.name };
  }
}

const KEY = 'items';
/**
 * One bad record throws out of the `map`, so the whole answer counts as unreadable and no partial
 * list is shown.
 */
const readItems = (data: unknown): Item[] => asList(asObject(data).items).map(Item.fromJson);
const answer = (...names: string[]) => ({ items: names.map((name) => ({ name })) });
const OFFLINE = new HttpException(500, '网络异常,请稍后再试');

/** The screen in one line: what a person would see. */
function view(s: ResourceState<Item[]>): string {
  // The order is the rule: loading hides an error, and an error hides the data. Data kept beneath
  // an error shows only as its count, so one item gives "error: … over 1".
  if (s.loading) return 'loading';
  if (s.error) return `error: ${s.errorMsg ?? ''}${s.data ? ` over ${s.data.length}` : ''}`;
  // An empty list and no data at all both read "nothing"; only the cached mark tells a stored
  // empty list apart.
  return `${(s.data ?? []).map((i) => i.name).join(',') || 'nothing'}${s.fromCache ? ' (cached)' : ''}`;
}

/** A fetch the test answers by hand; it records the signal each request was given. */
function held() {
  // Entries stand in request order, so `calls[1]` is the second fetch. An aborted signal does not
  // settle the promise by itself, which lets a test deliver an answer after the abort.
  const calls: { signal: AbortSignal; resolve: (d: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (signal: AbortSignal) =>
    new Promise<unknown>((resolve, reject) => calls.push({ signal, resolve, reject }));
  return { fetch, calls };
}

const cached = () => Storage.readRecordList(KEY, Item.fromJson);
const nonEmpty = (list: readonly unknown[]) => list.length > 0;

beforeAll(() => Storage.open({ timeoutMs: 50 }));
beforeEach(() => Storage.clear());

describe('one fetch and its fallback', () => {
  const cases: {
    name: string;
    outcome: unknown;
    /**
     * Left out, nothing is stored; `[]` is stored as a list, and by default that is enough to
     * stand in for a failure.
     */
    stored?: Item[];
    config?: Partial<ResourceConfig<Item[]>>;
    view: string;
  }[] = [
    { name: 'an answer is shown', outcome: answer('a', 'b'), view: 'a,b' },
    { name: 'a failure without cache shows its text', outcome: OFFLINE, view: 'error: 网络异常,请稍后再试' },
    {
      name: 'a failure with a cache shows the cache',
      outcome: OFFLINE,
      stored: [new Item('c')],
      view: 'c (cached)',
    },
    {
      name: 'a stored empty list stands in by default',
      outcome: OFFLINE,
      stored: [],
      view: 'nothing (cached)',
    },
    {
      name: 'unless the screen counts an empty memory as none',
      outcome: OFFLINE,
      stored: [],
      config: { cache: { key: KEY, reader: Item.fromJson, usable: nonEmpty } },
      view: 'error: 网络异常,请稍后再试',
    },
    {
      name: 'an unreadable answer falls back to the cache',
      outcome: { items: [{ name: 3 }] },
      stored: [new Item('d')],
      view: 'd (cached)',
    },
    {
      name: 'an unreadable answer shows the configured text',
      outcome: { items: 'nope' },
      config: { cache: undefined, unreadableText: '数据有误' },
      view: 'error: 数据有误',
    },
    {
      name: 'a blank configured text gives way to the network text',
      outcome: { items: 'nope' },
      config: { cache: undefined, unreadableText: ' ' },
      view: 'error: 网络异常,请稍后再试',
    },
    {
      name: 'a failure without words shows the network text',
      outcome: new HttpException(0, ''),
      config: { cache: undefined },
      view: 'error: 网络异常,请稍后再试',
    },
    {
      name: 'a failure without words shows the configured text',
      outcome: new HttpException(0, ''),
      config: { cache: undefined, unreadableText: '数据有误' },
      view: 'error: 数据有误',
    },
    {
      name: 'a failure with words keeps them over the configured text',
      outcome: new HttpException(0, '请先登录'),
      config: { cache: undefined, unreadableText: '数据有误' },
      view: 'error: 请先登录',
    },
    {
      name: 'the service message is shown as it came',
      outcome: new HttpException(0, '登录已过期，请重新登录'),
      view: 'error: 登录已过期，请重新登录',
    },
  ];

  it.each(cases)('$name', async ({ outcome, stored, config, view: expected }) => {
    if (stored) Storage.putRecordList(KEY, stored);
    // The case's config is spread last, so `cache: undefined` switches off the cache given here
    // rather than leaving it in place.
    const driver = new ResourceDriver<Item[]>({
      fetch: () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)),
      read: readItems,
      cache: { key: KEY, reader: Item.fromJson },
      ...config,
    });
    expect(view(driver.getState())).toBe('loading');
    // The promise of `attach` settles only after the outcome is in the state, so the view can be
    // checked without polling.
    await driver.attach();
    expect(view(driver.getState())).toBe(expected);
  });

  it('writes what it fetched, an empty list too, and leaves the cache alone on failure', async () => {
    let next: unknown = answer();
    const driver = new ResourceDriver<Item[]>({
      fetch: async () => {
        if (next instanceof Error) throw next;
        return next;
      },
      read: readItems,
      cache: { key: KEY, reader: Item.fromJson },
    });
    await driver.attach();
    // `[]` rather than undefined shows that the empty list was really written.
    expect(await cached()).toEqual([]);
    next = answer('x');
    await driver.retry();
    expect((await cached())?.map((i) => i.name)).toEqual(['x']);
    next = OFFLINE;
    await driver.retry();
    expect(view(driver.getState())).toBe('x (cached)');
    // The failed retry read the cache without writing to it, so the record from the second fetch
    // is still there.
    expect((await cached())?.map((i) => i.name)).toEqual(['x']);
  });
});

describe('retries and the screen going away', () => {
  it('a retry keeps what is shown until its answer, unless asked for the loading view', async () => {
    const { fetch, calls } = held();
    const driver = new ResourceDriver<Item[]>({ fetch, read: readItems });
    const first = driver.attach();
    // The entry exists already, because `attach` runs synchronously up to the call of `fetch`.
    calls[0]?.resolve(answer('a'));
    await first;

    const again = driver.retry();
    // Set before the driver's first await, so it can be seen as soon as `retry` returns.
    expect(driver.getState().refreshing).toBe(true);
    expect(view(driver.getState())).toBe('a');
    calls[1]?.reject(OFFLINE);
    await again;
    // The failure shows, and what was fetched before stays at hand.
    expect(view(driver.getState())).toBe('error: 网络异常,请稍后再试 over 1');

    const loading = driver.retry({ loading: true });
    // Starting the retry clears the error, so without the option the old "a" would show here.
    expect(view(driver.getState())).toBe('loading');
    calls[2]?.resolve(answer('b'));
    await loading;
    expect(view(driver.getState())).toBe('b');
  });

  it('a retry supersedes the fetch in flight, whose signal is aborted', async () => {
    const { fetch, calls } = held();
    const driver = new ResourceDriver<Item[]>({ fetch, read: readItems });
    const first = driver.attach();
    const second = driver.retry();
    expect(calls[0]?.signal.aborted).toBe(true);
    expect(calls[1]?.signal.aborted).toBe(false);
    calls[1]?.resolve(answer('new'));
    // The old answer comes last on purpose: its signal is aborted, so the fetch ends as dropped
    // and cannot overwrite "new".
    calls[0]?.resolve(answer('old'));
    await Promise.all([first, second]);
    expect(view(driver.getState())).toBe('new');
  });

  it('going away aborts the fetch; an answer that comes anyway is dropped and not cached', async () => {
    const { fetch, calls } = held();
    const driver = new ResourceDriver<Item[]>({
      fetch,
      read: readItems,
      cache: { key: KEY, reader: Item.fromJson },
    });
    const first = driver.attach();
    driver.detach();
    expect(calls[0]?.signal.aborted).toBe(true);
    calls[0]?.resolve(answer('late'));
    // A dropped fetch resolves quietly instead of rejecting, so this await needs no catch.
    await first;
    // `detach` clears `refreshing` but leaves `loading`, since nothing has been applied yet.
    expect(view(driver.getState())).toBe('loading');
    // The abort is checked before the write to the store, so the late list never reached it.
    expect(await cached()).toBeUndefined();

    // Shown again before anything arrived: it starts over.
    const again = driver.attach();
    calls[1]?.resolve(answer('now'));
    await again;
    expect(view(driver.getState())).toBe('now');
    // And once settled, showing it again does not fetch again.
    driver.detach();
    await driver.attach();
    // The last attach found the driver settled and resolved without a request, leaving the first
    // fetch and its restart.
    expect(calls).toHaveLength(2);
  });
});

describe('the signal reaches the request', () => {
  let server: Server;
  let closed: Promise<void>;
  let arrived: Promise<void>;

  beforeAll(async () => {
    // Placeholders until the promise executors below, which run at once, put the real resolvers
    // in.
    let onArrive = () => {};
    let onClose = () => {};
    arrived = new Promise((resolve) => {
      onArrive = resolve;
    });
    closed = new Promise((resolve) => {
      onClose = resolve;
    });
    // Never answers, and the client's time-out is longer than the test's: the only way the
    // request ends in time is the client giving it up.
    server = createServer((_req, res) => {
      // Registered before the arrival is announced, so a close that follows `arrived` cannot be
      // missed.
      res.on('close', onClose);
      onArrive();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    Registry.register(new HttpRequest({ baseURL: `http://127.0.0.1:${port}`, timeout: 600_000 }));
  });
  afterAll(async () => {
    // `close` waits for open connections to end, and a request that is never answered would hold
    // it up if the abort had not ended it.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("the request a service sends with its screen's signal ends at the server when the screen goes away", async () => {
    // The service awaits before it sends, as many do: the signal still goes with the request.
    const service = {
      get: async (signal: AbortSignal) => {
        await Promise.resolve();
        return (await Registry.find(HttpRequest).get('/api/never', undefined, signal)).data;
      },
    };
    const driver = new ResourceDriver<Item[]>({ fetch: (signal) => service.get(signal), read: readItems });
    const first = driver.attach();
    // Without this wait the detach could come before the request is sent; the server would then
    // see neither an arrival nor a close.
    await arrived;
    driver.detach();
    // This is the real check: if the signal did not reach the request, the connection would stay
    // open and the test would time out here.
    await closed;
    await first;
    expect(view(driver.getState())).toBe('loading');
  });
});
