import { type FocusEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import styles from './habit_tile.module.css';
import { DeleteIcon } from './icons/delete_icon';
import { EditIcon } from './icons/edit_icon';
import { dragOffset, LONG_PRESS_MS, settleOffset, slideIntent } from './slide_gesture';

export interface HabitTileProps {
  habitName: string;
  habitCompleted: boolean;
  onChanged: (value: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  startOffset: number;
  max: number;
  sliding: boolean;
  /** When the press began, on the event clock. */
  at: number;
}

/**
 * One habit row: a tick box and the name on a card that slides left to uncover edit and
 * delete. It shows what it is given; a tick reports the new value and waits for the page
 * to rebuild it.
 */
export function HabitTile({
  habitName,
  habitCompleted,
  onChanged,
  onEdit,
  onDelete,
}: HabitTileProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const paneRef = useRef<HTMLDivElement>(null);
  const tickRef = useRef<HTMLInputElement>(null);
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  // `offset` is the uncovered width in CSS pixels; 0 is shut.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const open = offset > 0;
  const label = habitName || 'Unnamed habit';

  // An open row shuts as soon as the list around it scrolls.
  useEffect(() => {
    if (!open) return;
    const shutOnScroll = (event: Event) => {
      const row = rowRef.current;
      if (row && event.target instanceof Node && event.target.contains(row)) setOffset(0);
    };
    document.addEventListener('scroll', shutOnScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', shutOnScroll, { capture: true });
  }, [open]);

  const halfWidth = () => (rowRef.current?.getBoundingClientRect().width ?? 0) / 2;

  const handlePointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    press.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      startOffset: offset,
      max: halfWidth(),
      sliding: false,
      at: event.timeStamp,
    };
  };

  const handlePointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    const dx = event.clientX - p.x;
    if (!p.sliding) {
      const intent = slideIntent(dx, event.clientY - p.y);
      if (intent === 'undecided') return;
      if (intent === 'other' || event.timeStamp - p.at >= LONG_PRESS_MS) {
        press.current = null;
        return;
      }
      p.sliding = true;
      setDragging(true);
      rowRef.current?.setPointerCapture(event.pointerId);
    }
    setOffset(dragOffset(p.startOffset, dx, p.max));
  };

  const endPress = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    press.current = null;
    if (!p.sliding) return;
    // The click that follows a slide must not tick the box or press a button.
    swallowClick.current = true;
    setDragging(false);
    setOffset((current) => settleOffset(current, p.max));
  };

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
      data-dragging={dragging}
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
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
          <EditIcon />
        </button>
        <button
          type="button"
          className={styles.delete}
          aria-label={`Delete ${label}`}
          onClick={runThenShut(onDelete)}
          onFocus={openOnFocus}
          onBlur={shutOnBlur}
        >
          <DeleteIcon />
        </button>
      </div>
    </div>
  );
}
