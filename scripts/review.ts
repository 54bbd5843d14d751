// `npm run review -- <id> approve|reject "<reason>"`: the operator's decision on a submitted work,
// written to the database of TAVORIN_DB (default data/tavorin.db). Without arguments it lists the
// works under review.
import { readSettings } from '../server/config';
import { openDatabase } from '../server/db/open';
import { reviewCommand } from '../server/review';

const db = openDatabase(readSettings().dbFile);
try {
  process.exitCode = await reviewCommand(process.argv.slice(2), db, Date.now(), {
    out: (line) => console.info(line),
    err: (line) => console.error(line),
  });
} finally {
  db.close();
}
