import type { Db } from '../db/open';
import { Sql } from '../db/sql';
import { ArticleStore } from './articles/store';
import { CatalogueStore } from './catalogue/store';
import { CommentStore } from './comments/store';
import { DocStore } from './docs/store';
import { MessageStore } from './messages/store';
import { WorkStore } from './works/store';

// Every domain's store, opened once over the service's connection. Handlers reach the data only
// through these.

export interface Stores {
  articles: ArticleStore;
  catalogue: CatalogueStore;
  messages: MessageStore;
  works: WorkStore;
  docs: DocStore;
  comments: CommentStore;
}

export function openStores(db: Db): Stores {
  const sql = new Sql(db);
  return {
    articles: new ArticleStore(sql),
    catalogue: new CatalogueStore(sql),
    messages: new MessageStore(sql),
    works: new WorkStore(sql),
    docs: new DocStore(sql),
    comments: new CommentStore(sql),
  };
}
