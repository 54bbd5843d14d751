/*
 * Checks the search history and the keyword chips, from the pure functions up to the stored list.
 * The pure cases pass lists in and compare what comes back, with no store involved. The storing
 * cases share one opened store, so the history key is removed before each of them.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage, StoreKey } from '../../../../platform/storage';
import { MAX_SEARCH_HISTORY, narrowKeywords, putMySearch, recordSearch, splitChip } from './searchHistory';

/**
 * Numbers from 1: `keywords(3)` ends with "关键词3".
 */
const keywords = (n: number) => Array.from({ length: n }, (_, i) => `关键词${i + 1}`);

describe('recordSearch', () => {
  it.each([
    { case: 'into an empty history', history: [], query: '论语', expected: ['论语'] },
    { case: 'newest first', history: ['书法', '理财'], query: '论语', expected: ['论语', '书法', '理财'] },
    {
      case: 'a repeated keyword moves to the front, once',
      history: ['书法', '论语', '理财'],
      query: '论语',
      expected: ['论语', '书法', '理财'],
    },
    {
      case: 'exactly as typed: spaces make another keyword',
      history: ['论语'],
      query: ' 论语 ',
      expected: [' 论语 ', '论语'],
    },
    { case: 'letter case is kept apart', history: ['abc'], query: 'ABC', expected: ['ABC', 'abc'] },
  ])('$case', ({ history, query, expected }) => {
    // Entries are compared as exact strings, so only an identical one is removed before the query
    // goes to the front.
    expect(recordSearch(history, query)).toEqual(expected);
  });

  it('keeps the 20 newest after a 21st search; the oldest goes', () => {
    let history: string[] = [];
    // Each call puts its keyword in front, so the list ends up in reverse order of the loop: 21
    // down to 2, with 1 cut off by the last call.
    for (const keyword of keywords(21)) history = recordSearch(history, keyword);
    expect(history).toHaveLength(MAX_SEARCH_HISTORY);
    expect(history[0]).toBe('关键词21');
    expect(history.at(-1)).toBe('关键词2');
    expect(history).not.toContain('关键词1');
  });

  it('moving an entry of a full history to the front loses nothing', () => {
    const full = keywords(20);
    // "关键词20" is the last entry here. It is filtered out before the cut, so 1 + 19 makes 20 and
    // nothing falls off; cutting without the filter would leave it in the list twice or push
    // another entry out.
    const after = recordSearch(full, '关键词20');
    expect(after).toHaveLength(20);
    expect(new Set(after)).toEqual(new Set(full));
    expect(after[0]).toBe('关键词20');
  });
});

describe('putMySearch', () => {
  beforeAll(() => {
    // Without IndexedDB the store keeps to memory, and says so on the debug log.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Returning the promise makes the runner wait for the store before the first test.
    return Storage.open({ timeoutMs: 100 });
  });
  beforeEach(() => Storage.remove(StoreKey.mySearch));

  it('writes the history under "mySearch", deduplicated and newest first', () => {
    putMySearch('论语');
    putMySearch('书法');
    putMySearch('论语');
    expect(Storage.getSearchHistory()).toEqual(['论语', '书法']);
  });

  it('starts from what is stored and trims it to 20', () => {
    // Stored as given, so "关键词1" counts as the newest and "关键词20" as the oldest, the reverse of a
    // list built by searching. The new keyword makes 21, and the last one goes.
    Storage.putSearchHistory(keywords(20));
    putMySearch('新的');
    const stored = Storage.getSearchHistory();
    expect(stored).toHaveLength(20);
    expect(stored[0]).toBe('新的');
    expect(stored).not.toContain('关键词20');
  });
});

describe('keyword chips', () => {
  it.each([
    { keyword: '论语精读', query: '', head: '', tail: '论语精读' },
    { keyword: '论语精读', query: '论', head: '论', tail: '语精读' },
    { keyword: '论语精读', query: '论语', head: '论语', tail: '精读' },
    { keyword: '论语', query: '论语', head: '论语', tail: '' },
  ])('"$keyword" typed "$query": head "$head", tail "$tail"', ({ keyword, query, head, tail }) => {
    // The cut is made at the query's length: "论" has length 1, so the head is the first character
    // and "语精读" remains.
    expect(splitChip(keyword, query)).toEqual({ head, tail });
  });

  it('narrow to the keywords that begin with the query, keeping their order', () => {
    const list = ['时间管理', '论语', '时尚', '管理时间'];
    expect(narrowKeywords(list, '')).toEqual(list);
    // "管理时间" contains the typed character but does not begin with it, so it is left out. A query
    // longer than a keyword can't match it either.
    expect(narrowKeywords(list, '时')).toEqual(['时间管理', '时尚']);
    expect(narrowKeywords(list, '时间管理学')).toEqual([]);
  });
});
