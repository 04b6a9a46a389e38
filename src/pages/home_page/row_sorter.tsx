import { useSortable } from '@dnd-kit/sortable';
import { type PointerEventHandler, useLayoutEffect, useMemo } from 'react';
import { afterHold } from './held_press';
import type { RowBindings } from './row_bindings';
import { rowId } from './sortable_habit_row';

export interface RowSorterProps {
  index: number;
  bindings: RowBindings;
}

/**
 * The sorter's side of one row. It draws nothing: it hands the sorter the row's elements
 * and gives the row its binding, before the frame is painted. A press reaches the sorter
 * only once it has been held long enough to lift the row (`afterHold`), so a tap never does.
 */
export function RowSorter({ index, bindings }: RowSorterProps) {
  const { listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: rowId(index),
  });
  const press = listeners?.onPointerDown as PointerEventHandler | undefined;
  const onPointerDown = useMemo<PointerEventHandler | undefined>(
    () => press && ((event) => afterHold(event.nativeEvent, () => press(event))),
    [press],
  );

  // The row's elements are in place by now: the list comes before the sorter in the page.
  useLayoutEffect(() => {
    setNodeRef(bindings.item(index));
    bindings.publish(index, {
      onPointerDown,
      transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
      transition: bindings.instantMoves ? undefined : transition,
      dragging: isDragging,
    });
  });

  useLayoutEffect(() => () => bindings.publish(index, undefined), [bindings, index]);

  return null;
}
