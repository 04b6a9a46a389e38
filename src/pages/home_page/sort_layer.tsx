import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  type Modifier,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { SortableContext, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { memo, type ReactNode, useMemo } from 'react';
import type { RowBindings } from './row_bindings';
import { RowSorter } from './row_sorter';
import { rowId } from './sortable_habit_row';

/**
 * The row whose middle is nearest to the lifted row's middle is the one it is over, so a
 * row released anywhere, even far below the last row or above the first, has a place.
 */
const NEAREST_ROW = closestCenter;

/** A lifted row moves only up and down. */
const alongTheList: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const MODIFIERS = [alongTheList];

export interface SortLayerProps {
  /** How many rows the list has; row `i` is `rowId(i)`. */
  count: number;
  bindings: RowBindings;
  /** What to tell about a drag; the page speaks them itself and returns nothing. */
  announcements: Announcements;
  onDragStart: (event: DragStartEvent) => void;
  onDragEnd: (event: DragEndEvent) => void;
  onDragCancel: () => void;
  /** What follows the pointer while a row is lifted. */
  overlay: ReactNode;
}

/**
 * Makes the list's rows movable by a long press that lifts a row. It sits beside the list rather than around it, so it can arrive after the
 * list is painted without the rows being rebuilt. A tick changes none of its props, so it
 * does not render again, and neither do the sorter's parts of the other rows.
 */
export const SortLayer = memo(function SortLayer({
  count,
  bindings,
  announcements,
  onDragStart,
  onDragEnd,
  onDragCancel,
  overlay,
}: SortLayerProps) {
  // Only pointers: the keyboard and screen readers move rows from the handles, without it.
  // A row hands a press over once it has been held (`RowSorter`), so the sensor starts the
  // drag at once.
  const sensors = useSensors(useSensor(PointerSensor));
  // A keyboard drag would put the focus back itself; pointer drags leave it where it is.
  const accessibility = useMemo(() => ({ announcements, restoreFocus: false }), [announcements]);
  const ids = useMemo(() => Array.from({ length: count }, (_, index) => rowId(index)), [count]);

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={NEAREST_ROW}
      modifiers={MODIFIERS}
      accessibility={accessibility}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {ids.map((id, index) => (
          <RowSorter key={id} index={index} bindings={bindings} />
        ))}
      </SortableContext>
      {/* No drop animation. The library's first scrolls the list to bring the row's element
          into view, which after a drop that scrolled the list jumped it by some 300 px; and
          as rows are known by their place, it would fly the copy to whichever row is now at
          the place the row was taken from. */}
      <DragOverlay dropAnimation={null}>{overlay}</DragOverlay>
    </DndContext>
  );
});
