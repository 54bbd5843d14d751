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
  /** What `committed` gave just before the mark was last read and found equal. */
  committed: string | null;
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

  /**
   * `limitBytes` bounds what the kept answers take together; 0 keeps none. `committed` is the
   * database's `Sql.committed`: while it gives what it gave when a kept answer's mark was last
   * found equal, nothing at all has been written since, and the mark need not be read again.
   */
  constructor(
    private readonly limitBytes: number,
    private readonly committed: () => Promise<string | null> = async () => null,
  ) {}

  /**
   * The answer of `key` (all it depends on besides the database: what the request asks, who asks
   * where that changes the answer, the origin its addresses are made with):
   * the kept one when `readMark` gives the mark it was made under, otherwise `make`'s data, encoded
   * as the envelope and kept for the next request. `make` receives the mark's rows, so a page that
   * read its ids for the mark need not read them again.
   */
  async answer<Rows extends readonly Record<string, unknown>[]>(
    key: string,
    readMark: () => Promise<Rows>,
    make: (rows: Rows) => Promise<unknown>,
  ): Promise<EncodedAnswer> {
    if (this.limitBytes === 0) return encoded(await make(await readMark()));
    // Each look-up follows its await: another request of the same key may have kept its answer
    // in between.
    const committed = await this.committed();
    const unwritten = this.kept.get(key);
    if (unwritten !== undefined && committed !== null && unwritten.committed === committed)
      return this.used(key, unwritten);
    const rows = await readMark();
    const mark = markOf(rows);
    const kept = this.kept.get(key);
    if (kept !== undefined && kept.mark === mark) {
      kept.committed = committed;
      return this.used(key, kept);
    }
    const answer = encoded(await make(rows));
    this.keep(key, { mark, committed, answer });
    return answer;
  }

  /** The kept answer of `key`, the most recently used now. */
  private used(key: string, kept: Kept): EncodedAnswer {
    this.kept.delete(key);
    this.kept.set(key, kept);
    return kept.answer;
  }

  private keep(key: string, entry: Kept): void {
    const old = this.kept.get(key);
    if (old !== undefined) {
      this.kept.delete(key);
      this.bytes -= size(key, old);
    }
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

function encoded(data: unknown): EncodedAnswer {
  return new EncodedAnswer(Buffer.from(JSON.stringify(successEnvelope(data))));
}

/** About what an entry holds in memory (strings at two bytes a character). */
function size(key: string, entry: Kept): number {
  return entry.answer.body.length + 2 * (key.length + entry.mark.length);
}
