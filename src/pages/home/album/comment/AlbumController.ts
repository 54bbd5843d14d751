import { ChangeNotifier } from '../../../../core/ChangeNotifier';

/** What a comments list on screen offers to others: loading its first page again. */
export type CommentsRefresh = () => Promise<void>;

/**
 * The comments of the album pages on screen: each comments tab hands in its list's refresh, so the
 * comment screen can have the list reload after a new comment, and comments deleted here are
 * taken off every list at once, without waiting for a reload.
 */
export class AlbumController extends ChangeNotifier {
  private readonly lists = new Map<number, Set<CommentsRefresh>>();
  private _deleted: ReadonlySet<number> = new Set();
  /** Per album, comments posted less comments deleted since start. */
  private readonly changes = new Map<number, number>();

  /** The ids of comments deleted since start; their rows are no longer drawn. */
  get deleted(): ReadonlySet<number> {
    return this._deleted;
  }

  /** A comments tab of the album is on screen; returns how to take it off again. */
  attachComments(albumId: number, refresh: CommentsRefresh): () => void {
    let shown = this.lists.get(albumId);
    if (!shown) {
      shown = new Set();
      this.lists.set(albumId, shown);
    }
    shown.add(refresh);
    return () => {
      shown.delete(refresh);
      if (shown.size === 0 && this.lists.get(albumId) === shown) this.lists.delete(albumId);
    };
  }

  /** Reloads every comments list of the album on screen; settles when all have their answer. */
  async refreshComments(albumId: number): Promise<void> {
    await Promise.all([...(this.lists.get(albumId) ?? [])].map((refresh) => refresh()));
  }

  /** A comment of the album was deleted on the service: no list draws it any more. */
  markDeleted(commentId: number, albumId: number): void {
    if (this._deleted.has(commentId)) return;
    this._deleted = new Set([...this._deleted, commentId]);
    this.changes.set(albumId, this.commentChange(albumId) - 1);
    this.notify();
  }

  /** A comment on the album was saved by the service. */
  markPosted(albumId: number): void {
    this.changes.set(albumId, this.commentChange(albumId) + 1);
    this.notify();
  }

  /**
   * Comments posted less comments deleted on the album since start: a count fetched earlier moves
   * by how much this has changed since it was fetched.
   */
  commentChange(albumId: number): number {
    return this.changes.get(albumId) ?? 0;
  }

  /** Whether a row is drawn for the comment (an id of 0 stands for "not there"). */
  isShown(commentId: number): boolean {
    return commentId !== 0 && !this._deleted.has(commentId);
  }
}
