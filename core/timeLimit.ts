/**
 * `work`, unless `ms` pass before it settles: then the result is what `expire` returns (or throws),
 * and `stop` is called to end the work. The caller's own signal may be ignored by a client, so the
 * race, not the cancellation alone, bounds the wait.
 */
export function timeLimited<T>(work: Promise<T>, ms: number, expire: () => T, stop: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      // Settle first: stopping the work may end it at once, which would otherwise win the race
      // (a read ended by its cancellation looks like a clean end of the body).
      try {
        resolve(expire());
      } catch (error) {
        reject(error);
      }
      // Nobody waits for the abandoned work any more; its late failure must not go unhandled.
      work.catch(() => undefined);
      stop();
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
