/** Runs work later, giving the function that cancels it. */
export type Later = (work: () => void) => () => void;

/**
 * After the next frame has been drawn: a control shows its own change (the menu closed, the
 * arrow turned, the picker in sight) before the heavier work it asked for follows.
 */
export const afterNextFrame: Later = (work) => {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    // A browser's scheduler runs a task posted here straight after the frame is drawn; a plain
    // timer may wait behind the frames of the control's own animation.
    const scheduler = (globalThis as { scheduler?: { postTask?: (task: () => void, options: { priority: string }) => unknown } }).scheduler;
    if (typeof scheduler?.postTask === 'function') {
      void scheduler.postTask(() => {
        if (!cancelled) work();
      }, { priority: 'user-blocking' });
    } else {
      timer = setTimeout(work, 0);
    }
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
};
