// Keyword search matches the keyword literally (`%`, `_` and the escape character stand for
// themselves), case-blind for Latin letters as before. Candidates come from an index of the
// characters and character pairs of each name and subtitle: a keyword of two or more characters
// is a substring only where all its pairs occur, a keyword of one character only where that
// character does. Chinese keywords are often two characters ("论语", "智慧"), which is why pairs
// and not triples. The literal match is then checked on the candidates.

import { PLANNED_PER_CALL } from '../../db/planning';

/** What a term points at. */
export const SearchKind = { album: 1, article: 2 } as const;

/** Makes `%`, `_` and the escape character itself stand for themselves inside LIKE. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The text's characters, Latin capitals folded as LIKE folds them (and nothing else). */
function characters(text: string): string[] {
  return Array.from(text.replace(/[A-Z]/g, (c) => c.toLowerCase()));
}

/** The terms a record is found by: every character and every pair of neighbours of its texts. */
export function searchTerms(...texts: readonly string[]): Set<string> {
  const terms = new Set<string>();
  for (const text of texts) {
    const chars = characters(text);
    chars.forEach((c, i) => {
      terms.add(c);
      const next = chars[i + 1];
      if (next !== undefined) terms.add(c + next);
    });
  }
  return terms;
}

/** The terms a record must have to contain `keyword`: its pairs, or the one character. */
export function keywordTerms(keyword: string): string[] {
  const chars = characters(keyword);
  if (chars.length <= 1) return chars;
  return [...new Set(chars.slice(1).map((c, i) => `${chars[i]}${c}`))];
}

/**
 * A keyword whose rarest term is as common as this is looked for by walking the list in its order
 * and testing each record's text, which the terms could only narrow down (every record that
 * matches holds them all); a rarer one by reading that term's records and sorting them. Either way
 * a first page costs a few thousand records or index entries at most in a catalogue of 100 000.
 */
export const COMMON_TERM = 2000;

interface TermCondition {
  /** A condition on the record whose id is `idColumn`; null when the terms narrow nothing down. */
  sql: string | null;
  params: Record<string, unknown>;
}

/**
 * The condition that a record of `kind` holds every term of `keyword`, or null where its rarest
 * term is common (see COMMON_TERM). `postings` tells how many records hold a term (read from the
 * terms' index). A rare term's condition is planned for its values on every call: planned once
 * for any term, it would walk the whole list for a term that a few records hold.
 */
async function termCondition(
  kind: number,
  keyword: string,
  idColumn: string,
  postings: (term: string) => Promise<number>,
): Promise<TermCondition> {
  const counted = (
    await Promise.all(keywordTerms(keyword).map(async (term) => ({ term, n: await postings(term) })))
  ).sort((a, b) => a.n - b.n);
  if ((counted[0]?.n ?? 0) > COMMON_TERM) return { sql: null, params: {} };
  const params: Record<string, unknown> = { termKind: kind };
  counted.forEach(({ term }, i) => {
    params[`term${i}`] = term;
  });
  const joins = counted
    .slice(1)
    .map(
      (_, i) =>
        `JOIN search_terms t${i + 1} ON t${i + 1}.kind = t0.kind AND t${i + 1}.term = @term${i + 1} AND t${i + 1}.target_id = t0.target_id`,
    );
  return {
    sql: `${PLANNED_PER_CALL}${idColumn} IN (SELECT t0.target_id FROM search_terms t0 ${joins.join(' ')} WHERE t0.kind = @termKind AND t0.term = @term0)`,
    params,
  };
}

/**
 * The condition that a record of `kind` (its id `idColumn`) holds `keyword` literally in one of
 * `textColumns`, with its values: the terms' condition where they narrow the search down, then
 * the literal match, which decides.
 */
export async function keywordCondition(
  kind: number,
  keyword: string,
  idColumn: string,
  textColumns: readonly string[],
  postings: (term: string) => Promise<number>,
): Promise<{ sql: string; params: Record<string, unknown> }> {
  const terms = await termCondition(kind, keyword, idColumn, postings);
  const literal = `(${textColumns.map((column) => `${column} LIKE @pattern ESCAPE '\\'`).join(' OR ')})`;
  return {
    sql: terms.sql === null ? literal : `${terms.sql} AND ${literal}`,
    params: { ...terms.params, pattern: likePattern(keyword) },
  };
}
