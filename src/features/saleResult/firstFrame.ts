import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { afterNextFrame } from '../../shared/ui/afterNextFrame';

/**
 * On the web, false while a page draws its first frame and true from the task after it: a page
 * draws what is seen first (the outcome) in that frame and the rest (its bottom bar) next, so the
 * outcome is not held back by all that mounts with it. On a phone it is true from the start.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (after) return;
    return afterNextFrame(() => setAfter(true));
  }, [after]);
  return after;
}
