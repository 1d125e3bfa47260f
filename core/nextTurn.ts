type Schedule = (run: () => void) => void;

/**
 * The cheapest way this platform has to run something on a later turn of the event loop. Browsers clamp
 * chained timers to 4 ms, which adds up over a long download, so a message channel is preferred there.
 */
const schedule: Schedule = (() => {
  const g = globalThis as {
    setImmediate?: (run: () => void) => unknown;
    MessageChannel?: typeof MessageChannel;
  };
  if (typeof g.setImmediate === 'function') {
    const setImmediate = g.setImmediate;
    return (run) => void setImmediate(run);
  }
  if (typeof g.MessageChannel === 'function') {
    const channel = new g.MessageChannel();
    const queue: (() => void)[] = [];
    channel.port1.onmessage = () => queue.shift()?.();
    return (run) => {
      queue.push(run);
      channel.port2.postMessage(0);
    };
  }
  return (run) => void setTimeout(run, 0);
})();

/** Resolves on a later turn of the event loop, so that drawing and input can run between slices of long work. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => schedule(resolve));
}

/** Work that runs this long without a break makes the UI miss frames; long loops yield after it. */
export const SLICE_MS = 40;

/**
 * Whether a key or touch is waiting for the page's thread, where the platform can tell (Chromium's
 * `navigator.scheduling.isInputPending`); false elsewhere, where the time budget alone decides.
 */
const inputPending: () => boolean = (() => {
  const scheduling = (globalThis as { navigator?: { scheduling?: { isInputPending?: () => boolean } } })
    .navigator?.scheduling;
  if (typeof scheduling?.isInputPending !== 'function') return () => false;
  return () => scheduling.isInputPending!();
})();

/**
 * Runs `step` until it returns true, with a turn of the event loop whenever a stretch has run for
 * `SLICE_MS`, then calls `done`: at once when the work fits in one stretch. Each step should be a
 * small bounded piece of work. The first stretch may be given less (`firstMs`): it runs in the task
 * of whoever started the work, a screen's render for instance, which has had its share already.
 * A stretch also ends early when a key is waiting, so that the key goes first. After the returned
 * cancel, neither runs again.
 */
export function inSlices(step: () => boolean, done: () => void, firstMs = SLICE_MS): () => void {
  let cancelled = false;
  let budget = firstMs;
  const run = () => {
    const start = Date.now();
    while (!step()) {
      if (Date.now() - start > budget || inputPending()) {
        budget = SLICE_MS;
        void nextTurn().then(() => {
          if (!cancelled) run();
        });
        return;
      }
    }
    done();
  };
  run();
  return () => {
    cancelled = true;
  };
}

/**
 * Runs `step` for 0 … n-1 over as many turns as it takes, each stretch at most about `budgetMs` long
 * (the clock is read every 128 steps: on a slow core, 1024 steps of matching a channel ran for 50 ms
 * past the budget). Stops early, after a turn, once `stop` says so.
 */
export async function eachInSlices(
  n: number,
  budgetMs: number,
  step: (i: number) => void,
  stop?: () => boolean,
): Promise<void> {
  let sliceStart = Date.now();
  for (let i = 0; i < n; i++) {
    step(i);
    if ((i & 127) === 127 && Date.now() - sliceStart > budgetMs) {
      await nextTurn();
      if (stop?.()) return;
      sliceStart = Date.now();
    }
  }
}
