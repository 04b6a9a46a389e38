import { useEffect, useRef, useState } from 'react';

/**
 * Linear progress from 0 to 1 over `durationMs`, driven by animation frames, starting
 * when the component mounts. `onDone` is called once, when it reaches 1. A duration of 0
 * is at 1 from the first render, without waiting for a frame.
 */
export function useTween(durationMs: number, onDone?: () => void): number {
  const [progress, setProgress] = useState(durationMs <= 0 ? 1 : 0);
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;

  useEffect(() => {
    if (durationMs <= 0) {
      setProgress(1);
      onDoneRef.current?.();
      return;
    }
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      setProgress(t);
      if (t < 1) frame = requestAnimationFrame(tick);
      else onDoneRef.current?.();
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);

  return progress;
}
