/*
 * Renders small interface pieces in a real browser and reads their computed styles and measured
 * boxes. The theme stylesheet is imported for its effect, so the checks cover the component and
 * its CSS together, and a change in either can break them.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CustomAppBar } from '../../src/components/custom_action_bar';
import { MyBehavior } from '../../src/main/my_behavior';
import '../../src/theme.css';

describe('CustomAppBar', () => {
  it('shows only its title, centred, in Syncopate 14 on a 60 px bar with a bottom line', async () => {
    const screen = await render(<CustomAppBar title="TASKS" />);
    const title = screen.getByRole('heading', { name: 'TASKS' });
    await expect.element(title).toBeVisible();
    // The heading must be a direct child of the bar; a wrapper between them would make the checks
    // below measure the wrapper.
    const bar = title.element().parentElement!;
    const barStyle = getComputedStyle(bar);
    expect(barStyle.height).toBe('60px');
    // Computed colours come back in rgb() form whatever notation the stylesheet uses, so #121212
    // would read as 18, 18, 18.
    expect(barStyle.backgroundColor).toBe('rgb(18, 18, 18)');
    expect(barStyle.borderBottomColor).toBe('rgb(29, 29, 29)');
    expect(barStyle.borderBottomStyle).toBe('solid');
    const titleStyle = getComputedStyle(title.element());
    // The computed value is the whole font list, so only its start is matched. It shows which font
    // is asked for, not that it has loaded.
    expect(titleStyle.fontFamily).toMatch(/^Syncopate/);
    expect(titleStyle.fontSize).toBe('14px');
    expect(titleStyle.color).toBe('rgba(255, 255, 255, 0.87)');
    expect(bar.querySelectorAll('button, a')).toHaveLength(0);
    const barBox = bar.getBoundingClientRect();
    const titleBox = title.element().getBoundingClientRect();
    // Compares the two midpoints with no tolerance: in a bar 360 px wide starting at 0, a title 60
    // px wide must start at 150.
    expect(Math.abs(titleBox.left + titleBox.width / 2 - (barBox.left + barBox.width / 2))).toBe(0);
  });
});

describe('MyBehavior', () => {
  it('scrolls its content vertically and draws no overscroll effect', async () => {
    const screen = await render(
      <div style={{ height: '200px', display: 'flex', flexDirection: 'column' }}>
        <MyBehavior className="extra">
          <div style={{ height: '1000px' }}>content</div>
        </MyBehavior>
      </div>,
    );
    const scroller = screen.getByText('content').element().parentElement!;
    const style = getComputedStyle(scroller);
    expect(style.overflowY).toBe('auto');
    expect(style.overscrollBehaviorY).toBe('none');
    expect(scroller.classList.contains('extra')).toBe(true);
    // The 200 px parent limits the scroller and the 1000 px child overflows it. Were the scroller
    // to grow with its content, both heights would read 1000 and nothing would scroll.
    expect(scroller.clientHeight).toBe(200);
    expect(scroller.scrollHeight).toBe(1000);
  });
});

describe('the theme', () => {
  it.each([false, true])('draws tick boxes alike in every state (checked: %s)', async (checked) => {
    const screen = await render(
      <label>
        <input type="checkbox" defaultChecked={checked} disabled={false} /> habit
      </label>,
    );
    const box = screen.getByRole('checkbox').element();
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(56, 56, 56)');
    // The tick is a pseudo-element, which no DOM query can reach, so its style is read through the
    // second argument.
    const tick = getComputedStyle(box, '::before');
    expect(tick.backgroundColor).toBe('rgb(18, 18, 18)');
    // The first and fourth matrix numbers are the horizontal and vertical scale, so an unchecked
    // box still has its tick, shrunk to nothing.
    expect(tick.transform).toBe(checked ? 'matrix(1, 0, 0, 1, 0, 0)' : 'matrix(0, 0, 0, 0, 0, 0)');
  });

  it('gives floating buttons the text colour on the muted grey, and text Poppins', async () => {
    const screen = await render(
      <button type="button" className="fab" aria-label="Add">
        +
      </button>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'Add' }).element());
    expect(style.backgroundColor).toBe('rgb(56, 56, 56)');
    expect(style.color).toBe('rgba(255, 255, 255, 0.87)');
    expect(getComputedStyle(document.body).fontFamily).toMatch(/^Poppins/);
  });
});
