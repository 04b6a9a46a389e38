import { SnackbarQueue } from '../../components/snackbar_queue';
import {
  BOX_NAME,
  completionRatio,
  HabitDatabase,
  type HabitRecord,
  PERCENTAGE_SUMMARY,
} from '../../data/habit_database';
import { todaysDateFormatted } from '../../datetime/date_time';
import { getBox } from '../../store/store';

/** The Tasks page while it is shown: it puts a record back in its own list. */
export interface PutBackTarget {
  putBack(index: number, record: HabitRecord): void;
  /** A row is being dragged, and its place counts the list as it is: keys wait. */
  busy(): boolean;
}

const isRecord = (value: unknown): value is HabitRecord =>
  Array.isArray(value) &&
  value.length === 2 &&
  typeof value[0] === 'string' &&
  typeof value[1] === 'boolean';

/**
 * The day a habit was deleted on, once that day is over: the record goes back into its
 * stored list, and the day's ratio follows.
 */
function putBackOnDay(day: string, index: number, record: HabitRecord): void {
  const box = getBox(BOX_NAME);
  const stored = box.get(day);
  if (!Array.isArray(stored) || !stored.every(isRecord)) return;
  const list = stored.map(([name, done]): HabitRecord => [name, done]);
  list.splice(Math.min(index, list.length), 0, [record[0], record[1]]);
  void box.put(day, list);
  const done = list.filter(([, ticked]) => ticked).length;
  void box.put(PERCENTAGE_SUMMARY + day, completionRatio(done, list.length));
}

/** Today's list as the box holds it, with the record back at its place. */
function putBackInBox(index: number, record: HabitRecord): void {
  const model = new HabitDatabase();
  model.loadData();
  model.habitList.splice(Math.min(index, model.habitList.length), 0, record);
  model.updateDatabase();
}

/**
 * The UNDO offered after a deletion on the Tasks page. It belongs to the app, not to the
 * page: choosing another tab, or a new day setting the page up anew, leaves it for its
 * whole display time. Its UNDO puts the record back into the Tasks page shown then, or,
 * with none shown, into the list in the box; a deletion made on an earlier day is undone
 * on that day too, and the habit comes back to today unticked, as a new day starts.
 */
export class DeletionOffers {
  readonly queue = new SnackbarQueue();
  private target: PutBackTarget | undefined;

  /** The shown Tasks page; the returned function lets it go. */
  attach(target: PutBackTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  get busy(): boolean {
    return this.target?.busy() ?? false;
  }

  /** Says "Deleted <name>" with an UNDO, in place of any earlier offer. */
  offer(index: number, record: HabitRecord, day: string = todaysDateFormatted()): void {
    this.queue.removeCurrent();
    this.queue.show(`Deleted ${record[0] || 'Unnamed habit'}`, {
      label: 'UNDO',
      run: () => this.putBack(index, record, day),
      keyShortcuts: 'Control+Z Meta+Z',
    });
  }

  private putBack(index: number, record: HabitRecord, day: string): void {
    const today = todaysDateFormatted();
    const again: HabitRecord = day === today ? record : [record[0], false];
    if (day !== today) putBackOnDay(day, index, record);
    if (this.target) this.target.putBack(index, again);
    else putBackInBox(index, again);
  }

  dispose(): void {
    this.queue.dispose();
  }
}
