/**
 * A tiny scheduler for "act when the focus rests": each call replaces the pending one. Used for every
 * debounced focus move and the search box, so a burst acts once, on the last.
 */
export function makeDebounce(
  setTimer: typeof setTimeout = setTimeout,
  clearTimer: typeof clearTimeout = clearTimeout,
) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: (() => void) | undefined;
  return {
    schedule(ms: number, act: () => void): void {
      if (timer !== undefined) clearTimer(timer);
      pending = act;
      timer = setTimer(() => {
        timer = undefined;
        pending = undefined;
        act();
      }, ms);
    },
    cancel(): void {
      if (timer !== undefined) clearTimer(timer);
      timer = undefined;
    },
    /** Acts at once on what is pending, if anything is: the user has gone on to use it. */
    flush(): void {
      if (timer === undefined) return;
      clearTimer(timer);
      timer = undefined;
      const act = pending;
      pending = undefined;
      act?.();
    },
  };
}
