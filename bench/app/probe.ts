/**
 * What the page under measurement records about itself. `installProbe` runs in the page before the
 * app's own script (it is handed to addInitScript, so it must not use anything from this file's scope).
 * Times are the page's performance.now(): milliseconds since the navigation started.
 */

export interface ProbeWatch {
  /** Name under which the first time the condition held is kept. */
  key: string;
  /** Holds when an element with exactly this accessibility label is in the page … */
  label?: string;
  /** … or when the page's text contains this. */
  text?: string;
}

export interface ProbeState {
  seen: Record<string, number>;
  longTasks: { start: number; duration: number }[];
  /** Per key press: from the event's time stamp to the frame after its handlers ran. */
  keys: { at: number; latency: number }[];
  /** Time of the last pointer press, for timing what a click brings. */
  pressedAt: number;
}

declare global {
  interface Window {
    __probe: ProbeState;
    /** Resolves with the time from the last key of a search to its results on screen. */
    __searchSettled?: Promise<number>;
    /** Resolves with the time from the last key of a query to the first programme found on screen. */
    __programmesShown?: Promise<number>;
  }
}

export function installProbe(arg: { storageKey: string; document: string; watch: ProbeWatch[] }): void {
  // A fresh profile starts without a document; a reload keeps what the app wrote since.
  if (!localStorage.getItem(arg.storageKey)) localStorage.setItem(arg.storageKey, arg.document);
  // Logos of the visible rows would push the playlist and guide out of the default 250 entries.
  performance.setResourceTimingBufferSize(100_000);
  const state: ProbeState = { seen: {}, longTasks: [], keys: [], pressedAt: 0 };
  window.__probe = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', () => (state.pressedAt = performance.now()), true);
  addEventListener(
    'keydown',
    (e) => {
      const at = e.timeStamp;
      requestAnimationFrame(() =>
        setTimeout(() => state.keys.push({ at, latency: performance.now() - at }), 0),
      );
    },
    true,
  );
  let pending = arg.watch.slice();
  const check = () => {
    if (document.body) {
      pending = pending.filter((w) => {
        const hit = w.label
          ? document.querySelector(`[aria-label="${CSS.escape(w.label)}"]`) !== null
          : (document.body.textContent ?? '').includes(w.text ?? '');
        if (hit) state.seen[w.key] = performance.now();
        return !hit;
      });
    }
    if (pending.length) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
