import type { Sql } from '../../db/sql';
import { PAGE_SIZE } from '../../http/params';

// Every query of album comments: a page of an album's (or one lesson's) comments with their
// writers, saving one and taking one's own back.

export interface CommentRow {
  id: number;
  user_id: number;
  order_id: number;
  type: number;
  album_id: number;
  good_id: number;
  content: string;
  created_at: number;
  score: number;
  is_delete: number;
  user_name: string | null;
  avatar: string | null;
}

export interface NewComment {
  userId: number;
  albumId: number;
  goodId: number;
  type: number;
  content: string;
  score: number;
  lat: number;
  lnt: number;
  /** Seconds. */
  createdAt: number;
}

const COMMENT_COLUMNS = `c.id, c.user_id, c.order_id, c.type, c.album_id, c.good_id, c.content, c.created_at,
  c.score, c.is_delete, u.user_name, u.avatar`;

export class CommentStore {
  constructor(private readonly sql: Sql) {}

  /** One page of an album's comments, newest first; `goodId` 0 means the whole album. */
  async page(albumId: number, goodId: number, pageNo: number): Promise<CommentRow[]> {
    const which = (t: string) =>
      `${t}album_id = @albumId AND ${t}is_delete = 0${goodId === 0 ? '' : ` AND ${t}good_id = @goodId`}`;
    const values = { albumId, ...(goodId === 0 ? {} : { goodId }), limit: PAGE_SIZE };
    // The first page is the album's index read in order, the ten comments and writers beside it.
    if (pageNo === 1)
      return this.sql.all<CommentRow>(
        `SELECT ${COMMENT_COLUMNS} FROM comments c JOIN users u ON u.id = c.user_id
         WHERE ${which('c.')}
         ORDER BY c.created_at DESC, c.id DESC LIMIT @limit`,
        values,
      );
    // A deeper page's ids come from the album's index alone, so it steps over index entries only;
    // the ten comments and their writers are read after.
    return this.sql.all<CommentRow>(
      `SELECT ${COMMENT_COLUMNS}
       FROM (SELECT id FROM comments WHERE ${which('')}
             ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset) p
       JOIN comments c ON c.id = p.id JOIN users u ON u.id = c.user_id
       ORDER BY c.created_at DESC, c.id DESC`,
      { ...values, offset: (pageNo - 1) * PAGE_SIZE },
    );
  }

  /**
   * What marks a page of comments for a kept answer (see http/answers): its comments in order,
   * with their revisions and their writers'.
   */
  async pageMarks(albumId: number, goodId: number, pageNo: number): Promise<Record<string, unknown>[]> {
    return this.sql.all(
      `SELECT c.id, c.revision, u.revision AS user_revision
       FROM (SELECT id FROM comments WHERE album_id = @albumId AND is_delete = 0${goodId === 0 ? '' : ' AND good_id = @goodId'}
             ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset) p
       JOIN comments c ON c.id = p.id JOIN users u ON u.id = c.user_id
       ORDER BY c.created_at DESC, c.id DESC`,
      { albumId, ...(goodId === 0 ? {} : { goodId }), limit: PAGE_SIZE, offset: (pageNo - 1) * PAGE_SIZE },
    );
  }

  /** Saves a comment; its id, or undefined when there is no such album. */
  async add(comment: NewComment): Promise<number | undefined> {
    // A new row and a counter moved by one: nothing here decides on what another writer may change.
    return this.sql.tally(async () => {
      if ((await this.sql.get('SELECT 1 FROM albums WHERE id = ?', comment.albumId)) === undefined)
        return undefined;
      const row = await this.sql.get<{ id: number }>(
        `INSERT INTO comments (user_id, album_id, good_id, type, content, score, lat, lnt, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        comment.userId,
        comment.albumId,
        comment.goodId,
        comment.type,
        comment.content,
        comment.score,
        comment.lat,
        comment.lnt,
        comment.createdAt,
      );
      // The album's count moves with its comments, in the same transaction.
      await this.sql.run('UPDATE albums SET comment_count = comment_count + 1 WHERE id = ?', comment.albumId);
      return row?.id;
    });
  }

  /** Takes a comment back, only its writer's. */
  async remove(commentId: number, userId: number): Promise<'done' | 'none' | 'notYours'> {
    return this.sql.tally(async () => {
      const row = await this.sql.get<{ user_id: number; album_id: number }>(
        'SELECT user_id, album_id FROM comments WHERE id = ? AND is_delete = 0',
        commentId,
      );
      if (row === undefined) return 'none';
      if (row.user_id !== userId) return 'notYours';
      // Taken back once: of two at the same moment, the second finds it taken back already.
      const taken = await this.sql.run(
        'UPDATE comments SET is_delete = 1 WHERE id = ? AND is_delete = 0',
        commentId,
      );
      if (taken.changes === 0) return 'none';
      await this.sql.run('UPDATE albums SET comment_count = comment_count - 1 WHERE id = ?', row.album_id);
      return 'done';
    });
  }

  /** Writes a comment as the seed and the data generator do (no album check, no coordinates). */
  async addSeededNow(userId: number, albumId: number, content: string, createdAt: number): Promise<void> {
    await this.addSeededManyNow([{ userId, albumId, content, createdAt }]);
  }

  /** Many at once, ids given in the order of `comments`; the albums' counts are set after (`countRowsNow`). */
  async addSeededManyNow(
    comments: readonly { userId: number; albumId: number; content: string; createdAt: number }[],
  ): Promise<void> {
    await this.sql.insert(
      'comments',
      ['user_id', 'album_id', 'content', 'score', 'created_at'],
      comments.map((c) => [c.userId, c.albumId, c.content, 5, c.createdAt]),
    );
  }

  /** The albums' stored counts, made equal to their comment rows. */
  async countRowsNow(): Promise<void> {
    await this.sql.run(
      `UPDATE albums SET comment_count =
         (SELECT COUNT(*) FROM comments c WHERE c.album_id = albums.id AND c.is_delete = 0)`,
    );
  }
}
