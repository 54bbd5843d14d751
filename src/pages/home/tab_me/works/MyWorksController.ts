import { ChangeNotifier } from '../../../../core/ChangeNotifier';
import { type Work, workId } from './Work';

/** A works list on screen, as the holder reaches it. */
export interface WorksListHandle {
  /** Loads the first page again; settles when the answer is shown. */
  refresh: () => Promise<void>;
  /** The works the list holds right now. */
  works: () => readonly Work[];
}

/**
 * The user's works list as the other screens reach it: the list on screen hands itself in, so the
 * submission screen can have it reload, and a work deleted here gets the id 0 in the list at once
 * (a work with id 0 is not shown) until a reload brings the service's list. Ids are only unique
 * among the works that exist, so nothing is remembered beyond the works held.
 */
export class MyWorksController extends ChangeNotifier {
  private readonly lists = new Set<WorksListHandle>();
  private _changes = 0;

  /** Counts the deletions, so observers redraw after each. */
  get changes(): number {
    return this._changes;
  }

  /** A works list is on screen; returns how to take it off again. */
  attachList(list: WorksListHandle): () => void {
    this.lists.add(list);
    return () => {
      this.lists.delete(list);
    };
  }

  /** Reloads the works lists on screen (none when the works screen is closed). */
  async refresh(): Promise<void> {
    await Promise.all([...this.lists].map((list) => list.refresh()));
  }

  markDeleted(id: number): void {
    for (const list of this.lists) {
      for (const work of list.works()) if (workId(work) === id) work.id = 0;
    }
    this._changes++;
    this.notify();
  }
}
