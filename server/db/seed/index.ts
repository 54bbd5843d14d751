import { DEFAULT_WXPAY } from '../../config';
import { welcomeMessages } from '../../domains/messages/welcome';
import type { Stores } from '../../domains/stores';
import { newRecharge } from '../../domains/wallet/routes';
import { formatDateTime } from '../../time';
import { insertArticles } from './articles';
import { BANNERS, buildCatalogue, CATEGORIES, SEARCH_KEYWORDS, SECTIONS } from './catalogue';
import { seedCatalogueComments } from './comments';
import { DOCUMENTS } from './documents';
import { insertInvitees } from './invites';
import { seedJourneyComments, withJourneyAlbums } from './journeys';
import { ANNOUNCEMENTS } from './messages';
import { seedProducts, seedProductsIfNone } from './products';
import { DEMO_USERS } from './users';
import { seedWorks } from './works';

/** Fills an empty database with the demo data, in one transaction, through the stores. */
export function seed(stores: Stores, now: number): void {
  stores.write(() => {
    const { catalogue } = stores;
    CATEGORIES.forEach((c, i) => {
      catalogue.addCategoryNow({ id: c.id, name: c.name, sort: i + 1 });
    });
    const { albums, goods } = withJourneyAlbums(buildCatalogue());
    for (const { publishMs, ...album } of albums) {
      catalogue.addAlbumNow({ ...album, publishTime: formatDateTime(publishMs) });
    }
    for (const good of goods) catalogue.addGoodNow(good);
    SECTIONS.forEach((s, i) => {
      catalogue.addSectionNow({
        title: s.title,
        publishTime: s.publishTime,
        sort: i + 1,
        albumIds: s.albumIds,
      });
    });
    BANNERS.forEach((b, i) => {
      catalogue.addBannerNow({ position: b.position, title: b.title, target: b.target, sort: i + 1 });
    });
    SEARCH_KEYWORDS.forEach((k, i) => {
      catalogue.addKeywordNow(k, i + 1);
    });
    for (const [key, html] of Object.entries(DOCUMENTS)) stores.docs.putNow(key, html);
    stores.messages.add(ANNOUNCEMENTS.map((m) => ({ ...m, userId: null, messageType: 2 })));

    const joined = formatDateTime(now);
    for (const u of DEMO_USERS) {
      const id = stores.accounts.addUserNow({ ...u, balanceCents: 0, createdAt: now });
      for (const albumId of u.studies) catalogue.addStudyNow(id, albumId, now);
      // Each recharge as the wallet books one: an order, then its payment, then the log entry.
      for (const r of u.recharges) {
        const at = now - r.daysAgo * 86_400_000;
        const order = newRecharge(DEFAULT_WXPAY, at);
        stores.wallet.createRechargeNow(id, r.cents, order, at);
        stores.wallet.confirmRechargeNow(order.prepay_id, order.sign, at + 30_000);
      }
      stores.messages.add(welcomeMessages().map((w) => ({ ...w, userId: id, messageType: 1, time: joined })));
    }

    // Articles and invitations refer to the demo users by mobile, so they come after them.
    insertArticles(stores, now);
    insertInvitees(stores, now);
    seedProducts(stores);
    // Works, uploads and profile
    seedWorks(stores, now);
    seedJourneyComments(stores, now);
    // Journey albums count 0 here: their comments are their own.
    seedCatalogueComments(stores, albums, now);
    stores.comments.countRowsNow();
  });
}

/**
 * Seeds an empty database. The check and the seed share one write lock, so two processes
 * starting on one new file seed it once.
 */
export function seedIfEmpty(stores: Stores, now: number): boolean {
  return stores.write(() => {
    if (!stores.catalogue.isEmptyNow()) {
      // A database from a build before the shop existed has its tables but nothing to sell.
      seedProductsIfNone(stores);
      return false;
    }
    seed(stores, now);
    return true;
  });
}
