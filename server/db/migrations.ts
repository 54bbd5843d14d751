import type { Database } from 'better-sqlite3';
import { SearchKind, searchTerms } from '../domains/catalogue/search';

// Numbered schema steps. A step is never edited once released: later changes are new steps, so a
// database created by an older build upgrades in place and keeps its users and money.
interface Migration {
  version: number;
  name: string;
  sql: string;
  /** What plain SQL cannot say (text split into search terms), run after `sql` in the same transaction. */
  fill?: (db: Database) => void;
}

/** The tables whose rows carry a revision, and the columns whose change moves it. */
export const REVISION_TABLES: readonly { table: string; columns: readonly string[] }[] = [
  {
    table: 'albums',
    columns: [
      'name',
      'author_id',
      'author_name',
      'price_cents',
      'discount',
      'cover',
      'brief',
      'brief_html',
      'publish_time',
    ],
  },
  { table: 'goods', columns: ['name', 'url_path', 'time_len', 'file_size', 'free_time', 'file_type'] },
  {
    table: 'comments',
    columns: ['user_id', 'album_id', 'good_id', 'order_id', 'type', 'content', 'score', 'created_at'],
  },
  { table: 'users', columns: ['user_name', 'avatar'] },
];

const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'users, sessions and sms codes',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        user_name TEXT NOT NULL,
        score INTEGER NOT NULL DEFAULT 0,
        avatar TEXT,
        vip_status INTEGER NOT NULL DEFAULT 0,
        vip_start_date TEXT,
        vip_end_date TEXT,
        silver_vip_start_date TEXT,
        silver_vip_end_date TEXT,
        gold_vip_start_date TEXT,
        gold_vip_end_date TEXT,
        fans INTEGER NOT NULL DEFAULT 0,
        fcous INTEGER NOT NULL DEFAULT 0,
        brief TEXT,
        balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
        invite_rate REAL NOT NULL DEFAULT 0,
        vip_invite_rate REAL NOT NULL DEFAULT 0,
        silver_vip_invite_rate REAL NOT NULL DEFAULT 0,
        gold_vip_invite_rate REAL NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_by_mobile ON sms_codes(mobile, sent_at);
    `,
  },
  {
    version: 2,
    name: 'catalogue',
    sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        pid INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL
      );
      CREATE TABLE albums (
        id INTEGER PRIMARY KEY,
        cate_id INTEGER NOT NULL REFERENCES categories(id),
        name TEXT NOT NULL,
        author_id INTEGER NOT NULL DEFAULT 0,
        author_name TEXT NOT NULL,
        price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
        discount REAL NOT NULL DEFAULT 1,
        cover TEXT,
        brief TEXT NOT NULL,
        brief_html TEXT NOT NULL,
        publish_time TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
        is_free INTEGER NOT NULL DEFAULT 0,
        is_recent INTEGER NOT NULL DEFAULT 0,
        is_history INTEGER NOT NULL DEFAULT 0,
        buy_count INTEGER NOT NULL DEFAULT 0,
        sub_count INTEGER NOT NULL DEFAULT 0,
        pay_count INTEGER NOT NULL DEFAULT 0,
        comment_count INTEGER NOT NULL DEFAULT 0,
        comment_score REAL NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL
      );
      CREATE INDEX albums_by_cate ON albums(cate_id, sort);
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        album_id INTEGER NOT NULL REFERENCES albums(id),
        name TEXT NOT NULL,
        url_path TEXT NOT NULL,
        time_len INTEGER NOT NULL,
        file_size REAL NOT NULL,
        pay_count INTEGER NOT NULL DEFAULT 0,
        free_time INTEGER NOT NULL DEFAULT 0,
        file_type INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL
      );
      CREATE INDEX goods_by_album ON goods(album_id, sort);
      CREATE TABLE user_albums (
        user_id INTEGER NOT NULL REFERENCES users(id),
        album_id INTEGER NOT NULL REFERENCES albums(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, album_id)
      );
      CREATE TABLE sections (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        publish_time TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL
      );
      CREATE TABLE section_albums (
        section_id INTEGER NOT NULL REFERENCES sections(id),
        album_id INTEGER NOT NULL REFERENCES albums(id),
        sort INTEGER NOT NULL,
        PRIMARY KEY (section_id, album_id)
      );
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        position TEXT NOT NULL,
        title TEXT,
        picture TEXT,
        target TEXT,
        sort INTEGER NOT NULL
      );
      CREATE INDEX banners_by_position ON banners(position, sort);
      CREATE TABLE search_keywords (
        id INTEGER PRIMARY KEY,
        keyword TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'messages and documents',
    sql: `
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id),
        title TEXT NOT NULL,
        sub_title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        message_type INTEGER NOT NULL,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX messages_by_user ON messages(user_id, create_time);
      CREATE TABLE documents (
        key TEXT PRIMARY KEY,
        html TEXT NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'articles, article likes and invitations',
    sql: `
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sub_title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        picture_url TEXT,
        big_picture_url TEXT,
        publish_time TEXT NOT NULL,
        zan_base INTEGER NOT NULL DEFAULT 0 CHECK (zan_base >= 0),
        subscribe_count INTEGER NOT NULL DEFAULT 0,
        comment_count INTEGER NOT NULL DEFAULT 0,
        template_type INTEGER NOT NULL DEFAULT 0,
        is_delete INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX articles_by_publish ON articles(publish_time, id);
      CREATE TABLE article_likes (
        user_id INTEGER NOT NULL REFERENCES users(id),
        article_id INTEGER NOT NULL REFERENCES articles(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, article_id)
      );
      CREATE INDEX article_likes_by_article ON article_likes(article_id);
      ALTER TABLE users ADD COLUMN inviter_id INTEGER REFERENCES users(id);
      CREATE INDEX users_by_inviter ON users(inviter_id, created_at);
      CREATE TABLE invite_rewards (
        id INTEGER PRIMARY KEY,
        inviter_id INTEGER NOT NULL REFERENCES users(id),
        invitee_id INTEGER NOT NULL REFERENCES users(id),
        order_ref TEXT NOT NULL UNIQUE,
        vip_days INTEGER NOT NULL CHECK (vip_days > 0),
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: 'wallet, orders and gift cards',
    sql: `
      -- Things sold for wallet money: the VIP year and the gift cards. Each grants months of VIP,
      -- to the buyer (VIP) or to whoever claims the card.
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        type TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('vip', 'gift')),
        name TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        cover TEXT,
        brief TEXT NOT NULL,
        brief_html TEXT NOT NULL,
        grant_months INTEGER NOT NULL CHECK (grant_months > 0),
        sort INTEGER NOT NULL
      );
      CREATE INDEX products_by_type ON products(type, sort);
      CREATE TABLE recharges (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        prepay_id TEXT NOT NULL UNIQUE,
        nonce_str TEXT NOT NULL,
        time_stamp INTEGER NOT NULL,
        sign TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX recharges_by_user ON recharges(user_id, created_at);
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        pay_sn TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        product_id INTEGER NOT NULL REFERENCES products(id),
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX orders_by_user ON orders(user_id, created_at);
      -- A paid gift-card order waiting for (status 1) or claimed by (status 2) its receiver.
      CREATE TABLE gift_cards (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id),
        owner_id INTEGER NOT NULL REFERENCES users(id),
        random_code TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('1', '2')),
        receiver_id INTEGER REFERENCES users(id),
        receiver_mobile TEXT,
        receive_date TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX gift_cards_by_owner ON gift_cards(owner_id, status, created_at);
      -- Every change of a wallet balance, with the balance before it.
      CREATE TABLE user_logs (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        log_type INTEGER NOT NULL,
        content TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        balance_before_cents INTEGER NOT NULL,
        log_time INTEGER NOT NULL,
        recharge_id INTEGER UNIQUE REFERENCES recharges(id),
        order_id INTEGER UNIQUE REFERENCES orders(id)
      );
      CREATE INDEX user_logs_by_user ON user_logs(user_id, log_type, log_time);
    `,
  },
  // --- Works, uploaded pictures, feedback and account closing ---
  {
    version: 6,
    name: 'works, uploads, reports and closed accounts',
    sql: `
      ALTER TABLE users ADD COLUMN closed_at INTEGER;
      CREATE TABLE uploads (
        key TEXT PRIMARY KEY,
        bucket TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        hash TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE works (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        sub_title TEXT NOT NULL,
        cover TEXT NOT NULL,
        brief TEXT NOT NULL,
        url TEXT NOT NULL,
        review_status INTEGER NOT NULL DEFAULT 1 CHECK (review_status IN (1, 2, 3)),
        review_message TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX works_by_user ON works(user_id, created_at);
      CREATE INDEX works_under_review ON works(review_status, created_at);
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 7,
    name: 'studies by kind, comments, lesson media files',
    // Studies (albums) and likes (articles) are the same act on different things, so one table
    // keyed by kind holds both. Lessons now name a file of the shared media pool; addresses of
    // the former generated audio move to the pool's format. Unlisted albums are reachable by id
    // only (shared links, banners), never from a list or search.
    sql: `
      CREATE TABLE user_subs (
        user_id INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL,
        target_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, type, target_id)
      );
      CREATE INDEX user_subs_by_target ON user_subs(type, target_id);
      INSERT INTO user_subs (user_id, type, target_id, created_at)
        SELECT user_id, 1, album_id, created_at FROM user_albums;
      DROP TABLE user_albums;

      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        album_id INTEGER NOT NULL REFERENCES albums(id),
        good_id INTEGER NOT NULL DEFAULT 0,
        order_id INTEGER NOT NULL DEFAULT 0,
        type INTEGER NOT NULL DEFAULT 1,
        content TEXT NOT NULL,
        score REAL NOT NULL,
        lat REAL NOT NULL DEFAULT 0,
        lnt REAL NOT NULL DEFAULT 0,
        ip TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        is_delete INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX comments_by_album ON comments(album_id, is_delete, created_at, id);

      ALTER TABLE goods ADD COLUMN media_file TEXT;
      UPDATE goods SET url_path = '/media/audio/' || id || '.mp3'
        WHERE url_path = '/media/audio/' || id || '.wav';
      ALTER TABLE albums ADD COLUMN unlisted INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 8,
    name: 'send limits per caller, guesses per caller, session expiry index',
    // Codes remember the address that asked for them, so sends can be limited per caller and in
    // all; wrong guesses are kept per code and caller, so a guesser is stopped without the code
    // being burnt for its owner; expired sessions are swept by their end time.
    sql: `
      ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_by_client ON sms_codes(client, sent_at);
      CREATE INDEX sms_codes_by_time ON sms_codes(sent_at);
      CREATE TABLE sms_guesses (
        code_id INTEGER NOT NULL REFERENCES sms_codes(id),
        client TEXT NOT NULL,
        guessed_at INTEGER NOT NULL
      );
      CREATE INDEX sms_guesses_by_code ON sms_guesses(code_id, client);
      CREATE INDEX sessions_by_expiry ON sessions(expires_at);
    `,
  },
  {
    version: 9,
    name: 'send limits per number and caller, codes that signed in',
    // A number's limits count per asking address, so nobody else's requests hold its owner back;
    // a code that opened a login no longer counts against its address, so many people behind one
    // address (a carrier's NAT) do not use up each other's share.
    sql: `
      ALTER TABLE sms_codes ADD COLUMN confirmed INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX sms_codes_by_mobile_client ON sms_codes(mobile, client, sent_at);
    `,
  },
  {
    version: 10,
    name: 'uploads by caller and age',
    // Uploads remember the address that stored them, for the per-caller quota, and are found by
    // age, for the sweep of pictures nothing refers to.
    sql: `
      ALTER TABLE uploads ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX uploads_by_client ON uploads(client, created_at);
      CREATE INDEX uploads_by_time ON uploads(created_at);
    `,
  },
  {
    version: 11,
    name: 'write limits',
    // One fixed-window counter per limited kind of write and user or address, shared by every
    // service process on the database.
    sql: `
      CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,
        window_start INTEGER NOT NULL,
        window_ms INTEGER NOT NULL,
        count INTEGER NOT NULL
      );
      CREATE INDEX unpaid_orders_by_user ON orders(user_id, status, id);
    `,
  },
  {
    version: 12,
    name: 'listening positions per user and lesson',
    sql: `
      CREATE TABLE listen_progress (
        user_id INTEGER NOT NULL REFERENCES users(id),
        album_id INTEGER NOT NULL,
        good_id INTEGER NOT NULL,
        position_ms INTEGER NOT NULL,
        duration_ms INTEGER NOT NULL,
        saved_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, good_id)
      );
      CREATE INDEX listen_progress_by_album ON listen_progress(user_id, album_id);
    `,
  },
  {
    version: 13,
    name: 'lists at catalogue scale',
    // Every list reads its page from an index in the list's order; an album's comment count is
    // kept with its comments (written in the same transaction) instead of counted per record; and
    // keyword search finds its candidates through the character terms of names and subtitles.
    sql: `
      CREATE INDEX albums_listed_by_cate ON albums(cate_id, unlisted, sort, id);
      CREATE INDEX albums_by_type ON albums(type, unlisted, pay_count DESC, id);
      CREATE INDEX albums_free ON albums(is_free, unlisted, publish_time DESC, id DESC);
      CREATE INDEX albums_recent ON albums(is_recent, unlisted, publish_time DESC, id DESC);
      CREATE INDEX albums_history ON albums(is_history, unlisted, publish_time DESC, id DESC);
      CREATE INDEX albums_by_learners ON albums(sub_count DESC, id);
      CREATE INDEX albums_by_plays ON albums(pay_count DESC, id);
      CREATE INDEX categories_in_order ON categories(sort, id);
      CREATE INDEX sections_in_order ON sections(sort, id);
      CREATE INDEX section_albums_in_order ON section_albums(section_id, sort);
      CREATE INDEX search_keywords_in_order ON search_keywords(sort, id);
      CREATE INDEX messages_for_all ON messages(user_id, create_time DESC, id DESC);
      UPDATE albums SET comment_count =
        (SELECT COUNT(*) FROM comments c WHERE c.album_id = albums.id AND c.is_delete = 0);
      CREATE TABLE search_terms (
        kind INTEGER NOT NULL,
        term TEXT NOT NULL,
        target_id INTEGER NOT NULL,
        PRIMARY KEY (kind, term, target_id)
      );
    `,
    fill: (db) => {
      const insert = db.prepare(
        'INSERT INTO search_terms (kind, term, target_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      );
      const texts = [
        [SearchKind.album, 'SELECT id, name AS a, brief AS b FROM albums'],
        [SearchKind.article, 'SELECT id, title AS a, sub_title AS b FROM articles'],
      ] as const;
      for (const [kind, query] of texts) {
        for (const row of db.prepare(query).all() as { id: number; a: string; b: string }[]) {
          for (const term of searchTerms(row.a, row.b)) insert.run(kind, term, row.id);
        }
      }
    },
  },
  {
    version: 14,
    name: 'row revisions',
    // Every row a kept answer is made of carries a revision that its triggers move whenever one of
    // the columns it shows changes, by the service or by hand (see server/http/answers.ts); an
    // album's moves too when a lesson or a study of it comes or goes, since its record counts
    // those. Counters of its own row that move often (plays, purchases, comments) are not among
    // them: those answers read them as they are, so a play never rewrites its row twice.
    sql: `${REVISION_TABLES.map(
      ({ table, columns }) => `
      ALTER TABLE ${table} ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
      CREATE TRIGGER ${table}_revision AFTER UPDATE OF ${columns.join(', ')} ON ${table}
      BEGIN UPDATE ${table} SET revision = OLD.revision + 1 WHERE id = NEW.id; END;`,
    ).join('')}
      CREATE TRIGGER goods_added_album_revision AFTER INSERT ON goods
      BEGIN UPDATE albums SET revision = revision + 1 WHERE id = NEW.album_id; END;
      CREATE TRIGGER goods_removed_album_revision AFTER DELETE ON goods
      BEGIN UPDATE albums SET revision = revision + 1 WHERE id = OLD.album_id; END;
      CREATE TRIGGER goods_moved_album_revision AFTER UPDATE OF album_id ON goods
      BEGIN UPDATE albums SET revision = revision + 1 WHERE id IN (OLD.album_id, NEW.album_id); END;
      CREATE TRIGGER study_added_album_revision AFTER INSERT ON user_subs WHEN NEW.type = 1
      BEGIN UPDATE albums SET revision = revision + 1 WHERE id = NEW.target_id; END;
      CREATE TRIGGER study_removed_album_revision AFTER DELETE ON user_subs WHEN OLD.type = 1
      BEGIN UPDATE albums SET revision = revision + 1 WHERE id = OLD.target_id; END;
      CREATE TRIGGER study_moved_album_revision AFTER UPDATE OF type, target_id ON user_subs
      BEGIN
        UPDATE albums SET revision = revision + 1
        WHERE (id = OLD.target_id AND OLD.type = 1) OR (id = NEW.target_id AND NEW.type = 1);
      END;`,
  },
  {
    version: 15,
    name: 'article titles in the date index',
    // A keyword held by many articles walks the date index and matches each title and subtitle
    // in turn: with both in the index, the walk never leaves it for the table.
    sql: `
      DROP INDEX articles_by_publish;
      CREATE INDEX articles_by_publish ON articles(publish_time, id, title, sub_title);
    `,
  },
  {
    version: 16,
    name: 'plays waiting for their albums',
    // On PostgreSQL a play adds a row here instead of rewriting its album's row: every play of an
    // album would otherwise queue on that one row, and each rewrite writes all the album's
    // indexes. The rows are added to the albums' counts together, now and then (see
    // `CatalogueStore.foldPlays`). No index: a play only adds, and a fold reads them all. SQLite,
    // one writer at a time, counts a play on its album at once and leaves this table empty.
    sql: `
      CREATE TABLE album_plays (album_id INTEGER NOT NULL);
    `,
  },
];

export function latestSchemaVersion(): number {
  return MIGRATIONS[MIGRATIONS.length - 1]?.version ?? 0;
}

/**
 * Applies every step newer than the database up to `target`, each in its own immediate
 * transaction. Several service processes may open one file at the same moment: each step reads
 * the applied version inside its own write lock, so a step another process has just applied is
 * skipped instead of run twice.
 */
export function migrate(db: Database, target = latestSchemaVersion()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const currentVersion = db.prepare('SELECT MAX(version) AS v FROM schema_migrations');
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const step of MIGRATIONS) {
    if (step.version > target) continue;
    const ran = db
      .transaction(() => {
        const row = currentVersion.get() as { v: number | null };
        if (step.version <= (row.v ?? 0)) return false;
        db.exec(step.sql);
        step.fill?.(db);
        record.run(step.version, step.name, Date.now());
        return true;
      })
      .immediate();
    if (ran) applied.push(step.version);
  }
  return applied;
}
