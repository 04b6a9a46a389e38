import type { Announcements, DragEndEvent, DragStartEvent } from '@dnd-kit/core';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { CustomAppBar } from '../components/custom_action_bar';
import { HabitTile } from '../components/habit_tile';
import { AddIcon } from '../components/icons/add_icon';
import { MyAlertBox } from '../components/my_alert_box';
import { Snackbar } from '../components/snackbar';
import { TextController } from '../components/text_controller';
import { BOX_NAME, HabitDatabase, type HabitRecord } from '../data/habit_database';
import { MyBehavior } from '../my_behavior';
import { getBox } from '../store/store';
import styles from './home_page/home_page.module.css';
import { proxyDecorator } from './home_page/proxy_decorator';
import { gapForDrop, moveRecord } from './home_page/reorder';
import { RowBindings } from './home_page/row_bindings';
import { loadedSortLayer, sortLayerAfterPaint } from './home_page/sort_layer_loader';
import { rowId, SortableHabitRow } from './home_page/sortable_habit_row';
import { homePageStartUp } from './home_page/start_up';
import { StoreAfterPaint } from './home_page/store_after_paint';
import undoStyles from './tasks_undo/undo_snackbar.module.css';
import { useDeletionUndo } from './tasks_undo/use_deletion_undo';

type Dialog = { kind: 'add' } | { kind: 'rename'; index: number };

const indexOfId = (id: string | number) => Number(String(id).slice('habit-'.length));

const SCREEN_READER_INSTRUCTIONS = {
  draggable:
    'To move a habit, press space or enter to pick it up, the arrow keys to move it, space or enter again to drop it, or escape to cancel.',
};

/** The operations as the page's last render defined them. */
interface Operations {
  checkBoxTapped: (value: boolean, index: number) => void;
  openHabitSettings: (index: number) => void;
  deleteHabit: (index: number) => void;
  onDragStart: (event: DragStartEvent) => void;
  onDragEnd: (event: DragEndEvent) => void;
  onDragCancel: () => void;
  announcements: Announcements;
}

/**
 * The Tasks page: today's habits, ticked, added, renamed, deleted and moved here. Each
 * change goes to the page's own list first, then the page rebuilds, and storing comes last.
 */
export function HomePage() {
  const box = getBox(BOX_NAME);
  const db = useRef<HabitDatabase | null>(null);
  const controller = useRef(new TextController()).current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [lifted, setLifted] = useState<number | null>(null);
  // True until the frame that first shows the rows has been committed.
  const firstFrame = useRef(true);
  const liftedName = useRef('');
  const undo = useDeletionUndo();

  // The set-up runs once per page state, before the first paint. The ref keeps a second
  // run of the effect (React's development checks) from setting up twice.
  useLayoutEffect(() => {
    if (db.current) return;
    const model = new HabitDatabase();
    homePageStartUp(box, model);
    db.current = model;
    rebuild();
  }, [box]);

  const ready = db.current !== null;
  useEffect(() => {
    if (ready) firstFrame.current = false;
  }, [ready]);

  // The rows are painted first; the code that makes them movable comes just after. A long
  // press or a key on a row's handle before then does nothing.
  const [SortLayer, setSortLayer] = useState(loadedSortLayer);
  useEffect(() => {
    if (SortLayer) return;
    return sortLayerAfterPaint((layer) => setSortLayer(() => layer));
  }, [SortLayer]);
  const bindings = useRef(new RowBindings()).current;

  // The rows and the sorter get the same functions on every render, so a tick re-renders
  // only the row it changed; each call goes to the operations of the latest render.
  const ops = useRef<Operations | null>(null);
  const [stable] = useState(() => {
    const latest = () => ops.current!;
    return {
      checkBoxTapped: (value: boolean, index: number) => latest().checkBoxTapped(value, index),
      openHabitSettings: (index: number) => latest().openHabitSettings(index),
      deleteHabit: (index: number) => latest().deleteHabit(index),
      onDragStart: (event: DragStartEvent) => latest().onDragStart(event),
      onDragEnd: (event: DragEndEvent) => latest().onDragEnd(event),
      onDragCancel: () => latest().onDragCancel(),
      accessibility: {
        announcements: {
          onDragStart: (a) => latest().announcements.onDragStart(a),
          onDragOver: (a) => latest().announcements.onDragOver(a),
          onDragEnd: (a) => latest().announcements.onDragEnd(a),
          onDragCancel: (a) => latest().announcements.onDragCancel(a),
        } satisfies Announcements,
        screenReaderInstructions: SCREEN_READER_INSTRUCTIONS,
      },
    };
  });
  const storing = useRef(new StoreAfterPaint()).current;
  useEffect(() => {
    const flush = () => storing.flush();
    window.addEventListener('pointerdown', flush, { capture: true });
    window.addEventListener('keydown', flush, { capture: true });
    document.addEventListener('visibilitychange', flush);
    return () => {
      document.removeEventListener('visibilitychange', flush);
      window.removeEventListener('pointerdown', flush, { capture: true });
      window.removeEventListener('keydown', flush, { capture: true });
      flush();
    };
  }, [storing]);

  // A drop can release the pointer over the row's own tick box; that click is the drop's.
  const swallowNextClick = () => {
    const swallow = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
  };

  // While a row is lifted by touch, the finger moves the row, not the list.
  useEffect(() => {
    if (lifted === null) return;
    const holdStill = (event: TouchEvent) => event.preventDefault();
    window.addEventListener('touchmove', holdStill, { passive: false });
    return () => window.removeEventListener('touchmove', holdStill);
  }, [lifted]);

  if (!db.current) return <main className={styles.page} />;
  const model = db.current;
  const list = model.habitList;

  const closeDialog = () => setDialog(null);

  const checkBoxTapped = (value: boolean, index: number) => {
    storing.flush();
    list[index]![1] = value;
    rebuild();
    storing.schedule(() => model.updateDatabase());
  };
  const createNewHabit = () => setDialog({ kind: 'add' });
  const saveNewHabit = () => {
    storing.flush();
    list.push([controller.text, false]);
    rebuild();
    controller.clear();
    closeDialog();
    storing.schedule(() => model.updateDatabase());
  };
  const openHabitSettings = (index: number) => {
    controller.text = list[index]![0];
    setDialog({ kind: 'rename', index });
  };
  const saveExistingHabit = (index: number) => {
    storing.flush();
    list[index]![0] = controller.text;
    rebuild();
    controller.clear();
    closeDialog();
    storing.schedule(() => model.updateDatabase());
  };
  const cancelDialogBox = () => {
    controller.clear();
    closeDialog();
  };
  const deleteHabit = (index: number) => {
    storing.flush();
    const [record] = list.splice(index, 1);
    rebuild();
    storing.schedule(() => model.updateDatabase());
    if (record) undo.offer(record[0], () => putBack(index, record));
  };
  // The record itself, tick and all, back at its place (or at the end, if the list shrank).
  const putBack = (index: number, record: HabitRecord) => {
    storing.flush();
    list.splice(Math.min(index, list.length), 0, record);
    rebuild();
    storing.schedule(() => model.updateDatabase());
  };
  const updateTaskPosition = (from: number, to: number) => {
    storing.flush();
    moveRecord(list, from, to);
    rebuild();
    storing.schedule(() => model.updateDatabase());
  };

  const onDragStart = ({ active }: DragStartEvent) => {
    liftedName.current = nameAt(active.id);
    setLifted(indexOfId(active.id));
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setLifted(null);
    swallowNextClick();
    const from = indexOfId(active.id);
    // Released away from every row: the row goes back to where it was, which still stores.
    const landedAt = over ? indexOfId(over.id) : from;
    updateTaskPosition(from, gapForDrop(from, landedAt));
  };

  const nameAt = (id: string | number) => list[indexOfId(id)]?.[0] || 'Unnamed habit';
  const place = (id: string | number) => `position ${indexOfId(id) + 1} of ${list.length}`;
  // The drop is told after the list has changed: the lifted row's name is taken at the lift.
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up ${nameAt(active.id)}, at ${place(active.id)}.`,
    onDragOver: ({ over }) =>
      over ? `${liftedName.current} moved to ${place(over.id)}.` : undefined,
    onDragEnd: ({ active, over }) =>
      `${liftedName.current} dropped at ${place(over ? over.id : active.id)}.`,
    onDragCancel: () => `Moving cancelled; ${liftedName.current} stays where it was.`,
  };

  ops.current = {
    checkBoxTapped,
    openHabitSettings,
    deleteHabit,
    onDragStart,
    onDragEnd,
    onDragCancel: () => setLifted(null),
    announcements,
  };

  const liftedRecord = lifted === null ? undefined : list[lifted];

  return (
    <main className={styles.page}>
      <CustomAppBar title="TASKS" />
      <MyBehavior className={styles.scroller}>
        {list.length > 0 && (
          <ul className={styles.list} aria-label="Today's habits">
            {list.map(([name, completed], index) => (
              <SortableHabitRow
                // The position is the row's identity.
                key={rowId(index)}
                index={index}
                habitName={name}
                habitCompleted={completed === true}
                entersOnMount={firstFrame.current}
                bindings={bindings}
                onChanged={stable.checkBoxTapped}
                onEdit={stable.openHabitSettings}
                onDelete={stable.deleteHabit}
              />
            ))}
          </ul>
        )}
        {SortLayer && (
          <SortLayer
            count={list.length}
            bindings={bindings}
            accessibility={stable.accessibility}
            onDragStart={stable.onDragStart}
            onDragEnd={stable.onDragEnd}
            onDragCancel={stable.onDragCancel}
            overlay={
              liftedRecord &&
              proxyDecorator(
                <HabitTile
                  habitName={liftedRecord[0]}
                  habitCompleted={liftedRecord[1] === true}
                  onChanged={() => {}}
                  onEdit={() => {}}
                  onDelete={() => {}}
                />,
              )
            }
          />
        )}
      </MyBehavior>
      <button
        type="button"
        className={`fab ${styles.add}`}
        aria-label="Add a habit"
        onClick={createNewHabit}
      >
        <AddIcon />
      </button>
      <Snackbar queue={undo.queue} className={undoStyles.aboveAdd} />
      {dialog && (
        <MyAlertBox
          controller={controller}
          hintText={dialog.kind === 'add' ? 'Type something...' : ''}
          label="Habit name"
          onSave={dialog.kind === 'add' ? saveNewHabit : () => saveExistingHabit(dialog.index)}
          onCancel={cancelDialogBox}
          onDismiss={closeDialog}
        />
      )}
    </main>
  );
}
