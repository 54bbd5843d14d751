/*
 * Measures how long single SQLite queries take through better-sqlite3, against the database file
 * named by the first argument and opened read-only. Each call of the timing helper prepares one
 * statement, repeats it and prints one line with the average. The second argument is bound as the
 * album id of the comment queries, the third as that of the goods and album queries.
 */
import Database from 'better-sqlite3';
const db = new Database(process.argv[2], { readonly: true });
const A = Number(process.argv[3]);
const time = (name: string, text: string, ...p: unknown[]) => {
  const st = db.prepare(text);
  // Warm-up: these runs and the prepare above stay outside the clock, so first-read costs don't
  // raise the average.
  for (let i = 0; i < 200; i++) st.all(...p);
  const n = 3000; const t = process.hrtime.bigint();
  let rows: unknown[] = []; for (let i = 0; i < n; i++) rows = st.all(...p);
  // The clock counts nanoseconds, so 1e3 gives microseconds and n gives one run: 30,000,000 ns
  // over 3000 runs prints 10.0.
  console.log(name.padEnd(20), (Number(process.hrtime.bigint() - t) / 1e3 / n).toFixed(1), 'µs', rows.length, JSON.stringify(rows).length, 'chars');
};
time('inner ids', 'SELECT id FROM comments WHERE album_id = ? AND is_delete = 0 ORDER BY created_at DESC, id DESC LIMIT 10', A);
// The inner query limits the comments to ten before the joins look up anything else.
time('inner ids+users', 'SELECT c.id, u.user_name FROM (SELECT id FROM comments WHERE album_id = ? AND is_delete = 0 ORDER BY created_at DESC, id DESC LIMIT 10) p JOIN comments c ON c.id=p.id JOIN users u ON u.id = c.user_id', A);
time('inner ids+content', 'SELECT c.id, c.content FROM (SELECT id FROM comments WHERE album_id = ? AND is_delete = 0 ORDER BY created_at DESC, id DESC LIMIT 10) p JOIN comments c ON c.id=p.id', A);
time('user avatar', 'SELECT c.id, u.avatar FROM (SELECT id FROM comments WHERE album_id = ? AND is_delete = 0 ORDER BY created_at DESC, id DESC LIMIT 10) p JOIN comments c ON c.id=p.id JOIN users u ON u.id = c.user_id', A);
time('goods no album', 'SELECT g.id, g.album_id, g.name, g.url_path, g.time_len, g.file_size, g.pay_count, g.free_time, g.file_type FROM goods g WHERE g.album_id = ? ORDER BY g.sort, g.id', Number(process.argv[4]));
time('album brief_html', 'SELECT length(brief_html) AS n, length(brief) AS b FROM albums WHERE id = ?', Number(process.argv[4]));
time('user lengths', 'SELECT length(u.avatar) a, length(u.user_name) n FROM (SELECT id FROM comments WHERE album_id = ? AND is_delete = 0 ORDER BY created_at DESC, id DESC LIMIT 10) p JOIN comments c ON c.id=p.id JOIN users u ON u.id = c.user_id', A);
console.log(db.prepare('SELECT length(u.avatar) a, length(u.user_name) n, length(c.content) c FROM (SELECT id FROM comments WHERE album_id = ? AND is_delete = 0 ORDER BY created_at DESC, id DESC LIMIT 10) p JOIN comments c ON c.id=p.id JOIN users u ON u.id = c.user_id').all(A));
console.log(db.prepare('SELECT name, sql FROM sqlite_master WHERE tbl_name IN (\'users\',\'comments\')').all());
