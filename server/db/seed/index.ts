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
export async function seed(stores: Stores, now: number): Promise<void> {
  await stores.write(async () => {
    const { catalogue } = stores;
    for (const [i, c] of CATEGORIES.entries()) {
      await catalogue.addCategoryNow({ id: c.id, name: c.name, sort: i + 1 });
    }
    const { albums, goods } = withJourneyAlbums(buildCatalogue());
    for (const { publishMs, ...album } of albums) {
      await catalogue.addAlbumNow({ ...album, publishTime: formatDateTime(publishMs) });
    }
    for (const good of goods) await catalogue.addGoodNow(good);
    for (const [i, s] of SECTIONS.entries()) {
      await catalogue.addSectionNow({
        title: s.title,
        publishTime: s.publishTime,
        sort: i + 1,
        albumIds: s.albumIds,
      });
    }
    for (const [i, b] of BANNERS.entries()) {
      await catalogue.addBannerNow({ position: b.position, title: b.title, target: b.target, sort: i + 1 });
    }
    for (const [i, k] of SEARCH_KEYWORDS.entries()) {
      await catalogue.addKeywordNow(k, i + 1);
    }
    for (const [key, html] of Object.entries(DOCUMENTS)) await stores.docs.putNow(key, html);
    await stores.messages.add(ANNOUNCEMENTS.map((m) => ({ ...m, userId: null, messageType: 2 })));

    const joined = formatDateTime(now);
    for (const u of DEMO_USERS) {
      const id = await stores.accounts.addUserNow({ ...u, balanceCents: 0, createdAt: now });
      for (const albumId of u.studies) await catalogue.addStudyNow(id, albumId, now);
      // Each recharge as the wallet books one: an order, then its payment, then the log entry.
      for (const r of u.recharges) {
        const at = now - r.daysAgo * 86_400_000;
        const order = newRecharge(DEFAULT_WXPAY, at);
        await stores.wallet.createRechargeNow(id, r.cents, order, at);
        await stores.wallet.confirmRechargeNow(order.prepay_id, order.sign, at + 30_000);
      }
      await stores.messages.add(
        welcomeMessages().map((w) => ({ ...w, userId: id, messageType: 1, time: joined })),
      );
    }

    // Articles and invitations refer to the demo users by mobile, so they come after them.
    await insertArticles(stores, now);
    await insertInvitees(stores, now);
    await seedProducts(stores);
    // Works, uploads and profile
    await seedWorks(stores, now);
    await seedJourneyComments(stores, now);
    // Journey albums count 0 here: their comments are their own.
    await seedCatalogueComments(stores, albums, now);
    await stores.comments.countRowsNow();
  });
}

/**
 * Seeds an empty database. The check and the seed share one write lock, so two processes
 * starting on one new file seed it once.
 */
export async function seedIfEmpty(stores: Stores, now: number): Promise<boolean> {
  return stores.write(async () => {
    if (!(await stores.catalogue.isEmptyNow())) {
      // A database from a build before the shop existed has its tables but nothing to sell.
      await seedProductsIfNone(stores);
      return false;
    }
    await seed(stores, now);
    return true;
  });
}
