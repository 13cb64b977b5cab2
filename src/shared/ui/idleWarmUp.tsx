// A view drawn once, out of sight, while the page is idle: the first tap that shows it then
// finds its code run and its styles made before, and it is in sight in the tap's own frame as
// on every later tap.

import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const warmed = new Set<string>();

/** Tests only: the next page draws the named views ahead again (all of them without a name). */
export function forgetWarmUp(name?: string): void {
  if (name === undefined) warmed.clear();
  else warmed.delete(name);
}

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 500);
  return () => clearTimeout(timer);
}

export interface IdleWarmUpProps {
  /** Once per app run for each name. */
  name: string;
  /** Drawn only while true (the page is in sight). */
  active?: boolean;
  render: () => ReactNode;
}

/** Draws `render()` hidden (from sight, touch, Tab and screen readers) once, then drops it. */
export function IdleWarmUp({ name, active = true, render }: IdleWarmUpProps) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!active || warmed.has(name)) return;
    // A transition: drawn in slices between other work, never one long task.
    return whenIdle(() => startTransition(() => setDrawn(true)));
  }, [active, name]);
  useEffect(() => {
    if (!drawn) return;
    warmed.add(name);
    // Drawn once is enough: it goes in the next task.
    const timer = setTimeout(() => setDrawn(false), 0);
    return () => clearTimeout(timer);
  }, [drawn, name]);
  if (!drawn) return null;
  return (
    <View style={styles.hidden} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      {render()}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
