import { confirmRecharge, createRecharge } from '../../api/wallet';
import { DEFAULT_WXPAY } from '../../config';
import { formatDateTime } from '../../time';
import { INVITE_RATES } from '../../users';
import type { Db } from '../open';
import { insertArticles } from './articles';
import { BANNERS, buildCatalogue, CATEGORIES, SEARCH_KEYWORDS, SECTIONS } from './catalogue';
import { countSeededComments, seedCatalogueComments } from './comments';
import { DOCUMENTS } from './documents';
import { insertInvitees } from './invites';
import { seedJourneyComments, withJourneyAlbums } from './journeys';
import { ANNOUNCEMENTS, welcomeMessages } from './messages';
import { seedProducts, seedProductsIfNone } from './products';
import { DEMO_USERS } from './users';
import { seedWorks } from './works';

/** A database counts as empty until it has a catalogue; seeding never touches a used database. */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
  return row.n === 0;
}

export function seed(db: Db, now: number): void {
  db.transaction(() => {
    const category = db.prepare('INSERT INTO categories (id, name, pid, sort) VALUES (?, ?, 0, ?)');
    CATEGORIES.forEach((c, i) => {
      category.run(c.id, c.name, i + 1);
    });

    const { albums, goods } = withJourneyAlbums(buildCatalogue());
    const album = db.prepare(
      `INSERT INTO albums (id, cate_id, name, author_id, author_name, price_cents, discount, brief, brief_html,
         publish_time, type, is_free, is_recent, is_history, buy_count, sub_count, pay_count, comment_count,
         comment_score, sort, unlisted)
       VALUES (@id, @cateId, @name, @authorId, @authorName, @priceCents, @discount, @brief, @briefHtml,
         @publishTime, @type, @isFree, @isRecent, @isHistory, @buyCount, @subCount, @payCount, @commentCount,
         @commentScore, @sort, @unlisted)`,
    );
    for (const { publishMs, isFree, isRecent, isHistory, unlisted, ...a } of albums) {
      album.run({
        ...a,
        publishTime: formatDateTime(publishMs),
        isFree: isFree ? 1 : 0,
        isRecent: isRecent ? 1 : 0,
        isHistory: isHistory ? 1 : 0,
        unlisted: unlisted ? 1 : 0,
      });
    }
    const good = db.prepare(
      `INSERT INTO goods (id, album_id, name, url_path, time_len, file_size, pay_count, free_time, file_type, sort,
         media_file)
       VALUES (@id, @albumId, @name, @urlPath, @seconds, @fileSizeMb, @payCount, @freeTime, @fileType, @sort,
         @mediaFile)`,
    );
    for (const g of goods) good.run(g);

    const section = db.prepare('INSERT INTO sections (title, publish_time, sort) VALUES (?, ?, ?)');
    const member = db.prepare('INSERT INTO section_albums (section_id, album_id, sort) VALUES (?, ?, ?)');
    SECTIONS.forEach((s, i) => {
      const id = Number(section.run(s.title, s.publishTime, i + 1).lastInsertRowid);
      s.albumIds.forEach((albumId, j) => {
        member.run(id, albumId, j + 1);
      });
    });

    const banner = db.prepare('INSERT INTO banners (position, title, target, sort) VALUES (?, ?, ?, ?)');
    BANNERS.forEach((b, i) => {
      banner.run(b.position, b.title, b.target, i + 1);
    });

    const keyword = db.prepare('INSERT INTO search_keywords (keyword, sort) VALUES (?, ?)');
    SEARCH_KEYWORDS.forEach((k, i) => {
      keyword.run(k, i + 1);
    });

    const document = db.prepare('INSERT INTO documents (key, html) VALUES (?, ?)');
    for (const [key, html] of Object.entries(DOCUMENTS)) document.run(key, html);

    const message = db.prepare(
      `INSERT INTO messages (user_id, title, sub_title, content, message_type, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const m of ANNOUNCEMENTS) message.run(null, m.title, m.subTitle, m.content, 2, m.time, m.time);

    const user = db.prepare(
      `INSERT INTO users (mobile, user_name, score, brief, balance_cents, vip_status, vip_start_date, vip_end_date,
         fans, fcous, invite_rate, vip_invite_rate, silver_vip_invite_rate, gold_vip_invite_rate, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const study = db.prepare(
      'INSERT INTO user_subs (user_id, type, target_id, created_at) VALUES (?, 1, ?, ?)',
    );
    const joined = formatDateTime(now);
    for (const u of DEMO_USERS) {
      const id = Number(
        user.run(
          u.mobile,
          u.userName,
          u.score,
          u.brief,
          0,
          u.vip === null ? 0 : 1,
          u.vip?.start ?? null,
          u.vip?.end ?? null,
          u.fans,
          u.fcous,
          ...INVITE_RATES,
          now,
        ).lastInsertRowid,
      );
      for (const albumId of u.studies) study.run(id, albumId, now);
      // Each recharge as the wallet books one: an order, then its payment, then the log entry.
      for (const r of u.recharges) {
        const at = now - r.daysAgo * 86_400_000;
        const order = createRecharge(db, id, r.cents, DEFAULT_WXPAY, at);
        confirmRecharge(db, order.prepay_id, order.sign, at + 30_000);
      }
      for (const w of welcomeMessages()) message.run(id, w.title, w.subTitle, w.content, 1, joined, joined);
    }

    // Articles and invitations refer to the demo users by mobile, so they come after them.
    insertArticles(db, now);
    insertInvitees(db, now);
    seedProducts(db);
    // Works, uploads and profile
    seedWorks(db, now);
    seedJourneyComments(db, now);
    // Journey albums count 0 here: their comments are their own.
    seedCatalogueComments(db, albums, now);
    countSeededComments(db);
  }).immediate();
}

/**
 * Seeds an empty database. The check and the seed share one write lock, so two processes
 * starting on one new file seed it once.
 */
export function seedIfEmpty(db: Db, now: number): boolean {
  return db
    .transaction(() => {
      if (!isEmpty(db)) {
        // A database from a build before the shop existed has its tables but nothing to sell.
        seedProductsIfNone(db);
        return false;
      }
      seed(db, now);
      return true;
    })
    .immediate();
}
