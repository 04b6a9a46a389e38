/*
 * Renders HabitTile in a real browser and works it with drags, taps and keys, because sliding,
 * wrapping and focus depend on actual layout. The callbacks only record what was called and never
 * pass new props, so a tile keeps the state it was given. How far a row is open is measured from
 * the page, and since a slide takes time to settle, those checks poll until the width is right.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { HabitTile } from '../../src/components/habit_tile';
import { centreOf, drag, tap } from './real_pointer';

interface Recorded {
  calls: string[];
}

/**
 * The fixed width gives the drag distances their meaning. In a row filling all 400 pixels the open
 * pane is 200 wide, so drags of -60 and -140 fall on either side of half the pane, 100.
 */
async function renderTile(habitName: string, habitCompleted = false) {
  const recorded: Recorded = { calls: [] };
  const screen = await render(
    <div style={{ width: 400 }}>
      <HabitTile
        habitName={habitName}
        habitCompleted={habitCompleted}
        onChanged={(value) => recorded.calls.push(`changed:${value}`)}
        onEdit={() => recorded.calls.push('edit')}
        onDelete={() => recorded.calls.push('delete')}
      />
    </div>,
  );
  const row = screen.container.querySelector<HTMLElement>('[data-open]')!;
  return { recorded, screen, row };
}

/**
 * The row's last child is the pane with the buttons. Its width is how much the slide has
 * uncovered: 0 when shut, half the row when fully open.
 */
const uncovered = (row: HTMLElement) =>
  (row.lastElementChild as HTMLElement).getBoundingClientRect().width;
const half = (row: HTMLElement) => row.getBoundingClientRect().width / 2;

/** Slides the row by dx from its centre (negative is to the left). */
async function slide(row: HTMLElement, dx: number) {
  const c = centreOf(row);
  // Start right of the tick box so the press lands on the card.
  await drag({ x: c.x + 60, y: c.y }, { x: c.x + 60 + dx, y: c.y });
}

describe('HabitTile', () => {
  it.each([
    [false, 'rgba(255, 255, 255, 0.87)', 'changed:true'],
    [true, 'rgba(56, 56, 56, 0.87)', 'changed:false'],
  ])(
    'completed %s: name colour and the tick reports the opposite',
    async (completed, colour, call) => {
      const { recorded } = await renderTile('Read', completed);
      const box = page.getByRole('checkbox', { name: 'Read' });
      await expect.element(box).toHaveProperty('checked', completed);
      expect(getComputedStyle(page.getByText('Read').element()).color).toBe(colour);
      await box.click();
      expect(recorded.calls).toEqual([call]);
      // The tile waits for the page to rebuild it.
      await expect.element(box).toHaveProperty('checked', completed);
    },
  );

  it('an empty name shows only the tick box, which still has a name', async () => {
    const { row } = await renderTile('');
    expect(row.textContent).toBe('');
    // With no habit name to use, the box needs a fallback label, or assistive technology would
    // have nothing to announce.
    await expect.element(page.getByRole('checkbox', { name: 'Unnamed habit' })).toBeVisible();
  });

  it('a long name wraps, and the tick box stays centred beside it', async () => {
    // Three hundred characters cannot fit on one line of a 400 pixel tile, so the card has to grow
    // in height.
    const { row } = await renderTile('word '.repeat(60));
    const card = row.firstElementChild!.getBoundingClientRect();
    expect(card.height).toBeGreaterThan(80);
    const tick = page.getByRole('checkbox').element().getBoundingClientRect();
    // Compares the vertical middles of box and card, with a little room for fractions of a pixel.
    expect(Math.abs(tick.top + tick.height / 2 - (card.top + card.height / 2))).toBeLessThan(1.5);
  });

  it('slides open to half the row and no further, buttons sharing the width', async () => {
    const { row } = await renderTile('Read');
    // 350 pixels is well past half the row, so the pane must stop at its limit rather than follow
    // the pointer.
    await slide(row, -350);
    await expect.poll(() => row.dataset.open).toBe('true');
    await expect.poll(() => uncovered(row)).toBe(half(row));
    const edit = page.getByRole('button', { name: 'Edit Read' }).element().getBoundingClientRect();
    const del = page.getByRole('button', { name: 'Delete Read' }).element().getBoundingClientRect();
    expect(edit.width).toBeCloseTo(half(row) / 2, 1);
    expect(del.width).toBeCloseTo(half(row) / 2, 1);
    // Edit lies to the left of Delete without overlapping it; the half pixel allows for rounding.
    expect(edit.right).toBeLessThanOrEqual(del.left + 0.5);
  });

  it.each([
    ['a short drag settles shut', -60, false],
    ['a drag past half the pane settles open', -140, true],
    ['a drag to the right uncovers nothing', 150, false],
  ])('%s', async (_name, dx, settlesOpen) => {
    const { row } = await renderTile('Read');
    await slide(row, dx);
    await expect.poll(() => uncovered(row)).toBe(settlesOpen ? half(row) : 0);
  });

  it.each([
    ['Edit Read', 'edit'],
    ['Delete Read', 'delete'],
  ])('tapping %s runs its action once, then slides shut', async (name, call) => {
    const { recorded, row } = await renderTile('Read');
    await slide(row, -140);
    await expect.poll(() => uncovered(row)).toBe(half(row));
    await tap(centreOf(page.getByRole('button', { name }).element()));
    // Comparing the whole list shows that the action ran once and that nothing else was called,
    // such as a tick.
    expect(recorded.calls).toEqual([call]);
    await expect.poll(() => uncovered(row)).toBe(0);
  });

  it('a slide that starts on the tick box does not tick it', async () => {
    const { recorded, row } = await renderTile('Read');
    const tick = centreOf(page.getByRole('checkbox').element());
    // The press lands on the box itself, so only the movement tells this slide from a click.
    await drag(tick, { x: tick.x - 150, y: tick.y });
    expect(recorded.calls).toEqual([]);
    await expect.poll(() => uncovered(row)).toBeGreaterThan(0);
  });

  it("a mouse's slide that starts on Delete shuts the row without deleting; the next tap counts", async () => {
    const { recorded, row } = await renderTile('Read');
    await slide(row, -140);
    await expect.poll(() => uncovered(row)).toBe(half(row));
    const del = centreOf(page.getByRole('button', { name: 'Delete Read' }).element());
    await drag(del, { x: del.x + 180, y: del.y });
    await expect.poll(() => uncovered(row)).toBe(0);
    expect(recorded.calls).toEqual([]);
    // Only the click belonging to the slide may be swallowed. If the block outlasted it, this tap
    // would be lost.
    await tap(centreOf(page.getByRole('checkbox').element()));
    expect(recorded.calls).toEqual(['changed:true']);
  });

  it('the keyboard reaches edit and delete: focus opens the pane, leaving shuts it', async () => {
    const { recorded, row } = await renderTile('Read');
    // The click is there to put the focus inside the tile. The change it reports is then cleared
    // from the record.
    await page.getByRole('checkbox').click();
    recorded.calls.length = 0;
    await userEvent.tab();
    await expect.element(page.getByRole('button', { name: 'Edit Read' })).toHaveFocus();
    await expect.poll(() => uncovered(row)).toBe(half(row));
    // The focus moves from Edit to Delete, so Enter presses Delete; moving between the two buttons
    // does not count as leaving the pane.
    await userEvent.tab();
    await userEvent.keyboard('{Enter}');
    expect(recorded.calls).toEqual(['delete']);
    // The pane shuts and the focus goes back to the tick box rather than out of sight.
    await expect.element(page.getByRole('checkbox')).toHaveFocus();
    await expect.poll(() => uncovered(row)).toBe(0);
    // From the tick box, Tab reaches the buttons and opens the pane again. Shift+Tab then goes
    // back to the box, which leaves the pane and shuts it.
    await userEvent.tab();
    await expect.poll(() => uncovered(row)).toBe(half(row));
    await userEvent.tab({ shift: true });
    await expect.poll(() => uncovered(row)).toBe(0);
  });

  it('an open row shuts when the list around it scrolls', async () => {
    // The list is only 120 pixels high so that four tiles overflow it. If they fitted, setting
    // scrollTop would move nothing and no scroll event would come.
    const screen = await render(
      <div data-testid="list" style={{ width: 400, height: 120, overflowY: 'auto' }}>
        {['A', 'B', 'C', 'D'].map((name) => (
          <HabitTile
            key={name}
            habitName={name}
            habitCompleted={false}
            onChanged={() => {}}
            onEdit={() => {}}
            onDelete={() => {}}
          />
        ))}
      </div>,
    );
    // Takes the first match, the row of tile A, which is in view before the list scrolls.
    const row = screen.container.querySelector<HTMLElement>('[data-open]')!;
    await slide(row, -140);
    await expect.poll(() => uncovered(row)).toBe(half(row));
    screen.getByTestId('list').element().scrollTop = 40;
    await expect.poll(() => uncovered(row)).toBe(0);
  });
});
