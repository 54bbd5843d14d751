import type { Db } from './db/open';
import { type Sql, SqliteSql } from './db/sql';
import { ReviewStatus, WorkStore } from './domains/works/store';

// The operator's review of submitted works, run as `npm run review -- <id> approve|reject "<reason>"`
// against the service's database; without arguments it lists the works waiting for a decision.

export const REVIEW_USAGE = 'usage: npm run review -- [<work id> approve|reject "<reason>"]';

export interface ReviewOutput {
  out(line: string): void;
  err(line: string): void;
}

/** Runs one review command; the result is the process exit code. */
export async function reviewCommand(
  args: readonly string[],
  db: Db | Sql,
  now: number,
  io: ReviewOutput,
): Promise<number> {
  const works = new WorkStore('dialect' in db ? db : new SqliteSql(db));
  if (args.length === 0) {
    const waiting = await works.pending();
    if (waiting.length === 0) io.out('no works are waiting for review');
    for (const w of waiting) io.out(`${w.id}\tuser ${w.user_id}\t${w.create_time}\t${w.title}`);
    return 0;
  }
  const [rawId = '', verdict = '', ...reasonWords] = args;
  if (!/^\d{1,9}$/.test(rawId) || (verdict !== 'approve' && verdict !== 'reject')) {
    io.err(REVIEW_USAGE);
    return 2;
  }
  try {
    const work = await works.review(Number(rawId), verdict, reasonWords.join(' '), now);
    const state = work.review_status === ReviewStatus.approved ? 'approved' : 'rejected';
    io.out(
      `work ${work.id} "${work.title}" ${state}${work.review_message ? `: ${work.review_message}` : ''}`,
    );
    return 0;
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    return 1;
  }
}
