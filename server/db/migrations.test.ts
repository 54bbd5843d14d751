/*
 * Builds in-memory SQLite databases at an older schema step, fills them with rows of that age by
 * raw SQL, then runs the remaining steps and checks what became of the data. Each case opens its
 * own database, so nothing carries over between them. The order matters: rows have to be in place
 * before the second `migrate` call, because the steps under test rewrite existing rows.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { latestSchemaVersion, migrate } from './migrations';

describe('upgrading a database of the first release', () => {
  it('keeps every study, moves old lesson addresses to the media pool and lists albums as before', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops at step 3 because `user_albums`, filled below, is dropped by step 7 once its rows are
    // copied to `user_subs`.
    expect(migrate(db, 3)).toEqual([1, 2, 3]);
    db.exec(`
      INSERT INTO users (id, mobile, user_name, created_at) VALUES (7, '13800000000', '演示用户', 0);
      INSERT INTO categories (id, name, sort) VALUES (1, '国学经典', 1);
      INSERT INTO albums (id, cate_id, name, author_name, brief, brief_html, publish_time, type, sort)
        VALUES (1, 1, '论语', '王', '', '', '', 1, 1), (2, 1, '孟子', '王', '', '', '', 1, 2);
      INSERT INTO goods (id, album_id, name, url_path, time_len, file_size, sort)
        VALUES (1, 1, '第1讲', '/media/audio/1.wav', 30, 0.2, 1),
               (2, 1, '第2讲', '/media/video/lesson_mp4_2.mp4', 30, 0.2, 2);
      INSERT INTO user_albums (user_id, album_id, created_at) VALUES (7, 1, 111), (7, 2, 222);
    `);

    // Steps 4 up to the latest, in order: with 16 as the latest, 13 entries running from 4 to 16.
    expect(migrate(db)).toEqual(Array.from({ length: latestSchemaVersion() - 3 }, (_, i) => i + 4));
    expect(
      db.prepare('SELECT user_id, type, target_id, created_at FROM user_subs ORDER BY target_id').all(),
    ).toEqual([
      { user_id: 7, type: 1, target_id: 1, created_at: 111 },
      { user_id: 7, type: 1, target_id: 2, created_at: 222 },
    ]);
    // Step 7 rewrites an address only if it is exactly the lesson's own id with `.wav`, so lesson
    // 1 changes and lesson 2 keeps its video path.
    expect(db.prepare('SELECT url_path, media_file FROM goods ORDER BY id').all()).toEqual([
      { url_path: '/media/audio/1.mp3', media_file: null },
      { url_path: '/media/video/lesson_mp4_2.mp4', media_file: null },
    ]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM albums WHERE unlisted = 0').get()).toEqual({ n: 2 });
    // Nothing is applied twice.
    expect(migrate(db)).toEqual([]);
    db.close();
  });
});

describe('upgrading a database of the last release', () => {
  it('keeps comment counts with their rows and makes its albums and articles searchable', async () => {
    const { openStores } = await import('../domains/stores');
    const { SqliteSql } = await import('./sql');
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, 12);
    // The stored counts of 40 and 3 disagree with the comment rows on purpose, so a passing check
    // proves a recount and not a kept value.
    db.exec(`
      INSERT INTO users (id, mobile, user_name, created_at) VALUES (7, '13800000000', '演示用户', 0);
      INSERT INTO categories (id, name, sort) VALUES (1, '国学经典', 1);
      INSERT INTO albums (id, cate_id, name, author_name, brief, brief_html, publish_time, type, sort, comment_count)
        VALUES (1, 1, '论语精读', '王', '孔子的智慧', '', '', 1, 1, 40), (2, 1, '孟子', '王', '', '', '', 1, 2, 3);
      INSERT INTO comments (user_id, album_id, content, score, created_at, is_delete)
        VALUES (7, 1, '好', 5, 1, 0), (7, 1, '很好', 5, 2, 0), (7, 1, '删了', 5, 3, 1);
      INSERT INTO articles (id, title, sub_title, content, publish_time, create_time, update_time)
        VALUES (1, '读论语', '每天一则', '', '2025-01-01', '', '');
    `);
    expect(migrate(db)).toEqual(Array.from({ length: latestSchemaVersion() - 12 }, (_, i) => i + 13));
    // Album 1 has three comments, one of them deleted, which leaves 2; album 2 has none, so its 3
    // becomes 0.
    expect(db.prepare('SELECT id, comment_count FROM albums ORDER BY id').all()).toEqual([
      { id: 1, comment_count: 2 },
      { id: 2, comment_count: 0 },
    ]);
    const stores = openStores(new SqliteSql(db));
    // The keyword stands only in album 1's brief, so the search terms must cover briefs as well as
    // names.
    expect(
      (await stores.catalogue.albumPage({ kind: 'search', keyword: '智慧' }, 1, 0)).map((a) => a.id),
    ).toEqual([1]);
    expect((await stores.articles.page('论语', 1, 10, 0)).map((a) => a.id)).toEqual([1]);
    db.close();
  });
});
