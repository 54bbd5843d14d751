import { ChangeNotifier } from '../../../../core/ChangeNotifier';

/** Loads the works list's first page again; settles when the answer is shown. */
export type WorksRefresh = () => Promise<void>;

/**
 * The user's works list as the other screens reach it: the list on screen hands in its refresh, so
 * the submission screen can have it reload, and works deleted here leave it at once, before any
 * reload (a work whose id is 0 is not shown either).
 */
export class MyWorksController extends ChangeNotifier {
  private readonly lists = new Set<WorksRefresh>();
  private _deleted: ReadonlySet<number> = new Set();

  get deleted(): ReadonlySet<number> {
    return this._deleted;
  }

  /** A works list is on screen; returns how to take it off again. */
  attachList(refresh: WorksRefresh): () => void {
    this.lists.add(refresh);
    return () => {
      this.lists.delete(refresh);
    };
  }

  /** Reloads the works lists on screen (none when the works screen is closed). */
  async refresh(): Promise<void> {
    await Promise.all([...this.lists].map((refresh) => refresh()));
  }

  markDeleted(id: number): void {
    if (this._deleted.has(id)) return;
    this._deleted = new Set([...this._deleted, id]);
    this.notify();
  }

  isShown(id: number): boolean {
    return id !== 0 && !this._deleted.has(id);
  }
}
