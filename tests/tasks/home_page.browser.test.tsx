/*
 * Drives the Tasks page in a real browser, from its first run through ticking, adding, renaming,
 * deleting and re-ordering to an accessibility scan. A case seeds a box through `renderHome`, acts
 * through roles and accessible names, then compares the rows on screen with what the box holds.
 * The page stores after it paints, so stored values are polled for, not read straight after an
 * action. The box and the spies are shared by the whole run, so they are reset after each case,
 * the page being unmounted before its box closes.
 */
import axe from 'axe-core';
import { options, type VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { DEFAULT_HABITS, HabitDatabase } from '../../src/data/habit_database';
import { todaysDateFormatted } from '../../src/datetime/date_time';
import { closeAllBoxes } from '../../src/store/store';
import { withoutDesignedGreys } from '../designed_greys';
import { type Records, renderHome, rowNames } from './home_page_harness';
import { centreOf, drag } from './real_pointer';

afterEach(async () => {
  vi.restoreAllMocks();
  // The page goes first: it must not render again over a closed box.
  await cleanup();
  await closeAllBoxes();
});

/**
 * A function, not a constant: the midnight case moves the clock, and the key must then follow the
 * new day.
 */
const today = () => todaysDateFormatted();
const ratio = (box: { get(k: string): unknown }) => box.get(`PERCENTAGE_SUMMARY_${today()}`);
/**
 * One of three done gives a ratio of 0.33, stored as '0.3'; several cases wait for that string.
 */
const three: Records = [
  ['One', false],
  ['Two', true],
  ['Three', false],
];
/** A list already stored for today, as after an earlier visit of the page today. */
const storedToday = (records: Records) => {
  // The page edits the stored list in place; the table above must stay as written.
  const list = structuredClone(records);
  // Both keys get the same list, and the start date is today, so the page opens it with its ticks
  // kept and does not begin a new day.
  return { START_DATE: today(), CURRENT_HABIT_LIST: list, [today()]: list };
};
/** Focusing a row's edit button opens its pane, as a keyboard user would. */
const rowButton = async (action: 'Edit' | 'Delete', name: string) => {
  const button = page.getByRole('button', { name: `${action} ${name}` });
  button.element().focus();
  return button;
};
const addButton = () => page.getByRole('button', { name: 'Add a habit' });
const field = () => page.getByRole('textbox', { name: 'Habit name' });
const save = () => page.getByRole('button', { name: 'Save' });

describe('HomePage set-up', () => {
  it('first run: switches the reminder on, schedules it, stores the seven defaults', async () => {
    const { box, notifications, container } = await renderHome();
    expect(box.get('NOTIFICATION')).toBe(true);
    // Scheduling goes on after the first render, so the pending reminder is waited for. Once it is
    // there, the recorded calls can be checked for `initialize` having come first.
    await expect.poll(() => notifications.pending.size).toBe(1);
    expect(notifications.callNames[0]).toBe('initialize');
    expect(rowNames(container)).toEqual([...DEFAULT_HABITS]);
    expect(box.get('CURRENT_HABIT_LIST')).toEqual(DEFAULT_HABITS.map((n) => [n, false]));
    expect(box.get(today())).toEqual(DEFAULT_HABITS.map((n) => [n, false]));
    expect(box.get('START_DATE')).toBe(today());
    expect(ratio(box)).toBe('0.0');
    await expect.element(page.getByRole('heading', { name: 'TASKS' })).toBeVisible();
  });

  it('a stored false cancels on every start and is left as it is', async () => {
    const { box, notifications } = await renderHome({
      stored: { NOTIFICATION: false, ...storedToday(three) },
    });
    // The wait for `cancelAll` comes first: it shows the reminder set-up has run, without which
    // the absence of `scheduleDaily` would prove nothing.
    await expect.poll(() => notifications.callNames).toContain('cancelAll');
    expect(notifications.callNames).not.toContain('scheduleDaily');
    expect(box.get('NOTIFICATION')).toBe(false);
  });

  it('a later day starts from the last list with every tick cleared', async () => {
    const { box, container } = await renderHome({
      stored: {
        NOTIFICATION: true,
        CURRENT_HABIT_LIST: structuredClone(three),
        START_DATE: '20200101',
      },
    });
    expect(rowNames(container)).toEqual(['One', 'Two', 'Three']);
    // Nothing was stored under today's key, so the page builds it from the last list: the names
    // stay in order and Two, stored as done, comes back unticked.
    expect(box.get(today())).toEqual([
      ['One', false],
      ['Two', false],
      ['Three', false],
    ]);
  });

  it('rows of the first frame enter one after another; rows below the fold show at once', async () => {
    // Thirty rows in a page 500 pixels high, so that some are sure to start below the fold.
    const many: Records = Array.from({ length: 30 }, (_, i) => [`Habit ${i}`, false]);
    const { container } = await renderHome({
      stored: { CURRENT_HABIT_LIST: many, START_DATE: today() },
      height: 500,
    });
    const delays = () =>
      [...container.querySelectorAll<HTMLElement>('li > div')].map((d) => d.style.animationDelay);
    // Rows below the fold are told so by the first frame's layout.
    await expect.poll(() => delays().at(-1)).toBe('');
    const animated = delays();
    const entering = animated.filter((delay) => delay !== '');
    // These bounds keep the case from passing on nothing: some rows must animate, and some must
    // not. The first three then show the stagger, 62 ms from one row to the next.
    expect(entering.length).toBeGreaterThan(3);
    expect(entering.length).toBeLessThan(30);
    expect(entering.slice(0, 3)).toEqual(['0ms', '62ms', '124ms']);
    // On screen: starting above the bottom of the list's scrolled view.
    const list = container.querySelector('ul')!;
    let view: HTMLElement = list;
    // Climbs from the list to the nearest ancestor whose content overflows it, which is the box
    // that really scrolls. If none overflows, the climb stops at the root element.
    while (view.scrollHeight <= view.clientHeight && view.parentElement) view = view.parentElement;
    const bottom = Math.min(window.innerHeight, view.getBoundingClientRect().bottom);
    const onScreen = [...container.querySelectorAll('li')].map(
      (row) => row.getBoundingClientRect().top < bottom,
    );
    // Compared row by row: a row has a delay exactly when its top lies above the visible bottom,
    // so a row only partly in view counts as on screen.
    expect(animated.map((delay) => delay !== '')).toEqual(onScreen);
    const first = container.querySelector('li > div')!;
    expect(getComputedStyle(first).animationDuration).toBe('0.375s');
  });

  it('runs the set-up once, in a StrictMode page as well', async () => {
    // Spied on the prototype, since the page makes its own instance, and before rendering, so that
    // the set-up's call is counted. The real method still runs.
    const spy = vi.spyOn(HabitDatabase.prototype, 'updateDatabase');
    const { notifications } = await renderHome();
    await expect.poll(() => notifications.pending.size).toBe(1);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(notifications.callNames.filter((c) => c === 'initialize')).toHaveLength(1);
  });
});

describe('HomePage operations', () => {
  // The ratio is kept as text with one decimal: 1 of 7 is 0.14, stored as '0.1', and 2 of 7 is
  // 0.29, stored as '0.3'. Unticking the second habit brings back '0.1'.
  it('ticking two of seven stores 0.1 and then 0.3, the value the box reported', async () => {
    const { box, reopen } = await renderHome();
    await page.getByRole('checkbox', { name: 'Morning Routine' }).click();
    await expect.poll(() => ratio(box)).toBe('0.1');
    await page.getByRole('checkbox', { name: 'Read 10 Pages' }).click();
    await expect.poll(() => ratio(box)).toBe('0.3');
    await expect.element(page.getByRole('checkbox', { name: 'Read 10 Pages' })).toBeChecked();
    await page.getByRole('checkbox', { name: 'Read 10 Pages' }).click();
    await expect.poll(() => ratio(box)).toBe('0.1');
    // Reads the list back from the files, not from the box in memory. Only Morning Routine, the
    // second default, is still ticked.
    const again = await reopen();
    expect((again.get('CURRENT_HABIT_LIST') as Records).map(([, done]) => done)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // Enter in the name field types a line break and does not save, and an empty name is accepted as
  // it is. Both are behaviour the page must keep.
  it.each([
    ['a name', 'Stretch{Enter}twice', 'Stretch\ntwice'],
    ['an empty name', '', ''],
  ])('adding %s puts it unticked at the end, without the entry', async (_case, typed, name) => {
    const { box, container } = await renderHome({
      stored: storedToday(three),
    });
    await addButton().click();
    await expect.element(field()).toHaveAttribute('placeholder', 'Type something...');
    if (typed) await userEvent.type(field(), typed);
    await save().click();
    expect(document.querySelector('dialog')).toBeNull();
    await expect.poll(() => box.get('CURRENT_HABIT_LIST')).toEqual([...three, [name, false]]);
    // The new row has no delay: the staggered entry belongs to the first frame's rows alone.
    const last = [...container.querySelectorAll<HTMLElement>('li > div')].at(-1)!;
    expect(last.style.animationDelay).toBe('');
    // The controller was emptied: the next add starts empty.
    await addButton().click();
    await expect.element(field()).toHaveValue('');
  });

  it('a tick renders its own row alone', async () => {
    const { box, container } = await renderHome({ stored: storedToday(three) });
    // One of three is done, so '0.3' shows that the first store is over. A render still to come
    // from the set-up would otherwise be counted as the tick's.
    await expect.poll(() => ratio(box)).toBe('0.3');
    // The sorter arrives after the first paint and renders the page once.
    await expect.poll(() => container.querySelectorAll('li[data-movable="true"]').length).toBe(3);
    const rendered: string[] = [];
    // Preact calls this global hook after it has diffed a vnode. The earlier hook is kept and
    // still called, and the `finally` puts it back even when an expectation fails, or later cases
    // would go on recording here.
    const previous = options.diffed;
    options.diffed = (vnode: VNode) => {
      previous?.(vnode);
      // Only components have a function as their type; plain elements have a string and are
      // skipped.
      if (typeof vnode.type === 'function') rendered.push(vnode.type.name);
    };
    try {
      await page.getByRole('checkbox', { name: 'Three' }).click();
      await expect.poll(() => ratio(box)).toBe('0.7');
    } finally {
      options.diffed = previous;
    }
    await expect.element(page.getByRole('checkbox', { name: 'Three' })).toBeChecked();
    // Children finish before their parents, so the tile comes ahead of its row. One pair means one
    // row rendered; a `HomePage` entry, or a second pair, would mean the tick reached further. The
    // names are those of the functions, so renaming a component changes this list.
    expect(rendered.filter((name) => /HomePage|Row|Tile/.test(name))).toEqual([
      'HabitTile',
      'SortableHabitRow',
    ]);
  });

  it('the check mark shows on a ticked habit only, with no transform to change', async () => {
    const { container } = await renderHome({ stored: storedToday(three) });
    const marks = () =>
      [...container.querySelectorAll('li input[type="checkbox"]')].map((tick) => {
        // The mark is drawn by the input's `::before`, which is no element of its own, so its
        // style can only be read through the computed style of the input.
        const mark = getComputedStyle(tick, '::before');
        return `${mark.visibility} ${mark.transform}`;
      });
    expect(marks()).toEqual(['hidden none', 'visible none', 'hidden none']);
    await page.getByRole('checkbox', { name: 'One' }).click();
    await expect.poll(marks).toEqual(['visible none', 'visible none', 'hidden none']);
  });

  it('a tick after midnight shows every other row unticked, as the new day begins', async () => {
    const { box, container } = await renderHome({ stored: storedToday(three) });
    await expect.poll(() => container.querySelectorAll('li[data-movable="true"]').length).toBe(3);
    const shown = () =>
      [...container.querySelectorAll<HTMLInputElement>('li input[type="checkbox"]')].map(
        (tick) => tick.checked,
      );
    expect(shown()).toEqual([false, true, false]);
    // The clock goes on from a day later, so that waiting for the store still ends.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    try {
      vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
      // The list rolls over before the tick: the rows keep their names, not their ticks.
      await page.getByRole('checkbox', { name: 'One' }).click();
      // Two was ticked before and is not now, while the tick on One survives: the roll-over clears
      // the old ticks first and the new tick lands on the fresh list.
      await expect.poll(shown).toEqual([true, false, false]);
      await expect
        .poll(() => box.get(today()))
        .toEqual([
          ['One', true],
          ['Two', false],
          ['Three', false],
        ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('renames with the name in the field, keeping the tick and the place', async () => {
    const { box } = await renderHome({
      stored: storedToday(three),
    });
    await (await rowButton('Edit', 'Two')).click();
    await expect.element(field()).toHaveValue('Two');
    // The hint belongs to the add dialog; a rename opens with an empty placeholder.
    expect(field().element().getAttribute('placeholder')).toBe('');
    await userEvent.clear(field());
    await userEvent.type(field(), 'Deux');
    await save().click();
    await expect
      .poll(() => box.get('CURRENT_HABIT_LIST'))
      .toEqual([
        ['One', false],
        ['Deux', true],
        ['Three', false],
      ]);
  });

  it('Cancel empties the controller and stores nothing', async () => {
    const spy = vi.spyOn(HabitDatabase.prototype, 'updateDatabase');
    const { box } = await renderHome({ stored: storedToday(three) });
    // The set-up has already stored once by now. Clearing the count leaves only the calls that
    // come after Cancel to be seen.
    spy.mockClear();
    await (await rowButton('Edit', 'One')).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(document.querySelector('dialog')).toBeNull();
    // Longer than a deferred store can wait.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(spy).not.toHaveBeenCalled();
    expect(box.get('CURRENT_HABIT_LIST')).toEqual(three);
    await addButton().click();
    await expect.element(field()).toHaveValue('');
  });

  // Add and rename share one text. Save and Cancel empty it, but Escape closes the dialog without
  // doing so: 'half' is there again at the next add, and so is 'Three' after a dismissed rename.
  it('text left by a dialog closed from outside opens the next add dialog', async () => {
    await renderHome({ stored: storedToday(three) });
    await addButton().click();
    await userEvent.type(field(), 'half');
    await userEvent.keyboard('{Escape}');
    await addButton().click();
    await expect.element(field()).toHaveValue('half');
    await userEvent.keyboard('{Escape}');
    // A rename dismissed leaves the habit's name behind; a rename always shows its own name.
    await (await rowButton('Edit', 'Three')).click();
    await expect.element(field()).toHaveValue('Three');
    await userEvent.keyboard('{Escape}');
    await addButton().click();
    await expect.element(field()).toHaveValue('Three');
  });

  it('deleting every habit stores the empty list and leaves only the add button', async () => {
    const { box, container, reopen } = await renderHome({
      stored: storedToday(three),
    });
    // Takes the middle row first, then the first of the two left, then the only one, so deletion
    // is tried at different places in the list.
    for (const name of ['Two', 'One', 'Three']) {
      await (await rowButton('Delete', name)).click();
    }
    // The box's lists change only when the page stores, just after the paint: wait for it.
    await expect.poll(() => box.get('CURRENT_HABIT_LIST')).toEqual([]);
    // With no habits there is nothing to divide by, and the ratio is stored as '0.0'.
    await expect.poll(() => ratio(box)).toBe('0.0');
    expect(container.querySelector('ul')).toBeNull();
    await expect.element(addButton()).toBeVisible();
    expect((await reopen()).get(today())).toEqual([]);
  });
});

describe('HomePage focus after the name dialog and a deletion', () => {
  // Names the focused element by its label. A row's tick box is labelled with the habit's name
  // alone, so a bare name here means the tick box and not the row's edit, delete or move button.
  const focused = () => document.activeElement?.getAttribute('aria-label');

  it.each([
    ['Save', 'Add a habit'],
    ['Cancel', 'Add a habit'],
  ])('%s in the add dialog gives the focus back to the add button', async (button, back) => {
    await renderHome({ stored: storedToday(three) });
    await addButton().click();
    await expect.element(field()).toHaveFocus();
    await page.getByRole('button', { name: button }).click();
    expect(document.querySelector('dialog')).toBeNull();
    await expect.poll(focused).toBe(back);
  });

  // After Save the row is found under its new name. After Cancel it is still 'Two', although the
  // field had been cleared and 'Deux' typed into it.
  it.each([
    ['Save', 'Deux'],
    ['Cancel', 'Two'],
  ])("%s in the rename dialog gives the focus to the row's tick box", async (button, back) => {
    await renderHome({ stored: storedToday(three) });
    await (await rowButton('Edit', 'Two')).click();
    await userEvent.clear(field());
    await userEvent.type(field(), 'Deux');
    await page.getByRole('button', { name: button }).click();
    await expect.poll(focused).toBe(back);
    expect(document.activeElement?.getAttribute('type')).toBe('checkbox');
  });

  // The focus goes to the row that moves up into the gap, here Three after Two. When the last row
  // goes there is none, so it falls back to the row above.
  it.each([
    ['the middle row', 'Two', 'Three'],
    ['the last row', 'Three', 'Two'],
  ])('deleting %s gives the focus to a neighbouring row', async (_case, name, next) => {
    await renderHome({ stored: storedToday(three) });
    await (await rowButton('Delete', name)).click();
    await expect.poll(() => rowNames(document.body)).not.toContain(name);
    await expect.poll(focused).toBe(next);
  });

  it.each([
    ['the middle row', 'Two'],
    ['the last row', 'Three'],
  ])('UNDO after deleting %s gives the focus to the row put back', async (_case, name) => {
    await renderHome({ stored: storedToday(three) });
    await (await rowButton('Delete', name)).click();
    await expect.poll(() => rowNames(document.body)).not.toContain(name);
    // UNDO is pressed from the keyboard, so the focus sits on that button when the row returns and
    // the page has to move it from there.
    page.getByRole('button', { name: 'UNDO' }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => rowNames(document.body)).toEqual(['One', 'Two', 'Three']);
    await expect.poll(focused).toBe(name);
    expect(document.activeElement?.getAttribute('type')).toBe('checkbox');
  });

  it('deleting the only habit gives the focus to the add button', async () => {
    await renderHome({ stored: storedToday([['Only', false]]) });
    await (await rowButton('Delete', 'Only')).click();
    // The whole list element goes with its last row, so no neighbour is left to take the focus.
    await expect.poll(() => document.querySelector('ul')).toBeNull();
    await expect.poll(focused).toBe('Add a habit');
  });
});

describe('HomePage re-ordering', () => {
  // The number gives direction and distance: 2 is two presses of ArrowDown, -2 two of ArrowUp, and
  // 0 picks the row up and drops it where it was.
  it.each([
    ['the first below the last', 'One', 2, ['Two', 'Three', 'One']],
    ['the last above the first', 'Three', -2, ['Three', 'One', 'Two']],
    ['a row back to its place', 'Two', 0, ['One', 'Two', 'Three']],
  ])('from the keyboard: %s', async (_case, name, steps, order) => {
    const spy = vi.spyOn(HabitDatabase.prototype, 'updateDatabase');
    const { box, container } = await renderHome({
      stored: storedToday(three),
    });
    spy.mockClear();
    page
      .getByRole('button', { name: `Move ${name}` })
      .element()
      .focus();
    // The first space picks the row up and the second drops it; the arrow keys between them move
    // it.
    await userEvent.keyboard(' ');
    const key = steps > 0 ? '{ArrowDown}' : '{ArrowUp}';
    for (let i = 0; i < Math.abs(steps); i++) await userEvent.keyboard(key);
    await userEvent.keyboard(' ');
    await expect.poll(() => rowNames(container)).toEqual(order);
    await expect
      .poll(() => (box.get('CURRENT_HABIT_LIST') as Records).map(([n]) => n))
      .toEqual(order);
    // Dropping in place still stores.
    await expect.poll(() => spy.mock.calls.length).toBe(1);
  });

  /** Every message the page's live region is given, in order, as a screen reader gets them. */
  const heard = () => {
    const region = [...document.querySelectorAll('[role="status"]')].find((r) =>
      r.closest('main'),
    )!;
    const messages: string[] = [];
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) messages.push(node.textContent ?? '');
    }).observe(region, { childList: true, subtree: true, characterData: true });
    return messages;
  };
  // The match must be exact: while One is picked up, the step buttons 'Move One up' and 'Move One
  // down' can be present, and a loose match on 'Move One' would find them too.
  const handle = (name: string) => page.getByRole('button', { name: `Move ${name}`, exact: true });

  it('Enter on the handle picks up, arrow keys move, Enter drops: each told, in order', async () => {
    const { box, container } = await renderHome({ stored: storedToday(three) });
    const messages = heard();
    handle('Three').element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(handle('Three')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.keyboard('{ArrowUp}');
    // Three starts at position 3 and is at the top after two steps. This third one has nowhere to
    // go, and the messages below show that it is not announced.
    await userEvent.keyboard('{ArrowUp}');
    // Until the drop the list is only shown moved.
    expect(rowNames(container)).toEqual(['One', 'Two', 'Three']);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => rowNames(container)).toEqual(['Three', 'One', 'Two']);
    expect(messages).toEqual([
      'Picked up Three, at position 3 of 3.',
      'Three moved to position 2 of 3.',
      'Three moved to position 1 of 3.',
      'Three dropped at position 1 of 3.',
    ]);
    // The focus stays with the habit that moved.
    await expect.element(handle('Three')).toHaveFocus();
    await expect
      .poll(() => (box.get('CURRENT_HABIT_LIST') as Records).map(([n]) => n))
      .toEqual(['Three', 'One', 'Two']);
  });

  it("a screen reader's taps alone: the handle, the step buttons, the handle again", async () => {
    const { container } = await renderHome({ stored: storedToday(three) });
    const messages = heard();
    // A screen reader's double tap is a click on the element in focus, with no key.
    handle('One')
      .element()
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const down = page.getByRole('button', { name: 'Move One down' });
    await expect.element(down).toBeInTheDocument();
    // The clicks follow one another with no wait, so a step has to count from the place the
    // previous one reached even if the page has not rendered in between: 1 to 2, then 2 to 3.
    down.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    down.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Past the end it stays last.
    down.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The list keeps its order until the drop, so the only sign of the moves is the transform on
    // the first item, which is still One.
    await expect
      .poll(() => container.querySelector<HTMLElement>('li')!.style.transform)
      .not.toBe('');
    handle('One')
      .element()
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.poll(() => rowNames(container)).toEqual(['Two', 'Three', 'One']);
    expect(messages).toEqual([
      'Picked up One, at position 1 of 3.',
      'One moved to position 2 of 3.',
      'One moved to position 3 of 3.',
      'One dropped at position 3 of 3.',
    ]);
    // The step buttons are there only while the row is picked up; the drop takes them away.
    await expect
      .element(page.getByRole('button', { name: 'Move One down' }))
      .not.toBeInTheDocument();
  });

  it('while moving, the rows show where they would go', async () => {
    const { container } = await renderHome({ stored: storedToday(three) });
    // Tops are listed in document order, not in the order seen. Before the drop One is still the
    // first item, so its top becoming `third` means it is drawn last. Rounding absorbs fractions
    // of a pixel.
    const tops = () =>
      [...container.querySelectorAll('li')].map((li) => Math.round(li.getBoundingClientRect().top));
    const [first, second, third] = tops();
    handle('One').element().focus();
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{ArrowDown}');
    // One shows in the last place, Two and Three each one place up.
    await expect.poll(tops).toEqual([third, first, second]);
    expect(container.querySelector('li')!.dataset.picked).toBe('true');
    await userEvent.keyboard('{Escape}');
    await expect.poll(tops).toEqual([first, second, third]);
    await expect.element(handle('One')).toHaveFocus();
  });

  it('Escape while moving puts the row back and stores nothing', async () => {
    const spy = vi.spyOn(HabitDatabase.prototype, 'updateDatabase');
    const { container } = await renderHome({
      stored: storedToday(three),
    });
    spy.mockClear();
    page.getByRole('button', { name: 'Move One' }).element().focus();
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => rowNames(container)).toEqual(['One', 'Two', 'Three']);
    // The count was cleared after the set-up, so a single store by the pick-up, the move or the
    // escape would fail this.
    expect(spy).not.toHaveBeenCalled();
  });

  it('a long press lifts the row and a drag moves it below the last', async () => {
    const { box, container } = await renderHome({
      stored: storedToday(three),
    });
    const messages = heard();
    const rows = [...container.querySelectorAll('li')];
    const from = centreOf(rows[0]!);
    const last = rows[2]!.getBoundingClientRect();
    let lifted: { animation: string; timing: string; shadow: string; name: string } | null = null;
    // The drag ends just below the last row, at the same x, so the movement is straight down. The
    // callback looks at the page while the row is still lifted, as the floating copy exists only
    // then; what it sees is kept in `lifted` and compared after the drop. Were it never run,
    // `lifted` would still be null and the comparison would fail.
    await drag(from, { x: from.x, y: last.bottom + 4 }, 20, 700, async () => {
      // While lifted, the row floats on the decorated surface, looking as it did.
      const proxy = await expect
        .poll(() => document.querySelector<HTMLElement>('[class*="proxy"]'))
        .toBeTruthy()
        .then(() => document.querySelector<HTMLElement>('[class*="proxy"]')!);
      const style = getComputedStyle(proxy);
      lifted = {
        animation: style.animationName,
        timing: style.animationTimingFunction,
        shadow: style.backgroundColor,
        name: proxy.querySelector('input')!.getAttribute('aria-label')!,
      };
    });
    expect(lifted).toEqual({
      animation: expect.stringContaining('lift'),
      timing: 'ease-in-out',
      shadow: 'rgba(0, 0, 0, 0)',
      name: 'One',
    });
    await expect.poll(() => rowNames(container)).toEqual(['Two', 'Three', 'One']);
    await expect
      .poll(() => (box.get('CURRENT_HABIT_LIST') as Records).map(([n]) => n))
      .toEqual(['Two', 'Three', 'One']);
    // The lift is not told as a move to where the row already is.
    expect(messages).toEqual([
      'Picked up One, at position 1 of 3.',
      'One moved to position 2 of 3.',
      'One moved to position 3 of 3.',
      'One dropped at position 3 of 3.',
    ]);
    // The drop released the pointer over a tick box; it was not ticked by it.
    expect((box.get('CURRENT_HABIT_LIST') as Records).map(([, d]) => d)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('HomePage accessibility', () => {
  // Each entry brings the page to one state before the scan, so that controls shown only then,
  // such as the step buttons of a picked-up row, are scanned as well.
  it.each([
    ['the list', async () => {}],
    ['the add dialog', () => addButton().click()],
    ['an open row', () => page.getByRole('button', { name: 'Edit One' }).element().focus()],
    [
      'a row picked up from its handle',
      async () => {
        page.getByRole('button', { name: 'Move Two', exact: true }).element().focus();
        await userEvent.keyboard(' ');
        await expect.element(page.getByRole('button', { name: 'Move Two up' })).toBeInTheDocument();
      },
    ],
  ])('axe finds no violations on %s', async (_case, act) => {
    await renderHome({ stored: storedToday(three) });
    await act();
    // Colours half-way through an entry animation are not the screen's colours.
    await Promise.all(document.getAnimations().map((a) => a.finished));
    const results = await axe.run(document.body);
    // The violations are turned into text with the rule and the markup it points at, so a failure
    // names the elements without a second run.
    const found = withoutDesignedGreys(results.violations).map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`,
    );
    expect(found).toEqual([]);
  });
});
