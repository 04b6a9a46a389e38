import { PointerSensor, type PointerSensorProps } from '@dnd-kit/core';
import { afterNextPaint } from '../../interaction/after_next_paint';

/** Frames may not come at all (a hidden page); by then the sorter hears of the end anyway. */
const END_AT_THE_LATEST_MS = 100;

/** The end of a press that lifted nothing, not yet told to the sorter. */
let pendingEnd: (() => void) | null = null;

/** Tells the sorter of a press that ended before it lifted anything, if it has not heard. */
function endPendingPress(): void {
  const end = pendingEnd;
  pendingEnd = null;
  end?.();
}

/**
 * The sorter's pointer sensor for a long press. Every press on a row starts one, and most
 * presses are taps that end before the long press lifts anything. The sorter's reply to
 * such an end renders it and every row's part of it again, on the release, before the
 * tap's click; here that end is told after the next frame is painted instead, so the
 * tick it brings is painted first. The sorter takes no new press before it has heard of
 * the last one's end, so any new press tells it first.
 */
export class LongPressSensor extends PointerSensor {
  constructor(props: PointerSensorProps) {
    let started = false;
    const later = (end: () => void) => () => {
      if (started) {
        end();
        return;
      }
      const cancel = [
        afterNextPaint(endPendingPress),
        (
          (timer) => () =>
            clearTimeout(timer)
        )(setTimeout(endPendingPress, END_AT_THE_LATEST_MS)),
      ];
      pendingEnd = () => {
        for (const stop of cancel) stop();
        end();
      };
    };
    super({
      ...props,
      onStart(coordinates) {
        started = true;
        props.onStart(coordinates);
      },
      onEnd: later(props.onEnd),
      onCancel: later(props.onCancel),
    });
  }
}

// Before the press reaches any row: a sorter still owed an end takes no new press.
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', endPendingPress, { capture: true });
}
