// `npm run review -- <id> approve|reject "<reason>"`: the operator's decision on a submitted work,
// written to the service's database: PostgreSQL at DATABASE_URL when set, else the SQLite file of
// TAVORIN_DB (default data/tavorin.db). Without arguments it lists the works under review.
import { readSettings } from '../server/config';
import { openDatabase } from '../server/db/open';
import { openPostgres } from '../server/db/postgres';
import { SqliteSql } from '../server/db/sql';
import { reviewCommand } from '../server/review';

const settings = readSettings();
const db =
  settings.databaseUrl === undefined
    ? (() => {
        const file = openDatabase(settings.dbFile);
        return { sql: new SqliteSql(file), close: async () => file.close() };
      })()
    : await openPostgres(settings.databaseUrl, 1);
try {
  process.exitCode = await reviewCommand(process.argv.slice(2), db.sql, Date.now(), {
    out: (line) => console.info(line),
    err: (line) => console.error(line),
  });
} finally {
  await db.close();
}
