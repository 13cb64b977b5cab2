// What npm run bench:startup measures inside the page, on the page's own clock
// (performance.now(), 0 at the start of the navigation).

export interface PageFigures {
  /** The target became visible (seen by a mutation or a frame check). */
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
// visibility:hidden or opacity 0 (Element.checkVisibility). It is checked after every DOM
// change and at every animation frame; the paint time is taken after the next frame, by a
// message posted from that frame's requestAnimationFrame callback, which runs once the frame
// has been drawn.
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
    if (!el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    if (state.seenMs !== null) return;
    const el = document.querySelector(selector);
    if (!el || !visible(el)) return;
    state.seenMs = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { state.paintMs = performance.now(); };
      channel.port2.postMessage(null);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const everyFrame = () => { check(); if (state.seenMs === null) requestAnimationFrame(everyFrame); };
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
