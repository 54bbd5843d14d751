import { Storage } from '../../../../platform/storage';

/** How many past searches the history keeps. */
export const MAX_SEARCH_HISTORY = 20;

/**
 * The history after searching `query`: that keyword moves (or comes) to the front, and only the
 * newest entries are kept. The keyword is taken exactly as typed — " 论语" and "论语" are two
 * searches, because the service was asked two different things.
 */
export function recordSearch(history: readonly string[], query: string): string[] {
  return [query, ...history.filter((entry) => entry !== query)].slice(0, MAX_SEARCH_HISTORY);
}

/** Records a search in the stored history; runs before every results request, load-more included. */
export function putMySearch(query: string): void {
  Storage.putSearchHistory(recordSearch(Storage.getSearchHistory([]), query));
}

/** The keywords that begin with what has been typed so far; all of them before anything is typed. */
export function narrowKeywords(keywords: readonly string[], query: string): readonly string[] {
  return query === '' ? keywords : keywords.filter((keyword) => keyword.startsWith(query));
}

/**
 * A chip's two parts: the typed part, drawn large, and the rest, drawn light. The split follows the
 * query's length, so a chip narrowed by the query shows the query in full as its head.
 */
export function splitChip(keyword: string, query: string): { head: string; tail: string } {
  return { head: keyword.slice(0, query.length), tail: keyword.slice(query.length) };
}

/** A query of nothing but white space finds nothing, so it is never sent. */
export function isBlankQuery(query: string): boolean {
  return query.trim() === '';
}
