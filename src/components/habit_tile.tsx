import {
  type FocusEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ignoreClickOfThisRelease } from '../interaction/release_click';
import {
  type RowGesture,
  type RowInput,
  type RowPhase,
  stepRowGesture,
} from '../interaction/slide_gesture';
import styles from './habit_tile.module.css';
import { DeleteIcon } from './icons/delete_icon';
import { EditIcon } from './icons/edit_icon';

/**
 * The phase as the row's `data-gesture` shows it. A press that is not yet a slide or a lift
 * shows as idle: nothing is styled by it, and a tap then changes no attribute of the row,
 * so its press and release restyle nothing before the tick.
 */
const shownPhase = (phase: RowPhase): RowPhase => (phase === 'pressing' ? 'idle' : phase);

export interface HabitTileProps {
  habitName: string;
  habitCompleted: boolean;
  onChanged: (value: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
  /** The row is lifted for moving (a long press, taken by the sorter); it does not slide. */
  lifted?: boolean;
}

/**
 * One habit row: a tick box and the name on a card that slides left to uncover edit and
 * delete. It shows what it is given; a tick reports the new value and waits for the page
 * to rebuild it. A press on the row is one gesture at a time (see `stepRowGesture`).
 *
 * A tap is the row's most frequent input and must reach the tick box at once: the press
 * and release of a tap render nothing (the gesture's phase goes straight to the row's
 * `data-gesture`) and measure nothing (the row's width is read only once it moves). The
 * pane's icons are built the first time it opens, so a list that is only ticked never
 * builds them.
 */
export function HabitTile({
  habitName,
  habitCompleted,
  onChanged,
  onEdit,
  onDelete,
  lifted = false,
}: HabitTileProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const paneRef = useRef<HTMLDivElement>(null);
  const tickRef = useRef<HTMLInputElement>(null);
  const gesture = useRef<RowGesture>({ phase: 'idle' });
  // `offset` is the uncovered width in CSS pixels; 0 is shut.
  const [offset, setOffset] = useState(0);
  const open = offset > 0;
  const opened = useRef(false);
  if (open) opened.current = true;
  const label = habitName || 'Unnamed habit';

  const halfWidth = () => (rowRef.current?.getBoundingClientRect().width ?? 0) / 2;

  // Every input of a press goes through here; the row shows what the step says.
  const step = useCallback((input: RowInput, pointerId?: number) => {
    const { next, offset: shown, capture, ignoreClick } = stepRowGesture(gesture.current, input);
    const row = rowRef.current;
    const phase = shownPhase(next.phase);
    if (row && phase !== shownPhase(gesture.current.phase)) row.dataset.gesture = phase;
    gesture.current = next;
    if (capture && pointerId !== undefined) row?.setPointerCapture(pointerId);
    if (shown !== undefined) setOffset(shown);
    if (ignoreClick) ignoreClickOfThisRelease();
  }, []);

  // The sorter lifts the row after a long press and puts it down at the drop.
  useLayoutEffect(() => {
    if (lifted) step({ kind: 'lift' });
    else if (gesture.current.phase === 'lifted') step({ kind: 'drop' });
  }, [lifted, step]);

  // Once the row slides, the finger is the row's: the browser starts no scroll or fling
  // of its own from it, which would also swallow the next tap while it runs.
  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const keepFinger = (event: TouchEvent) => {
      if (gesture.current.phase === 'sliding' && event.cancelable) event.preventDefault();
    };
    row.addEventListener('touchmove', keepFinger, { passive: false });
    return () => row.removeEventListener('touchmove', keepFinger);
  }, []);

  // The list keeps its rows by position: when another habit comes to this row (one above
  // it was deleted or put back), a pane opened on the habit before must not stay open on it.
  const shownName = useRef(habitName);
  useLayoutEffect(() => {
    if (shownName.current === habitName) return;
    shownName.current = habitName;
    setOffset(0);
  }, [habitName]);

  // An open row shuts as soon as the list around it scrolls, unless the keyboard is in its
  // pane: focusing Edit or Delete scrolls the list to them, and shutting then would leave
  // the focus on a button out of sight.
  useEffect(() => {
    if (!open) return;
    const shutOnScroll = (event: Event) => {
      const row = rowRef.current;
      if (paneRef.current?.contains(document.activeElement)) return;
      if (row && event.target instanceof Node && event.target.contains(row)) setOffset(0);
    };
    document.addEventListener('scroll', shutOnScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', shutOnScroll, { capture: true });
  }, [open]);

  const handlePointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const { pointerId, clientX: x, clientY: y } = event;
    step({ kind: 'down', pointerId, x, y, offset });
  };
  const handlePointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const { pointerId, clientX: x, clientY: y } = event;
    const pressed = gesture.current;
    const max = pressed.phase === 'pressing' && pressed.max === undefined ? halfWidth() : undefined;
    step({ kind: 'move', pointerId, x, y, max }, pointerId);
  };
  const endPress = (event: PointerEvent<HTMLDivElement>) =>
    step({ kind: 'up', pointerId: event.pointerId });

  // Focusing either button opens the pane, so the keyboard needs no swipe; focus leaving
  // the pane shuts it again.
  const openOnFocus = () => setOffset(halfWidth());
  const shutOnBlur = (event: FocusEvent<HTMLButtonElement>) => {
    if (!paneRef.current?.contains(event.relatedTarget as Node | null)) setOffset(0);
  };

  // Focus must not stay on a button that slides out of sight: it goes back to the tick box.
  const runThenShut = (action: () => void) => () => {
    action();
    setOffset(0);
    if (paneRef.current?.contains(document.activeElement)) tickRef.current?.focus();
  };

  return (
    <div
      ref={rowRef}
      className={styles.row}
      data-open={open}
      // Only its first value is rendered; `step` keeps it up to date on the element.
      data-gesture="idle"
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
    >
      <div className={styles.card} style={{ transform: `translateX(${-offset}px)` }}>
        <label className={styles.tickArea}>
          <input
            ref={tickRef}
            type="checkbox"
            checked={habitCompleted}
            aria-label={label}
            onChange={(event) => onChanged(event.target.checked)}
          />
        </label>
        <span className={styles.name} data-completed={habitCompleted}>
          {habitName}
        </span>
      </div>
      <div ref={paneRef} className={styles.pane} style={{ width: offset }}>
        <button
          type="button"
          className={styles.edit}
          aria-label={`Edit ${label}`}
          onClick={runThenShut(onEdit)}
          onFocus={openOnFocus}
          onBlur={shutOnBlur}
        >
          {opened.current && <EditIcon />}
        </button>
        <button
          type="button"
          className={styles.delete}
          aria-label={`Delete ${label}`}
          onClick={runThenShut(onDelete)}
          onFocus={openOnFocus}
          onBlur={shutOnBlur}
        >
          {opened.current && <DeleteIcon />}
        </button>
      </div>
    </div>
  );
}
