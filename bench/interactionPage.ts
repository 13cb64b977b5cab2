// What npm run bench:interactions measures inside the page, on the page's own clock
// (performance.now(), 0 at the start of the navigation).
//
// An interaction is timed from its input event's timeStamp (the pointerup of a tap, the keydown
// of a key: when the browser took the input in, so a busy main thread counts) to the end of the
// first frame that shows the result. Each frame is checked in an animation frame callback, which
// runs in the frame's own task just before its style, layout and paint. The frame's end is the
// first of: a task posted from that callback at the highest priority (scheduler.postTask,
// "user-blocking") starting; the end of the frame's task when that task was long (50 ms or
// more); the start of a long task after it. Without the last two, a long task that was
// already queued (React's next piece of work) would be counted into a frame that had been drawn.
// "Visible": inside the viewport, at least 1×1 px, and neither it nor an ancestor hidden,
// display: none or at opacity 0.
//
// Elements are found as a person or a screen reader finds them: by role and accessible name, by
// their text, by an input's label. A history card is a button inside the visible list labelled
// "Transactions", and the first card is the first one inside the list's visible box.

export interface LongTask {
  startMs: number;
  durationMs: number;
}

/** A frame seen in its animation frame callback at seenAt, with the task posted from there run at arrivedAt. */
export interface SeenFrame {
  seenAt: number;
  arrivedAt: number;
}

/** When the frame had been drawn, from the long tasks around it (see above). */
export function frameEnd({ seenAt, arrivedAt }: SeenFrame, tasks: LongTask[]): number {
  let end = arrivedAt;
  for (const t of tasks) {
    const taskEnd = t.startMs + t.durationMs;
    if (t.startMs <= seenAt && taskEnd >= seenAt) end = Math.min(end, taskEnd);
    else if (t.startMs > seenAt) end = Math.min(end, t.startMs);
  }
  return Math.max(end, seenAt);
}

/** Page code: whether an element is visible (see above). */
export const shownSource = `
  (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }
`;

/** Page code that runs `then(arrivedAt)` in the first task after the current frame. */
export const afterFrameSource = `
  (then) => {
    const run = () => then(performance.now());
    if (globalThis.scheduler && typeof scheduler.postTask === 'function') {
      scheduler.postTask(run, { priority: 'user-blocking' });
    } else {
      const channel = new MessageChannel();
      channel.port1.onmessage = run;
      channel.port2.postMessage(null);
    }
  }
`;

/** What shows that an interaction has answered. */
export type Condition =
  /** An element of this role (and accessible name) is visible, holding an element of `holding`'s role and name when given. */
  | { kind: 'role'; role: string; name?: string; holding?: { role: string; name: string } }
  /** An element whose own text is one of these is visible. */
  | { kind: 'text'; texts: string[] }
  /** A visible element of this role and name has aria-checked="true". */
  | { kind: 'checked'; role: string; name: string }
  /** The visible input with this label holds a value that contains `includes` (or is empty, for ''). */
  | { kind: 'value'; label: string; includes: string }
  /** The tab is aria-selected and looks different from before the input. */
  | { kind: 'tabSelected'; name: string }
  /** A visible history card that was not visible (with that text) before the input. */
  | { kind: 'newCard' }
  /** The first visible history card's text differs from before the input. */
  | { kind: 'firstCardChanged' }
  /** The first visible history card has this text. */
  | { kind: 'firstCardText'; text: string };

export interface Watch {
  input: 'pointerup' | 'keydown';
  targets: Record<string, Condition>;
  timeoutMs: number;
}

export interface ArmResult {
  /** The input event's timeStamp; null when no input came. */
  inputAt: number | null;
  /** Per target: the frame that first showed it. */
  targets: Record<string, SeenFrame>;
  /** Targets not seen before the time limit. */
  missed: string[];
}

// Plain text, not a function: tsx would put its own helpers into a function's source, and they
// do not exist in the page. Installed before any script of the page runs.
export const interactionProbe = `
(() => {
  const B = {};
  window.__bench = B;
  const afterFrame = ${afterFrameSource};
  performance.setResourceTimingBufferSize(20000);
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ startMs: e.startTime, durationMs: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  B.tasksBetween = (from, to) => longTasks.filter((t) => t.startMs + t.durationMs > from && t.startMs < to);

  // Event Timing: the time the input's own handlers took (events of 16 ms or more are reported).
  const events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      events.push({ startMs: e.startTime, id: e.interactionId ?? 0, processingMs: e.processingEnd - e.processingStart });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  B.handlersAt = (inputAt) => {
    const own = events.filter((e) => Math.abs(e.startMs - inputAt) < 2);
    const ids = new Set(own.map((e) => e.id).filter((id) => id > 0));
    const all = events.filter((e) => ids.has(e.id) || own.includes(e));
    return all.reduce((sum, e) => sum + e.processingMs, 0);
  };

  const shown = ${shownSource};
  const nameOf = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const byRole = (role, name) =>
    Array.from(document.querySelectorAll('[role="' + role + '"]')).filter((el) => name === undefined || nameOf(el) === name);
  const literal = (text) => {
    if (!text.includes("'")) return "'" + text + "'";
    if (!text.includes('"')) return '"' + text + '"';
    throw new Error('a text with both quotes: ' + text);
  };
  const byText = (text) => {
    const found = document.evaluate('//*[text()[normalize-space(.)=' + literal(text) + ']]', document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const out = [];
    for (let i = 0; i < found.snapshotLength; i++) out.push(found.snapshotItem(i));
    return out;
  };

  // The shown history list and its cards inside its visible box, top first.
  const shownList = () => Array.from(document.querySelectorAll('[aria-label="Transactions"]')).find(shown) ?? null;
  const visibleCards = () => {
    const list = shownList();
    if (!list) return [];
    const box = list.getBoundingClientRect();
    const out = [];
    for (const card of list.querySelectorAll('[role="button"]')) {
      const r = card.getBoundingClientRect();
      if (r.height >= 1 && r.bottom > box.top + 1 && r.top < Math.min(box.bottom, innerHeight) - 1) out.push(card);
    }
    return out.filter((c) => c.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  };
  const firstCardText = () => visibleCards()[0]?.textContent ?? null;
  B.firstCardText = firstCardText;
  B.cardTexts = () => visibleCards().map((c) => c.textContent ?? '');
  B.cardCount = () => visibleCards().length;

  const looks = (el) => {
    const parts = [];
    for (const node of [el, ...el.querySelectorAll('*')]) {
      const s = getComputedStyle(node);
      parts.push(s.opacity, s.color, s.backgroundColor, s.fontWeight);
    }
    return parts.join('|');
  };

  // Compiled when armed, so the state before the input is read then.
  const compile = (c) => {
    switch (c.kind) {
      case 'role': {
        const holds = (el) =>
          c.holding === undefined ||
          Array.from(el.querySelectorAll('[role="' + c.holding.role + '"]')).some((inner) => nameOf(inner) === c.holding.name);
        return () => byRole(c.role, c.name).some((el) => shown(el) && holds(el));
      }
      case 'text':
        return () => c.texts.some((t) => byText(t).some(shown));
      case 'checked':
        return () => byRole(c.role, c.name).some((el) => el.getAttribute('aria-checked') === 'true' && shown(el));
      case 'value': {
        const selector = 'input[aria-label="' + c.label + '"], textarea[aria-label="' + c.label + '"]';
        return () =>
          Array.from(document.querySelectorAll(selector)).some(
            (el) => shown(el) && (c.includes === '' ? el.value === '' : el.value.includes(c.includes)),
          );
      }
      case 'tabSelected': {
        const tab = byRole('tab', c.name)[0];
        if (!tab) throw new Error('no tab ' + c.name);
        const before = looks(tab);
        return () => tab.isConnected && tab.getAttribute('aria-selected') === 'true' && looks(tab) !== before;
      }
      case 'newCard': {
        const before = new Map(visibleCards().map((card) => [card, card.textContent]));
        return () => visibleCards().some((card) => before.get(card) !== card.textContent);
      }
      case 'firstCardChanged': {
        const before = firstCardText();
        return () => {
          const now = firstCardText();
          return now !== null && now !== before;
        };
      }
      case 'firstCardText':
        return () => firstCardText() === c.text;
      default:
        throw new Error('unknown condition ' + c.kind);
    }
  };

  // Watches the next trusted input of the kind; B.result resolves once every target has shown
  // (or at the time limit).
  B.arm = (watch) => {
    const conditions = Object.entries(watch.targets).map(([name, c]) => [name, compile(c)]);
    const out = { inputAt: null, targets: {}, missed: [] };
    const pending = new Set(conditions.map(([name]) => name));
    let drawing = 0;
    let resolve;
    B.result = new Promise((r) => { resolve = r; });
    const finish = () => {
      clearTimeout(timer);
      removeEventListener(watch.input, onInput, true);
      out.missed = Array.from(pending);
      resolve(out);
    };
    const timer = setTimeout(finish, watch.timeoutMs);
    const frame = () => {
      for (const [name, check] of conditions) {
        if (!pending.has(name) || !check()) continue;
        pending.delete(name);
        drawing++;
        const seenAt = performance.now();
        afterFrame((arrivedAt) => {
          out.targets[name] = { seenAt, arrivedAt };
          if (--drawing === 0 && pending.size === 0) finish();
        });
      }
      if (pending.size > 0) requestAnimationFrame(frame);
    };
    const onInput = (e) => {
      if (!e.isTrusted || out.inputAt !== null) return;
      out.inputAt = e.timeStamp;
      requestAnimationFrame(frame);
    };
    addEventListener(watch.input, onInput, true);
  };

  // Resolves once frames have followed each other without a gap (no task held them up) for
  // calmMs, or after limitMs; with the time it took.
  B.quiet = (calmMs, limitMs) => new Promise((resolve) => {
    const start = performance.now();
    let calmSince = start;
    let last = start;
    const tick = (now) => {
      if (now - last > 34) calmSince = now;
      last = now;
      if (now - calmSince >= calmMs || now - start >= limitMs) resolve(now - start);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  // Frame starts between startFrames and stopFrames.
  let frames = null;
  B.startFrames = () => {
    frames = [];
    const mine = frames;
    const tick = (now) => {
      if (frames !== mine) return;
      mine.push(now);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return performance.now();
  };
  B.stopFrames = () => {
    const out = frames ?? [];
    frames = null;
    return out;
  };

  B.listBox = () => {
    const list = shownList();
    if (!list) return null;
    const r = list.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, scrollTop: list.scrollTop, scrollHeight: list.scrollHeight };
  };
})();
`;
