import { useLayoutEffect, useReducer, useRef } from 'react';

/**
 * The current value of a store outside the component tree, rendering again whenever it
 * changes. Subscribes in the commit that mounts the caller: Preact's `useSyncExternalStore`
 * subscribes in a plain effect, which it runs from a frame callback or a timer after the
 * paint, so until then (and under a stopped clock, never) the component missed changes.
 */
export function useStoreValue<T>(
  subscribe: (listener: () => void) => () => void,
  read: () => T,
): T {
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  const value = read();
  const shown = useRef(value);
  shown.current = value;
  const readRef = useRef(read);
  readRef.current = read;

  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(shown.current, readRef.current())) renderAgain();
    };
    const unsubscribe = subscribe(check);
    // A change between the render and this subscription.
    check();
    return unsubscribe;
  }, [subscribe]);

  return value;
}
