/*
 * Drives the paged list without React: fake fetchers feed a PagedListDriver, which runs each
 * answer through the reducer, and the tests check the resulting state and the pages that were
 * asked for. Table cases and the cache tests use a service that answers by page number, while the
 * tests of overlapping requests hold each answer back until they release it. The last test calls
 * the reducer directly. The cache tests go through the one shared Storage, which is cleared before
 * each test so that no stored page leaks into the next.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { asList, asObject, DataShapeError } from '../../core/json';
import { HttpException } from '../../http/HttpException';
import { Storage } from '../../platform/storage';
import { type PagedListConfig, PagedListDriver } from './PagedListDriver';
import { initialPagedListState, type PagedListState, pagedListReducer } from './pagedListState';

/**
 * A minimal record that can be read from JSON and written back. The config accepts a cache only
 * for records that can be written, so the cache tests need toJson as well as fromJson.
 */
class Row {
  constructor(readonly id: number) {}
  static fromJson(json: unknown): Row {
    // Uses no `this`, so the function can be handed over bare, as the cache reader and to map. A
    // missing or non-numeric id throws, which makes the whole page unreadable instead of yielding
    // a broken row.
    const id = asObject(json).id;
    if (typeof id !== 'number') throw new DataShapeError('id');
    return new Row(id);
  }
  toJson(): unknown {
    return { id: this.id };
  }
}

/**
 * Throws when `rows` is not a list; the driver handles that as a failed page, just like a fetch
 * that rejects.
 */
const readRows = (data: unknown): Row[] => asList(asObject(data).rows).map(Row.fromJson);
/**
 * Ids carry their page: rows(2, 3) gives 200, 201, 202. A test can therefore tell from an id which
 * page a row came from.
 */
const rows = (page: number, n: number): Row[] => Array.from({ length: n }, (_, i) => new Row(page * 100 + i));

const OFFLINE = new HttpException(500, '网络异常,请稍后再试');
const EXPIRED = new HttpException(0, '登录已过期，请重新登录');

/** What one page request gets: that many records, a service failure, or an answer of the wrong shape. */
type Answer = number | HttpException | 'garbage';

/** A fake service: answers by page number; pages it does not know fail as offline. */
function service(answers: Record<number, Answer>) {
  // Records pages in the order they were requested, repeats included, so a test can prove that a
  // step sent no request at all.
  const asked: number[] = [];
  const fetch = async (page: number): Promise<unknown> => {
    asked.push(page);
    // Looked up at call time, so a test may change `answers` between steps. The ?? keeps an answer
    // of 0, which means an empty page and not an unknown one.
    const answer = answers[page] ?? OFFLINE;
    if (answer instanceof HttpException) throw answer;
    if (answer === 'garbage') return { rows: 'not a list' };
    return { rows: rows(page, answer).map((r) => r.toJson()) };
  };
  // The same `answers` object is handed back, so writing to it changes what later requests get.
  return { fetch, asked, answers };
}

/** The screen as the user sees it, in one line. */
function view(s: PagedListState<Row>): string {
  // The order of the checks matters: loading hides an error, and an error hides rows that may
  // still be in the state. With no rows, 'empty' means the list is known to have ended, while
  // 'blank' means an answer is still to come.
  if (s.loading) return 'loading';
  if (s.error) return `error: ${s.errorMsg ?? ''}`;
  if (s.items.length === 0) return s.hasMore ? 'blank' : 'empty';
  return `${s.items.length} rows, ${s.hasMore ? 'more' : 'end'}`;
}

type Step = 'more' | 'refresh';

/**
 * Waits for each step before the next, so requests never overlap here. A 'more' that the driver
 * refuses resolves at once and leaves `asked` unchanged.
 */
async function play(driver: PagedListDriver<Row>, steps: readonly Step[]): Promise<void> {
  await driver.attach();
  for (const step of steps) await (step === 'more' ? driver.loadMore() : driver.refresh());
}

// The real store; without IndexedDB (plain Node) it keeps its values in memory.
beforeAll(() => Storage.open({ timeoutMs: 50 }));
// Stored pages are the fallback for a failed fetch, so one left by an earlier test would turn an
// expected error into rows.
beforeEach(() => Storage.clear());

describe('paging and failure policies', () => {
  // Many cases have one 'more' beyond the last page they expect; it must send nothing. With pages
  // of 10, 10 and 4, the first two load pages 2 and 3, the third is refused because 4 is not a
  // full page, and `asked` stays [1, 2, 3]. Only an exact match with the page size offers another
  // page, which is why 11 records end the list as 9 do.
  const cases: {
    name: string;
    answers: Record<number, Answer>;
    config?: Partial<PagedListConfig<Row>>;
    steps: Step[];
    view: string;
    asked: number[];
  }[] = [
    { name: 'a full page offers another', answers: { 1: 10 }, steps: [], view: '10 rows, more', asked: [1] },
    {
      name: 'a page of 9 ends the list',
      answers: { 1: 9 },
      steps: ['more'],
      view: '9 rows, end',
      asked: [1],
    },
    {
      name: 'a page of 11 ends the list',
      answers: { 1: 11 },
      steps: ['more'],
      view: '11 rows, end',
      asked: [1],
    },
    {
      name: '10 then 0: nothing appended, no more loads',
      answers: { 1: 10, 2: 0 },
      steps: ['more', 'more'],
      view: '10 rows, end',
      asked: [1, 2],
    },
    {
      name: 'pages append in order',
      answers: { 1: 10, 2: 10, 3: 4 },
      steps: ['more', 'more', 'more'],
      view: '24 rows, end',
      asked: [1, 2, 3],
    },
    { name: 'first page empty: the empty view', answers: { 1: 0 }, steps: [], view: 'empty', asked: [1] },
    {
      name: 'a list of another page size: a page of that many offers another',
      answers: { 1: 20, 2: 10 },
      config: { pageSize: 20 },
      steps: ['more', 'more'],
      view: '30 rows, end',
      asked: [1, 2],
    },
    {
      name: 'first page offline: the error view with the failure text',
      answers: {},
      steps: [],
      view: 'error: 网络异常,请稍后再试',
      asked: [1],
    },
    {
      name: 'the service message is shown as it came',
      answers: { 1: EXPIRED },
      steps: [],
      view: 'error: 登录已过期，请重新登录',
      asked: [1],
    },
    {
      name: 'first-page policy: a failed later page just ends the list',
      answers: { 1: 10 },
      steps: ['more', 'more'],
      view: '10 rows, end',
      asked: [1, 2],
    },
    {
      name: 'always policy: a failed later page replaces the list by the error view',
      answers: { 1: 10, 2: EXPIRED },
      config: { policy: 'always' },
      steps: ['more', 'more'],
      view: 'error: 登录已过期，请重新登录',
      asked: [1, 2],
    },
    {
      name: 'an unreadable answer shows the configured text',
      answers: { 1: 'garbage' },
      config: { policy: 'always', unreadableText: '网络异常,请稍后再试' },
      steps: [],
      view: 'error: 网络异常,请稍后再试',
      asked: [1],
    },
    {
      name: 'the configured text is only for unreadable answers',
      answers: { 1: EXPIRED },
      config: { policy: 'always', unreadableText: '网络异常,请稍后再试' },
      steps: [],
      view: 'error: 登录已过期，请重新登录',
      asked: [1],
    },
    {
      name: 'an unreadable answer without a configured text still leaves the loading state',
      answers: { 1: 'garbage' },
      steps: [],
      view: 'error: 网络异常,请稍后再试',
      asked: [1],
    },
  ];

  // The case's config is spread last so it can override the defaults; spreading an undefined one
  // adds nothing. No case sets a cache, so a failure goes straight to the policy.
  it.each(cases)('$name', async ({ answers, config, steps, view: expected, asked }) => {
    const s = service(answers);
    const driver = new PagedListDriver<Row>({ fetch: s.fetch, readList: readRows, ...config });
    await play(driver, steps);
    expect(view(driver.getState())).toBe(expected);
    expect(s.asked).toEqual(asked);
  });

  // Page 2 is unknown at first, so it fails and the default policy ends the list at 10 rows. After
  // the refresh, page 2 answers with 3 records, giving 13.
  it('a refresh after the list ended starts again from page 1 and re-enables loading more', async () => {
    const s = service({ 1: 10 });
    const driver = new PagedListDriver<Row>({ fetch: s.fetch, readList: readRows });
    await play(driver, ['more']);
    expect(view(driver.getState())).toBe('10 rows, end');

    s.answers[2] = 3;
    await driver.refresh();
    expect(view(driver.getState())).toBe('10 rows, more');
    await driver.loadMore();
    expect(view(driver.getState())).toBe('13 rows, end');
    expect(s.asked).toEqual([1, 2, 1, 2]);
  });

  // The 'more' after the failed first page is refused because of the error, so only the refresh
  // adds the second request for page 1.
  it('retrying after a failed first page tries page 1 again', async () => {
    const s = service({});
    const driver = new PagedListDriver<Row>({ fetch: s.fetch, readList: readRows });
    await play(driver, ['more']);
    expect(view(driver.getState())).toBe('error: 网络异常,请稍后再试');
    expect(s.asked).toEqual([1]);

    s.answers[1] = 4;
    await driver.refresh();
    expect(view(driver.getState())).toBe('4 rows, end');
    expect(s.asked).toEqual([1, 1]);
  });

  it('after an always-policy error, loading more waits for a refresh', async () => {
    const s = service({ 1: 10, 2: OFFLINE });
    const driver = new PagedListDriver<Row>({ fetch: s.fetch, readList: readRows, policy: 'always' });
    await play(driver, ['more', 'more']);
    expect(s.asked).toEqual([1, 2]);
  });
});

describe('cache fallback', () => {
  const key = (page: number) => `rows${page}`;
  // Builds a service and a driver that share the key scheme above, so a test can store pages under
  // the very keys the driver will look up.
  const cached = (answers: Record<number, Answer>, config: Partial<PagedListConfig<Row>> = {}) => {
    const s = service(answers);
    const driver = new PagedListDriver<Row>({
      fetch: s.fetch,
      readList: readRows,
      cache: { key, reader: Row.fromJson },
      ...config,
    });
    return { s, driver };
  };

  it('writes every fetched page, an empty one too', async () => {
    const { driver } = cached({ 1: 10, 2: 0 });
    await play(driver, ['more']);
    expect((await Storage.readRecordList(key(1), Row.fromJson))?.map((r) => r.id)).toEqual(
      rows(1, 10).map((r) => r.id),
    );
    // An empty stored page reads back as [], while a page never stored reads as undefined. The
    // fallback depends on that difference.
    expect(await Storage.readRecordList(key(2), Row.fromJson)).toEqual([]);
    expect(await Storage.readRecordList(key(3), Row.fromJson)).toBeUndefined();
  });

  it('offline with page 1 stored: the stored page shows with no message, and pages on from it', async () => {
    Storage.putRecordList(key(1), rows(1, 10));
    Storage.putRecordList(key(2), rows(2, 2));
    const { driver } = cached({});
    await play(driver, ['more']);
    const state = driver.getState();
    expect(view(state)).toBe('12 rows, end');
    expect(state.errorMsg).toBeUndefined();
    // Index 10 is the first row after the ten of page 1, so id 200 shows that page 2 was appended
    // behind them.
    expect(state.items[10]?.id).toBe(200);
  });

  // Under the 'always' policy a failure would give the error view, so seeing 'empty' proves that
  // the stored page counted as a success.
  it('a stored empty page counts as present: the empty view, not the error view', async () => {
    Storage.putRecordList(key(1), []);
    const { driver } = cached({}, { policy: 'always' });
    await play(driver, ['more']);
    expect(view(driver.getState())).toBe('empty');
  });

  it('an unreadable answer falls back to the stored page', async () => {
    Storage.putRecordList(key(1), rows(1, 3));
    const { driver } = cached({ 1: 'garbage' });
    await play(driver, []);
    expect(view(driver.getState())).toBe('3 rows, end');
    // The bad answer must not have overwritten the good page.
    expect(await Storage.readRecordList(key(1), Row.fromJson)).toHaveLength(3);
  });

  // Page 1 comes from the store with 10 records and so offers another. Page 2 has neither an
  // answer nor a stored copy, and the default policy ends the list. Page 1 still appears in
  // `asked`, as the service is tried before the store.
  it('offline with nothing stored falls through to the failure policy', async () => {
    Storage.putRecordList(key(1), rows(1, 10));
    const { driver, s } = cached({});
    await play(driver, ['more']);
    expect(view(driver.getState())).toBe('10 rows, end');
    expect(s.asked).toEqual([1, 2]);
  });
});

/** A fetch whose answers the test releases one by one, in any order. */
function heldService() {
  // Indexed by order of request, not by page number: held[2] is the third request, whatever page
  // it asked for.
  const held: { page: number; release: (n: number) => void }[] = [];
  // Takes no abort signal, so a cancelled request can still answer late. Dropping that answer is
  // left to the code under test.
  const fetch = (page: number) =>
    new Promise<unknown>((resolve) => {
      held.push({ page, release: (n) => resolve({ rows: rows(page, n).map((r) => r.toJson()) }) });
    });
  return { fetch, held };
}

describe('requests in flight', () => {
  // `first` and `second` are indexes into `held`, giving the order in which the two open requests
  // are answered.
  it.each([
    { order: 'before', first: 1, second: 2 },
    { order: 'after', first: 2, second: 1 },
  ])(
    'a refresh started during a load-more drops the load-more answer arriving $order it',
    async ({ first, second }) => {
      const { fetch, held } = heldService();
      const driver = new PagedListDriver<Row>({ fetch, readList: readRows });
      const attached = driver.attach();
      held[0]?.release(10);
      await attached;

      const more = driver.loadMore();
      const refresh = driver.refresh();
      // Read without waiting, since a request reaches the fetcher before loadMore or refresh
      // returns. The refresh is not refused while page 2 is in flight; it goes back to page 1.
      expect(held.map((h) => h.page)).toEqual([1, 2, 1]);
      // held[1] is the stale page 2 (10 records), held[2] the refresh's page 1 (4 records).
      const answers = [0, 10, 4];
      held[first]?.release(answers[first] ?? 0);
      held[second]?.release(answers[second] ?? 0);
      // The superseded call must resolve too; otherwise this wait would never finish.
      await Promise.all([more, refresh]);

      const state = driver.getState();
      expect(view(state)).toBe('4 rows, end');
      expect(state.items.map((r) => r.id)).toEqual(rows(1, 4).map((r) => r.id));
      // `page` is the next page to request, so it is 2 once page 1 has been applied.
      expect(state.page).toBe(2);
    },
  );

  // Attaching already starts a refresh, so the explicit one is the second request. The first
  // answer, 10 records, changes nothing, and the list keeps loading until the second brings 2.
  it('a second refresh wins over an earlier one that answers late', async () => {
    const { fetch, held } = heldService();
    const driver = new PagedListDriver<Row>({ fetch, readList: readRows });
    const first = driver.attach();
    const second = driver.refresh();
    held[0]?.release(10);
    await first;
    expect(view(driver.getState())).toBe('loading');
    held[1]?.release(2);
    await second;
    expect(view(driver.getState())).toBe('2 rows, end');
  });

  it('neither load-more nor refresh run together: load-more waits out a refresh', async () => {
    const { fetch, held } = heldService();
    const driver = new PagedListDriver<Row>({ fetch, readList: readRows });
    const first = driver.attach();
    // A refused load-more resolves at once, so waiting for it does not hang although page 1 is
    // still held.
    await driver.loadMore();
    expect(held.map((h) => h.page)).toEqual([1]);
    held[0]?.release(10);
    await first;
    const more = driver.loadMore();
    await driver.loadMore();
    expect(held.map((h) => h.page)).toEqual([1, 2]);
    held[1]?.release(1);
    await more;
    expect(view(driver.getState())).toBe('11 rows, end');
  });

  it('an answer arriving after the screen went away is dropped, and a new attach starts over', async () => {
    const { fetch, held } = heldService();
    const driver = new PagedListDriver<Row>({ fetch, readList: readRows });
    const first = driver.attach();
    driver.detach();
    held[0]?.release(10);
    await first;
    // No page was ever applied, so the state still says loading. That is what makes the next
    // attach send a new request, held[1].
    expect(view(driver.getState())).toBe('loading');

    const again = driver.attach();
    held[1]?.release(3);
    await again;
    expect(view(driver.getState())).toBe('3 rows, end');
  });
});

// `during` is the view between the start of a refresh and its answer. Only clearFirst without
// keepItems empties the rows early, and it shows 'blank', not 'empty', because more is still
// expected.
describe('refresh modes', () => {
  it.each([
    { refreshMode: 'replace' as const, keepItems: false, during: '10 rows, more' },
    { refreshMode: 'clearFirst' as const, keepItems: false, during: 'blank' },
    // A refresh nobody pulled for (the list came back into view) keeps the rows in either mode.
    { refreshMode: 'clearFirst' as const, keepItems: true, during: '10 rows, more' },
  ])(
    '$refreshMode, keepItems $keepItems: the list while page 1 loads again is "$during"',
    async ({ refreshMode, keepItems, during }) => {
      const { fetch, held } = heldService();
      const driver = new PagedListDriver<Row>({ fetch, readList: readRows, refreshMode });
      const first = driver.attach();
      held[0]?.release(10);
      await first;

      const refresh = driver.refresh({ keepItems });
      // The start of a refresh is applied before the call returns, so the state can be checked
      // before page 1 is released.
      expect(driver.getState().refreshing).toBe(true);
      expect(view(driver.getState())).toBe(during);
      held[1]?.release(5);
      await refresh;
      expect(view(driver.getState())).toBe('5 rows, end');
    },
  );

  it('a refresh may ask for the loading view, which stays until the answer', async () => {
    const { fetch, held } = heldService();
    const driver = new PagedListDriver<Row>({ fetch, readList: readRows });
    const first = driver.attach();
    held[0]?.release(10);
    await first;
    // The default mode keeps the 10 rows in place, so it is the loading option alone that hides
    // them here.
    const refresh = driver.refresh({ loading: true });
    expect(view(driver.getState())).toBe('loading');
    held[1]?.release(1);
    await refresh;
    expect(view(driver.getState())).toBe('1 rows, end');
  });
});

describe('pagedListReducer', () => {
  it('ignores answers tagged for an earlier request', () => {
    let state = pagedListReducer(initialPagedListState<Row>(), {
      type: 'refreshStart',
      clearItems: false,
      showLoading: false,
    });
    // Each refreshStart gives the state a new generation, so the value saved here is out of date
    // after the second one.
    const stale = state.generation;
    state = pagedListReducer(state, { type: 'refreshStart', clearItems: false, showLoading: false });
    const before = state;
    // toBe compares identity: a stale answer must return the very same state object, not an equal
    // copy. The failure below is held to the same rule, even under the 'always' policy.
    expect(pagedListReducer(state, { type: 'pageLoaded', generation: stale, records: rows(1, 10) })).toBe(
      before,
    );
    expect(
      pagedListReducer(state, { type: 'pageFailed', generation: stale, policy: 'always', message: 'x' }),
    ).toBe(before);
  });
});
