import type { Announcements, DragEndEvent, DragStartEvent } from '@dnd-kit/core';
import { useEffect, useId, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { CustomAppBar } from '../components/custom_action_bar';
import { HabitTile } from '../components/habit_tile';
import { AddIcon } from '../components/icons/add_icon';
import { MyAlertBox } from '../components/my_alert_box';
import { TextController } from '../components/text_controller';
import { BOX_NAME, HabitDatabase, type HabitRecord } from '../data/habit_database';
import { ignoreClickOfThisRelease } from '../interaction/release_click';
import { askToKeepDataWhenItMatters } from '../keep_data';
import { useLocalDayOfMainPage } from '../main/local_day_context';
import { MyBehavior } from '../main/my_behavior';
import { getBox } from '../store/store';
import { Announcer } from './home_page/announcer';
import styles from './home_page/home_page.module.css';
import { shiftOf } from './home_page/keyboard_move';
import { LiveAnnouncements } from './home_page/live_announcements';
import { ontoNewerList } from './home_page/onto_newer_list';
import { proxyDecorator } from './home_page/proxy_decorator';
import { ReminderQuestion } from './home_page/reminder_question';
import { RowBindings } from './home_page/row_bindings';
import { RowTicks } from './home_page/row_ticks';
import { loadedSortLayer, sortLayerAfterPaint } from './home_page/sort_layer_loader';
import { type MoveInput, rowId, SortableHabitRow } from './home_page/sortable_habit_row';
import { homePageStartUp } from './home_page/start_up';
import { StoreAfterPaint } from './home_page/store_after_paint';
import {
  type DragInput,
  decide,
  type ListEvent,
  NO_DRAG_TALK,
  rollOverHeld,
  spokenName,
  stepDragTalk,
} from './home_page/tasks_decisions';
import { useHandleMove } from './home_page/use_handle_move';
import { useDeletionOffers } from './tasks_undo/deletion_offers_context';

type Dialog = { kind: 'add' } | { kind: 'rename'; index: number };

const indexOfId = (id: string | number) => Number(String(id).slice('habit-'.length));

const MOVE_INSTRUCTIONS =
  'To move a habit, activate its move button to pick it up. Then the arrow keys, or the move up and move down buttons, move it. Activate the move button again to drop it, or press escape to cancel.';

/** The operations as the page's last render defined them. */
interface Operations {
  checkBoxTapped: (value: boolean, index: number) => void;
  openHabitSettings: (index: number) => void;
  deleteHabit: (index: number) => void;
  onDragStart: (event: DragStartEvent) => void;
  onDragEnd: (event: DragEndEvent) => void;
  onDragCancel: () => void;
  onMove: (index: number, input: MoveInput) => void;
  announcements: Announcements;
}

/**
 * Whether the focus has a place that stays. The UNDO that put a row back counts as gone:
 * its message ended as it was chosen, and the app's message area may take it away after
 * this page has drawn the row.
 */
function focusStaysPut(): boolean {
  const focused = document.activeElement;
  if (!focused || focused === document.body || !focused.isConnected) return false;
  return focused.closest('[role="status"]') === null;
}

/**
 * The Tasks page: today's habits, ticked, added, renamed, deleted and moved here. What a
 * change does is decided in `tasks_decisions.ts`; the page takes the events to it and
 * carries the outcome out: the new list first, then the page rebuilds, and storing comes last.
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
  // What a screen reader has been told of the row the sorter holds.
  const dragTalk = useRef(NO_DRAG_TALK);
  const announcer = useRef(new Announcer()).current;
  const instructionsId = useId();
  const listRef = useRef<HTMLUListElement>(null);
  const addRef = useRef<HTMLButtonElement>(null);
  // The place of a row just deleted or put back, until the focus it took with it (or the
  // UNDO that left with the message) has a new home.
  const focusAt = useRef<number | null>(null);
  // A row lifted by a long press is known by its place, which a row put back would shift.
  const liftedNow = useRef(false);
  // The UNDO after a deletion is the app's: it outlives this page (another tab, a new
  // day), and puts a record back into whichever Tasks page is shown then.
  const offers = useDeletionOffers();
  const putBackNow = useRef<(index: number, record: HabitRecord) => void>(() => {});
  useLayoutEffect(
    () =>
      offers.attach({
        putBack: (index, record) => putBackNow.current(index, record),
        busy: () => liftedNow.current,
      }),
    [offers],
  );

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
  // The rows read their ticks here; every render of the page tells them all once committed.
  const [ticks] = useState(() => new RowTicks());
  useLayoutEffect(() => ticks.tellAll());
  const handleMove = useHandleMove(bindings, announcer);
  const { moving } = handleMove;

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
      onMove: (index: number, input: MoveInput) => latest().onMove(index, input),
      announcements: {
        onDragStart: (a) => latest().announcements.onDragStart(a),
        onDragOver: (a) => latest().announcements.onDragOver(a),
        onDragEnd: (a) => latest().announcements.onDragEnd(a),
        onDragCancel: (a) => latest().announcements.onDragCancel(a),
      } satisfies Announcements,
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

  // The list's day is over (at midnight, or found on waking): the change still waiting is
  // stored under its own day, then the page runs its set-up again on the same model, which
  // loads the new day's list with every tick cleared. In place, not by setting the page up
  // anew, so that what the user is doing goes on: an open pane stays open on its habit,
  // the focus stays where it is. Returns whether it rolled over.
  const rollOverIfNewDay = (): boolean => {
    const model = db.current;
    if (!model || model.belongsToToday()) return false;
    storing.flush();
    homePageStartUp(box, model);
    rebuild();
    return true;
  };
  const today = useLocalDayOfMainPage();
  const held = rollOverHeld({
    dialogOpen: dialog !== null,
    rowLifted: lifted !== null,
    rowMoving: moving !== null,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `today` is the clock's tick; the check reads the model
  useLayoutEffect(() => {
    if (!held) rollOverIfNewDay();
  }, [today, held]);

  // While a row is lifted by touch, the finger moves the row, not the list.
  useEffect(() => {
    if (lifted === null) return;
    const holdStill = (event: TouchEvent) => event.preventDefault();
    window.addEventListener('touchmove', holdStill, { passive: false });
    return () => window.removeEventListener('touchmove', holdStill);
  }, [lifted]);

  // Once the list scrolls under a lifted row (the sorter scrolls it while the row is held
  // at its edge), the rows take their new places at once: gliding there, they would show
  // the gap rows behind the one the drop goes to.
  useEffect(() => {
    const listElement = listRef.current;
    if (lifted === null || !listElement) return;
    const scrolled = (event: Event) => {
      if (event.target instanceof Node && event.target.contains(listElement)) {
        bindings.instantMoves = true;
      }
    };
    document.addEventListener('scroll', scrolled, { capture: true, passive: true });
    return () => {
      document.removeEventListener('scroll', scrolled, { capture: true });
      bindings.instantMoves = false;
    };
  }, [lifted, bindings]);

  // A deleted row that had the focus hands it to the row now in its place, else the one
  // above, else the add button, rather than dropping it to the page. After UNDO the row
  // put back takes it.
  useLayoutEffect(() => {
    const at = focusAt.current;
    focusAt.current = null;
    if (at === null || focusStaysPut()) return;
    const ticks = listRef.current?.querySelectorAll<HTMLElement>('li input[type="checkbox"]');
    const neighbour = ticks?.[Math.min(at, ticks.length - 1)] ?? addRef.current;
    neighbour?.focus();
  });

  if (!db.current) return <main className={styles.page} />;
  const model = db.current;
  const list = model.habitList;
  ticks.show(list);

  /**
   * The list a change is made to: any change still waiting is stored first, and a list
   * whose day is over rolls over before the change, so the change lands on the new day.
   */
  const todaysList = (): HabitRecord[] => {
    storing.flush();
    rollOverIfNewDay();
    return model.habitList;
  };

  /**
   * The event as made on the list in the box now. Sync may have put a newer list there
   * (another device's changes) that this page has not drawn yet: the change is made on
   * that one, to the same habit, or not at all when it cannot be told which habit it was.
   * Storing the list shown would undo the other device's changes.
   */
  const onCurrentList = (event: ListEvent): { event?: ListEvent; reloaded: boolean } => {
    const shown = todaysList();
    if (!model.boxHoldsNewerList()) return { event, reloaded: false };
    model.loadData();
    return { event: ontoNewerList(event, shown, model.habitList), reloaded: true };
  };

  /** Takes the event to today's list and carries out what it decides; says if it changed. */
  const change = (made: ListEvent): boolean => {
    const { event, reloaded } = onCurrentList(made);
    const outcome = event ? decide(model.habitList, event) : undefined;
    if (!outcome?.changed) {
      if (reloaded) rebuild();
      return false;
    }
    model.habitList = outcome.list;
    if (outcome.focusAt !== undefined) focusAt.current = outcome.focusAt;
    if (outcome.putBackAt !== undefined) handleMove.rowPutBack(outcome.putBackAt);
    // A tick on the list shown changes its own row alone: only that row renders. A lifted
    // row's copy shows the tick too, so the page renders then.
    if (event?.kind === 'tick' && !reloaded && lifted === null) {
      ticks.tick(outcome.list, event.index);
    } else {
      rebuild();
    }
    storing.schedule(() => model.updateDatabase());
    const offer = outcome.offer;
    if (offer) offers.offer(offer.index, offer.record);
    return true;
  };

  const closeDialog = () => setDialog(null);

  const checkBoxTapped = (value: boolean, index: number) => {
    if (change({ kind: 'tick', index, value })) askToKeepDataWhenItMatters(box);
  };
  const createNewHabit = () => setDialog({ kind: 'add' });
  const saveNewHabit = () => {
    change({ kind: 'add', name: controller.text });
    controller.clear();
    closeDialog();
  };
  const openHabitSettings = (index: number) => {
    controller.text = model.habitList[index]![0];
    setDialog({ kind: 'rename', index });
  };
  const saveExistingHabit = (index: number) => {
    change({ kind: 'rename', index, name: controller.text });
    controller.clear();
    closeDialog();
  };
  const cancelDialogBox = () => {
    controller.clear();
    closeDialog();
  };
  const deleteHabit = (index: number) => change({ kind: 'delete', index });
  // Whether the record is from this list's day is asked before the list rolls over.
  const putBack = (index: number, record: HabitRecord) => {
    const sameDay = model.belongsToToday();
    change({ kind: 'putBack', index, record, sameDay });
  };
  putBackNow.current = putBack;
  const updateTaskPosition = (from: number, to: number) => change({ kind: 'move', from, to });

  const onDragStart = ({ active }: DragStartEvent) => {
    setLifted(indexOfId(active.id));
    liftedNow.current = true;
    // A long press takes over from a move begun at a handle.
    handleMove.stop();
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setLifted(null);
    liftedNow.current = false;
    // A mouse's drop can be released over a tick box; that click is the drop's.
    ignoreClickOfThisRelease();
    // The sorter finds the nearest row for any release.
    change({ kind: 'drop', from: indexOfId(active.id), over: over ? indexOfId(over.id) : null });
  };

  // Spoken by the page's own live region, one message after another; the sorter's own
  // region (which shows only the latest) is told nothing.
  const tell = (input: DragInput) => {
    const step = stepDragTalk(dragTalk.current, input, model.habitList);
    dragTalk.current = step.next;
    if (step.say) announcer.announce(step.say);
    return undefined;
  };
  const announcements: Announcements = {
    onDragStart: ({ active }) => tell({ kind: 'start', at: indexOfId(active.id) }),
    onDragOver: ({ over }) => tell({ kind: 'over', at: over ? indexOfId(over.id) : null }),
    onDragEnd: ({ active, over }) =>
      tell({ kind: 'end', at: indexOfId(active.id), over: over ? indexOfId(over.id) : null }),
    onDragCancel: () => tell({ kind: 'cancel' }),
  };

  const onMove = (index: number, input: MoveInput) =>
    handleMove.input(index, input, {
      count: model.habitList.length,
      nameAt: (at) => spokenName(model.habitList, at),
      rows: () => [...(listRef.current?.children ?? [])] as HTMLElement[],
      lifted: lifted !== null,
      drop: updateTaskPosition,
    });

  ops.current = {
    checkBoxTapped,
    openHabitSettings,
    deleteHabit,
    onDragStart,
    onDragEnd,
    onDragCancel: () => {
      setLifted(null);
      liftedNow.current = false;
    },
    onMove,
    announcements,
  };

  const liftedRecord = lifted === null ? undefined : list[lifted];

  return (
    <main className={styles.page}>
      <CustomAppBar title="TASKS" />
      <ReminderQuestion
        box={box}
        onGone={() =>
          (listRef.current?.querySelector('input') ?? addRef.current)?.focus({
            preventScroll: true,
          })
        }
      />
      <p id={instructionsId} hidden>
        {MOVE_INSTRUCTIONS}
      </p>
      <LiveAnnouncements announcer={announcer} />
      <MyBehavior className={styles.scroller}>
        {list.length > 0 && (
          <ul ref={listRef} className={styles.list} aria-label="Today's habits">
            {list.map(([name], index) => (
              <SortableHabitRow
                // The position is the row's identity.
                key={rowId(index)}
                index={index}
                habitName={name}
                ticks={ticks}
                firstFrame={firstFrame}
                bindings={bindings}
                onChanged={stable.checkBoxTapped}
                onEdit={stable.openHabitSettings}
                onDelete={stable.deleteHabit}
                picked={moving?.from === index}
                shift={moving ? shiftOf(moving, index) : 0}
                describedBy={instructionsId}
                onMove={stable.onMove}
              />
            ))}
          </ul>
        )}
        {SortLayer && (
          <SortLayer
            count={list.length}
            bindings={bindings}
            announcements={stable.announcements}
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
        ref={addRef}
        type="button"
        className={`fab ${styles.add}`}
        aria-label="Add a habit"
        onClick={createNewHabit}
      >
        <AddIcon />
      </button>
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
