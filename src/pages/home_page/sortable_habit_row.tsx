import { useSortable } from '@dnd-kit/sortable';
import {
  type CSSProperties,
  type KeyboardEventHandler,
  memo,
  type PointerEventHandler,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { HabitTile } from '../../components/habit_tile';
import styles from './home_page.module.css';

/** Each row starts this much later than the one above it. */
const ENTRY_STAGGER_MS = 62;

export interface SortableHabitRowProps {
  /** The row's position, which is also its identity. */
  index: number;
  habitName: string;
  habitCompleted: boolean;
  /** Read once, when the row is first built: rows of the page's first frame enter. */
  entersOnMount: boolean;
  onChanged: (value: boolean, index: number) => void;
  onEdit: (index: number) => void;
  onDelete: (index: number) => void;
}

export const rowId = (index: number) => `habit-${index}`;

/**
 * A habit tile that can be lifted and moved. A long press anywhere on the row lifts it;
 * for the keyboard a hidden handle in front of the row takes the focus and is picked up
 * and moved with the arrow keys.
 */
export const SortableHabitRow = memo(function SortableHabitRow({
  index,
  habitName,
  habitCompleted,
  entersOnMount,
  onChanged,
  onEdit,
  onDelete,
}: SortableHabitRowProps) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: rowId(index) });
  const itemRef = useRef<HTMLLIElement | null>(null);
  const [enters, setEnters] = useState(entersOnMount);

  // Only rows that are on screen in the first frame play the entry; a row built below the
  // fold shows at once when it is scrolled to. Decided before the first paint.
  useLayoutEffect(() => {
    const item = itemRef.current;
    if (!enters || !item) return;
    if (item.getBoundingClientRect().top >= window.innerHeight) setEnters(false);
  }, [enters]);

  const style: CSSProperties = {
    transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
    transition,
  };
  const label = habitName || 'Unnamed habit';

  return (
    <li
      ref={(element) => {
        itemRef.current = element;
        setNodeRef(element);
      }}
      className={styles.item}
      style={style}
      data-dragging={isDragging}
      onPointerDown={listeners?.onPointerDown as PointerEventHandler | undefined}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        className={styles.handle}
        {...attributes}
        aria-label={`Move ${label}`}
        onKeyDown={listeners?.onKeyDown as KeyboardEventHandler | undefined}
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
        />
      </div>
    </li>
  );
});
