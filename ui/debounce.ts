/**
 * A tiny scheduler for "act when the focus rests": each call replaces the pending one. Used for every
 * debounced focus move and the search box, so a burst acts once, on the last.
 */
export function makeDebounce(
  setTimer: typeof setTimeout = setTimeout,
  clearTimer: typeof clearTimeout = clearTimeout,
) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    schedule(ms: number, act: () => void): void {
      if (timer !== undefined) clearTimer(timer);
      timer = setTimer(() => {
        timer = undefined;
        act();
      }, ms);
    },
    cancel(): void {
      if (timer !== undefined) clearTimer(timer);
      timer = undefined;
    },
  };
}
