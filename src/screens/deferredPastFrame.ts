import { startTransition, useDeferredValue, useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * `value` for a part of the screen that may lag behind it, such as the list a search field filters.
 * On the web one thread draws the field and the list, and React's deferred render of a short list
 * often commits before the frame that shows the key, which then waits for it; so there the new value
 * is handed over only once that frame has been drawn, as an interruptible update. On a phone the
 * field draws its own text, and React's deferred value alone keeps the list from holding it back.
 */
export function useDeferredPastFrame<T>(value: T): T {
  const deferred = useDeferredValue(value);
  const [framed, setFramed] = useState(value);
  const waits = Platform.OS === 'web' && framed !== value;
  useEffect(() => {
    if (!waits) return;
    let handOver: ReturnType<typeof setTimeout> | undefined;
    // The animation frame runs before the frame is drawn; the timer's task comes after it.
    const frame = requestAnimationFrame(() => {
      handOver = setTimeout(() => startTransition(() => setFramed(value)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(handOver);
    };
  }, [waits, value]);
  return Platform.OS === 'web' ? framed : deferred;
}
