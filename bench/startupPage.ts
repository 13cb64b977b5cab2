// What npm run bench:startup measures inside the page, on the page's own clock
// (performance.now(), 0 at the start of the navigation).

export interface PageFigures {
  /** The frame that first shows the target has begun. */
  seenMs: number;
  /** The end of the frame that first showed it: the first meaningful paint. */
  paintMs: number;
  longTasks: { startMs: number; durationMs: number }[];
  resources: { url: string; initiatorType: string; responseEndMs: number; bytes: number }[];
}

// Plain text, not a function: tsx would put its own helpers into a function's source, and
// they do not exist in the page. Installed before any script of the page runs.
//
// "Visible": the first element matching the selector is in the document, has a box of at
// least 1×1 px that overlaps the viewport, and neither it nor an ancestor is display:none,
// visibility:hidden or opacity 0 (Element.checkVisibility). It is checked in every animation
// frame callback, which runs just before that frame's style, layout and paint, so the check
// costs no layout of its own and the first frame that passes is the first one to show the
// element. The paint time is taken when a message posted from that callback arrives: the
// first task after the frame has been drawn.
export function pageProbe(selector: string): string {
  return `
(() => {
  const selector = ${JSON.stringify(selector)};
  const state = { seenMs: null, paintMs: null, longTasks: [] };
  window.__startup = state;
  performance.setResourceTimingBufferSize(1000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ startMs: e.startTime, durationMs: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const everyFrame = () => {
    const el = document.querySelector(selector);
    if (!el || !visible(el)) {
      requestAnimationFrame(everyFrame);
      return;
    }
    state.seenMs = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { state.paintMs = performance.now(); };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(everyFrame);
})();
`;
}

/** Read once paintMs is set. */
export const readFigures = `
(() => {
  const s = window.__startup;
  const resources = performance.getEntriesByType('resource').map((e) => ({
    url: e.name,
    initiatorType: e.initiatorType,
    responseEndMs: e.responseEnd,
    bytes: e.decodedBodySize,
  }));
  return { seenMs: s.seenMs, paintMs: s.paintMs, longTasks: s.longTasks, resources };
})()
`;
