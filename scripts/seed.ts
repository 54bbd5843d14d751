// `npm run seed -- [--db data/bench.db | --url postgres://…] [--albums 100000] [--lessons N]
// [--comments N] [--users N] [--articles N]`: a database with the demo data and a catalogue of the
// given size (by default that of the benchmarks: 100 000 albums, 1 M lessons, 1 M comments,
// 200 000 users, 100 000 articles). On SQLite (`--db`, the default) an existing file is replaced;
// on PostgreSQL (`--url`, or DATABASE_URL when neither is given) the database must be new and
// empty (`createdb -T template0 --lc-collate=C --lc-ctype=C NAME`), since it is nobody's to empty.
import { rmSync } from 'node:fs';
import { postgresUrl } from '../server/config';
import { BENCH_SIZE, type CatalogueSize, generateCatalogue } from '../server/db/generate/catalogue';
import { openDatabase } from '../server/db/open';
import { openPostgres } from '../server/db/postgres';
import { seedIfEmpty } from '../server/db/seed/index';
import { openStores, type Stores } from '../server/domains/stores';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i < 0 ? undefined : process.argv[i + 1];
}

function count(name: keyof CatalogueSize): number {
  const raw = option(name);
  if (raw === undefined) return BENCH_SIZE[name];
  if (!/^\d{1,9}$/.test(raw)) throw new Error(`--${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

const size: CatalogueSize = {
  albums: count('albums'),
  lessons: count('lessons'),
  comments: count('comments'),
  users: count('users'),
  articles: count('articles'),
};
const file = option('db');
const url = file === undefined ? postgresUrl(option('url') ?? process.env.DATABASE_URL) : undefined;
const started = Date.now();

async function fill(stores: Stores): Promise<void> {
  const now = Date.now();
  if (!(await seedIfEmpty(stores, now))) throw new Error('the database is not empty: give a new one');
  await generateCatalogue(stores, size, now, (part, n) =>
    console.info(`${part}: ${n} (${((Date.now() - started) / 1000).toFixed(1)} s)`),
  );
}

if (url !== undefined) {
  const database = await openPostgres(url, 2);
  try {
    await fill(openStores(database.sql));
    // The planner chooses the lists' indexes from the tables' statistics, and a deep page reads
    // its index alone only where the visibility map says the rows are visible to all.
    await database.sql.run('VACUUM (ANALYZE)');
    console.info(
      `${new URL(url).pathname.slice(1)}: ready (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
  } finally {
    await database.close();
  }
} else {
  const target = file ?? 'data/bench.db';
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${target}${suffix}`, { force: true });
  const db = openDatabase(target);
  // The search terms' index outgrows SQLite's default page cache many times while it is built.
  db.pragma('cache_size = -262144');
  try {
    await fill(openStores(db));
    db.pragma('optimize');
    console.info(`${target}: ready (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  } finally {
    db.close();
  }
}
