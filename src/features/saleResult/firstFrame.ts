import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, false while a page draws its first frame and true from the task after it: a page
 * draws what is seen first (the outcome) in that frame and the rest (its bottom bar) next, so the
 * outcome is not held back by all that mounts with it. On a phone it is true from the start.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [after]);
  return after;
}
