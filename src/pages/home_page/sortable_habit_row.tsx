import {
  type CSSProperties,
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

/** Each row starts this much later than the one above it. */
const ENTRY_STAGGER_MS = 62;

export interface SortableHabitRowProps {
  /** The row's position, which is also its identity. */
  index: number;
  habitName: string;
  habitCompleted: boolean;
  /** Read once, when the row is first built: rows of the page's first frame enter. */
  entersOnMount: boolean;
  /** Where the row meets the sorter, which may arrive after the row is painted. */
  bindings: RowBindings;
  onChanged: (value: boolean, index: number) => void;
  onEdit: (index: number) => void;
  onDelete: (index: number) => void;
}

export const rowId = (index: number) => `habit-${index}`;

/**
 * A habit tile that can be lifted and moved. A long press anywhere on the row lifts it;
 * for the keyboard a hidden handle in front of the row takes the focus and is picked up
 * and moved with the arrow keys. Until the sorter has arrived the row is only a tile.
 */
export const SortableHabitRow = memo(function SortableHabitRow({
  index,
  habitName,
  habitCompleted,
  entersOnMount,
  bindings,
  onChanged,
  onEdit,
  onDelete,
}: SortableHabitRowProps) {
  const subscribe = useCallback(
    (listener: () => void) => bindings.subscribe(index, listener),
    [bindings, index],
  );
  const binding = useSyncExternalStore(subscribe, () => bindings.binding(index));
  const itemRef = useRef<HTMLLIElement | null>(null);
  const [enters, setEnters] = useState(entersOnMount);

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

  const style: CSSProperties = { transform: binding?.transform, transition: binding?.transition };
  const label = habitName || 'Unnamed habit';

  return (
    <li
      ref={setItem}
      className={styles.item}
      style={style}
      data-dragging={binding?.dragging ?? false}
      onPointerDown={binding?.onPointerDown}
    >
      <button
        type="button"
        ref={setHandle}
        className={styles.handle}
        {...binding?.handle}
        aria-label={`Move ${label}`}
        onKeyDown={binding?.onKeyDown}
      />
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
