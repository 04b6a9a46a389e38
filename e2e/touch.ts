import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** The centre of what a locator finds, in the page's viewport. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('centreOf: expected a visible element, found none');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * One finger on the page, through the browser's own touch input (the DevTools protocol's
 * `Input.dispatchTouchEvent`), so gestures go through the same pipeline as on a phone:
 * the browser pans, recognises taps and makes their clicks, and sends no click after a drag.
 */
export class Finger {
  private at: Point | null = null;

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(at: Point): Promise<void> {
    if (this.at) throw new Error('Finger.down: the finger is already down');
    this.at = at;
    await this.send('touchStart', at);
  }

  /** Moves in `steps` even steps from where the finger is to `to`. */
  async move(to: Point, steps = 10): Promise<void> {
    const from = this.at;
    if (!from) throw new Error('Finger.move: expected the finger down, found it up');
    for (let i = 1; i <= steps; i++) {
      this.at = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await this.send('touchMove', this.at);
    }
  }

  async up(): Promise<void> {
    if (!this.at) throw new Error('Finger.up: the finger is already up');
    this.at = null;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(at: Point): Promise<void> {
    await this.down(at);
    await this.up();
  }

  /** Presses at `from`, drags to `to` and lifts the finger there. */
  async swipe(from: Point, to: Point, steps = 10): Promise<void> {
    await this.down(from);
    await this.move(to, steps);
    await this.up();
  }

  /**
   * A long press: presses at `at` and keeps the finger still until `held` resolves (it
   * waits for whatever shows the press has taken, such as a row's lifted state).
   */
  async hold(at: Point, held: () => Promise<unknown>): Promise<void> {
    await this.down(at);
    await held();
  }

  private async send(type: 'touchStart' | 'touchMove', at: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [{ x: Math.round(at.x), y: Math.round(at.y), id: 1 }],
    });
  }
}
