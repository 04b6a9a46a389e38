import { describe, expect, it } from 'vitest';
import { StoreAfterPaint } from '../../src/pages/home_page/store_after_paint';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('StoreAfterPaint', () => {
  it('stores after the frame, not at once', async () => {
    const storing = new StoreAfterPaint();
    const done: string[] = [];
    storing.schedule(() => done.push('a'));
    expect(done).toEqual([]);
    await nextFrame();
    await expect.poll(() => done).toEqual(['a']);
  });

  it('a waiting store runs before the next is scheduled, and each runs once', async () => {
    const storing = new StoreAfterPaint();
    const done: string[] = [];
    storing.schedule(() => done.push('a'));
    storing.schedule(() => done.push('b'));
    expect(done).toEqual(['a']);
    storing.flush();
    expect(done).toEqual(['a', 'b']);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(done).toEqual(['a', 'b']);
  });
});
