import { useCallback, useEffect, useState } from 'react';

export interface QueuedMessage {
  readonly id: number;
  readonly text: string;
}

export interface MessageQueue {
  /** The message on display, if any; a repeated text still gets its own id. */
  current: QueuedMessage | null;
  /** Shows `text` after the messages already waiting. */
  show(text: string): void;
}

let nextId = 0;

/** Messages shown one at a time, each for `durationMs`, in the order they were asked for. */
export function useMessageQueue(durationMs: number): MessageQueue {
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  const head = queue[0];

  useEffect(() => {
    if (!head) return;
    const timer = setTimeout(
      () => setQueue((q) => (q[0]?.id === head.id ? q.slice(1) : q)),
      durationMs,
    );
    return () => clearTimeout(timer);
  }, [head, durationMs]);

  const show = useCallback((text: string) => {
    setQueue((q) => [...q, { id: nextId++, text }]);
  }, []);

  return { current: head ?? null, show };
}
