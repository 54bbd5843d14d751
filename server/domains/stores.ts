/*
 * Builds the set of stores that the request handlers share. A raw SQLite connection is first
 * wrapped in a `Sql`, while a ready `Sql` is used as it is; each store then gets that one
 * instance. Stores that need others receive the same objects that are returned, so construction
 * follows their dependencies.
 */
import type { Db } from '../db/open';
import type { Sql } from '../db/sql';
import { SqliteSql } from '../db/sql';
import { MediaStore } from '../media/store';
import { ArticleStore } from './articles/store';
import { AccountStore } from './auth/store';
import { CatalogueStore } from './catalogue/store';
import { CommentStore } from './comments/store';
import { DocStore } from './docs/store';
import { GiftCardStore } from './giftcards/store';
import { InviteStore } from './invite/store';
import { LimitStore } from './limits/store';
import { MessageStore } from './messages/store';
import { OrderStore } from './orders/store';
import { ProfileStore } from './profile/store';
import { ProgressDbStore, type ProgressStore } from './progress/store';
import { UploadStore } from './upload/store';
import { WalletStore } from './wallet/store';
import { WorkStore } from './works/store';

// Every domain's store, opened once over the service's connection. Handlers reach the data only
// through these.

export interface Stores {
  /** Runs `work` as one write transaction of every store it uses. */
  write<T>(work: () => Promise<T>): Promise<T>;
  /** See `Sql.committed`. */
  committed(): Promise<string | null>;
  accounts: AccountStore;
  articles: ArticleStore;
  catalogue: CatalogueStore;
  messages: MessageStore;
  wallet: WalletStore;
  works: WorkStore;
  docs: DocStore;
  giftcards: GiftCardStore;
  invite: InviteStore;
  limits: LimitStore;
  media: MediaStore;
  orders: OrderStore;
  profile: ProfileStore;
  /**
   * Typed by its interface, unlike its neighbours, so another implementation can stand here
   * without changing the handlers.
   */
  progress: ProgressStore;
  uploads: UploadStore;
  comments: CommentStore;
}

/** The stores over a SQLite connection or over any engine's `Sql`. */
export function openStores(source: Db | Sql): Stores {
  // The `dialect` property tells the two sources apart at run time and narrows the union type.
  const sql = 'dialect' in source ? source : new SqliteSql(source);
  // Order matters: accounts take messages, gift cards take accounts, and orders below take both
  // wallet and gift cards.
  const messages = new MessageStore(sql);
  const accounts = new AccountStore(sql, messages);
  const wallet = new WalletStore(sql);
  const giftcards = new GiftCardStore(sql, accounts);
  return {
    // This must be the `Sql` the stores were built on; statements sent through another one would
    // fall outside the transaction.
    write: (work) => sql.write(work),
    committed: () => sql.committed(),
    accounts,
    giftcards,
    invite: new InviteStore(sql, accounts),
    limits: new LimitStore(sql),
    media: new MediaStore(sql),
    orders: new OrderStore(sql, wallet, giftcards),
    profile: new ProfileStore(sql),
    progress: new ProgressDbStore(sql),
    uploads: new UploadStore(sql),
    articles: new ArticleStore(sql),
    catalogue: new CatalogueStore(sql),
    messages,
    wallet,
    works: new WorkStore(sql),
    docs: new DocStore(sql),
    comments: new CommentStore(sql),
  };
}
