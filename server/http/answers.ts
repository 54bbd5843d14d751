import { successEnvelope } from './envelope';

// Answers of the busiest reads, kept encoded and handed out again while what they were made from is
// unchanged. Nothing is trusted to stay the same for any time: every request first reads a *mark*
// of its answer from the database (the ids of the page in order, the numbers that move, and the
// revisions the database's triggers move whenever a row's texts change; see the revisions step of
// the migrations), and a kept answer serves only a request whose mark is equal to the one it was
// made under. So every process answers what the database holds at that moment, whichever process
// wrote it, and a change made by hand in the database shows at once as well.
//
// The mark is read before the answer is made: a change that lands in between makes an answer newer
// than its mark, which the next request's mark no longer equals, so it is made again rather than
// kept past its time. Rows are never deleted and made again under the same id (comments and
// accounts are closed, not removed; the catalogue's rows are only ever added), which is what lets a
// revision start again from 0 on a new row.

/** An envelope already encoded: its bytes go out as they are. */
export class EncodedAnswer {
  constructor(readonly body: Buffer) {}
}

interface Kept {
  mark: string;
  answer: EncodedAnswer;
}

/** The mark of rows read for it: every value of every row, in order. */
export function markOf(rows: readonly Record<string, unknown>[]): string {
  let mark = '';
  for (const row of rows) {
    for (const key in row) mark += `${row[key]},`;
    mark += ';';
  }
  return mark;
}

export class AnswerCache {
  /** Kept answers by key, least recently used first. */
  private readonly kept = new Map<string, Kept>();
  private bytes = 0;

  /** `limitBytes` bounds what the kept answers take together; 0 keeps none. */
  constructor(private readonly limitBytes: number) {}

  /**
   * The answer of `key` (what the request asks, the origin its addresses are made with included):
   * the kept one when `readMark` gives the mark it was made under, otherwise `make`'s data, encoded
   * as the envelope and kept for the next request. `make` receives the mark's rows, so a page that
   * read its ids for the mark need not read them again.
   */
  async answer<Rows extends readonly Record<string, unknown>[]>(
    key: string,
    readMark: () => Promise<Rows>,
    make: (rows: Rows) => Promise<unknown>,
  ): Promise<EncodedAnswer> {
    const rows = await readMark();
    const mark = markOf(rows);
    const kept = this.kept.get(key);
    if (kept !== undefined && kept.mark === mark) {
      // Most recently used now.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept.answer;
    }
    const answer = new EncodedAnswer(Buffer.from(JSON.stringify(successEnvelope(await make(rows)))));
    this.keep(key, mark, answer, kept);
    return answer;
  }

  private keep(key: string, mark: string, answer: EncodedAnswer, old: Kept | undefined): void {
    if (old !== undefined) {
      this.kept.delete(key);
      this.bytes -= size(key, old);
    }
    const entry = { mark, answer };
    const bytes = size(key, entry);
    if (bytes > this.limitBytes) return;
    this.kept.set(key, entry);
    this.bytes += bytes;
    for (const [oldest, value] of this.kept) {
      if (this.bytes <= this.limitBytes) break;
      this.kept.delete(oldest);
      this.bytes -= size(oldest, value);
    }
  }

  /** What the kept answers take, for tests and the bench. */
  get keptBytes(): number {
    return this.bytes;
  }
}

/** About what an entry holds in memory (strings at two bytes a character). */
function size(key: string, entry: Kept): number {
  return entry.answer.body.length + 2 * (key.length + entry.mark.length);
}
