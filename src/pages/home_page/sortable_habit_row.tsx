import {
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { HabitTile } from '../../components/habit_tile';
import styles from './home_page.module.css';
import type { RowBindings } from './row_bindings';
import type { RowTicks } from './row_ticks';

/** Each row starts this much later than the one above it. */
const ENTRY_STAGGER_MS = 62;

export interface SortableHabitRowProps {
  /** The row's position, which is also its identity. */
  index: number;
  habitName: string;
  /** Whether the habit is ticked: a tick tells this row alone, the page renders nothing. */
  ticks: RowTicks;
  /**
   * Read once, when the row is first built: rows of the page's first frame enter. A ref,
   * so that its turning false after that frame is no new prop to render every row for.
   */
  firstFrame: { readonly current: boolean };
  /** Where the row meets the sorter, which may arrive after the row is painted. */
  bindings: RowBindings;
  onChanged: (value: boolean, index: number) => void;
  onEdit: (index: number) => void;
  onDelete: (index: number) => void;
  /** This row is being moved from its handle. */
  picked: boolean;
  /** How far down the row shows while a row is moved from its handle. */
  shift: number;
  /** The id of the text that tells how to move a row. */
  describedBy: string;
  onMove: (index: number, input: MoveInput) => void;
}

/**
 * What the handle side of a row reports: the handle activated (a click, Enter, Space or a
 * screen reader's double tap), a step up or down (arrow keys or the step buttons), Escape,
 * or the focus leaving the row.
 */
export type MoveInput = 'activate' | 'up' | 'down' | 'cancel' | 'leave';

const MOVE_KEYS: Partial<Record<string, MoveInput>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  Escape: 'cancel',
};

export const rowId = (index: number) => `habit-${index}`;

/**
 * A habit tile that can be lifted and moved. A long press anywhere on the row lifts it
 * (once the sorter has arrived). For the keyboard and screen readers a hidden handle in
 * front of the row picks it up and drops it; while it is picked up, the arrow keys and
 * two step buttons beside the handle move it.
 */
export const SortableHabitRow = memo(function SortableHabitRow({
  index,
  habitName,
  ticks,
  firstFrame,
  bindings,
  onChanged,
  onEdit,
  onDelete,
  picked,
  shift,
  describedBy,
  onMove,
}: SortableHabitRowProps) {
  const subscribe = useCallback(
    (listener: () => void) => bindings.subscribe(index, listener),
    [bindings, index],
  );
  const binding = useSyncExternalStore(subscribe, () => bindings.binding(index));
  const subscribeTick = useCallback(
    (listener: () => void) => ticks.subscribe(index, listener),
    [ticks, index],
  );
  const tickNow = useCallback(() => ticks.completed(index), [ticks, index]);
  const habitCompleted = useSyncExternalStore(subscribeTick, tickNow);
  const itemRef = useRef<HTMLLIElement | null>(null);
  const [enters, setEnters] = useState(() => firstFrame.current);

  // Only rows that are on screen in the first frame play the entry; a row built below the
  // fold shows at once when it is scrolled to. Asked of the first frame's own layout, so
  // that the set-up forces no layout of its own before it is painted.
  useEffect(() => {
    const item = itemRef.current;
    if (!enters || !item) return;
    // The document as root: this page's own viewport, also when the page is framed.
    const observer = new IntersectionObserver(
      ([entry]) => {
        observer.disconnect();
        if (entry && !entry.isIntersecting) setEnters(false);
      },
      { root: document },
    );
    observer.observe(item);
    return () => observer.disconnect();
  }, [enters]);

  const setItem = useCallback(
    (element: HTMLLIElement | null) => {
      itemRef.current = element;
      bindings.setItem(index, element);
    },
    [bindings, index],
  );
  const setHandle = useCallback(
    (element: HTMLButtonElement | null) => bindings.setHandle(index, element),
    [bindings, index],
  );

  const moved = shift !== 0 ? `translate3d(0, ${shift}px, 0)` : undefined;
  const style: CSSProperties = {
    transform: binding?.transform ?? moved,
    transition: binding?.transition,
  };
  const label = habitName || 'Unnamed habit';

  const onKeyDown = (event: KeyboardEvent<HTMLLIElement>) => {
    const input = picked ? MOVE_KEYS[event.key] : undefined;
    if (!input) return;
    event.preventDefault();
    event.stopPropagation();
    onMove(index, input);
  };
  // Moving ends when the focus goes elsewhere in the page; not when the window loses it.
  const onBlur = (event: FocusEvent<HTMLLIElement>) => {
    const to = event.relatedTarget;
    if (picked && to instanceof Node && !event.currentTarget.contains(to)) onMove(index, 'leave');
  };

  return (
    <li
      ref={setItem}
      className={styles.item}
      style={style}
      data-dragging={binding?.dragging ?? false}
      data-picked={picked}
      data-movable={binding !== undefined}
      onPointerDown={binding?.onPointerDown}
      onKeyDown={onKeyDown}
      onBlur={onBlur}
    >
      <button
        type="button"
        ref={setHandle}
        className={styles.handle}
        aria-label={`Move ${label}`}
        aria-pressed={picked}
        aria-describedby={describedBy}
        onClick={() => onMove(index, 'activate')}
      />
      {picked && (
        <>
          <button
            type="button"
            className={styles.handle}
            aria-label={`Move ${label} up`}
            onClick={() => onMove(index, 'up')}
          />
          <button
            type="button"
            className={styles.handle}
            aria-label={`Move ${label} down`}
            onClick={() => onMove(index, 'down')}
          />
        </>
      )}
      <div
        className={enters ? styles.entering : undefined}
        style={enters ? { animationDelay: `${index * ENTRY_STAGGER_MS}ms` } : undefined}
      >
        <HabitTile
          habitName={habitName}
          habitCompleted={habitCompleted}
          onChanged={(value) => onChanged(value, index)}
          onEdit={() => onEdit(index)}
          onDelete={() => onDelete(index)}
          lifted={binding?.dragging ?? false}
        />
      </div>
    </li>
  );
});
