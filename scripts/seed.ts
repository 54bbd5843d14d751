// `npm run seed -- [--db data/bench.db] [--albums 100000] [--lessons N] [--comments N] [--users N]
// [--articles N]`: a new database with the demo data and a catalogue of the given size (by default
// that of the benchmarks: 100 000 albums, 1 M lessons, 1 M comments, 200 000 users, 100 000
// articles). An existing file is replaced.
import { rmSync } from 'node:fs';
import { BENCH_SIZE, type CatalogueSize, generateCatalogue } from '../server/db/generate/catalogue';
import { openDatabase } from '../server/db/open';
import { seedIfEmpty } from '../server/db/seed/index';
import { openStores } from '../server/domains/stores';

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

const file = option('db') ?? 'data/bench.db';
const size: CatalogueSize = {
  albums: count('albums'),
  lessons: count('lessons'),
  comments: count('comments'),
  users: count('users'),
  articles: count('articles'),
};
for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
const started = Date.now();
const db = openDatabase(file);
try {
  const stores = openStores(db);
  const now = Date.now();
  await seedIfEmpty(stores, now);
  await generateCatalogue(stores, size, now, (part, n) =>
    console.info(`${part}: ${n} (${((Date.now() - started) / 1000).toFixed(1)} s)`),
  );
  db.pragma('optimize');
  console.info(`${file}: ready`);
} finally {
  db.close();
}
