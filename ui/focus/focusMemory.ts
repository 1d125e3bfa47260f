/**
 * The focus memories that outlive the screens, for the life of the process and never stored: the item
 * opened last, whose row or poster takes the focus again once Home comes back on top, and the moment
 * Home last came back on top, which guards the sidebar against the focus the toolkit puts back on it.
 */
const memory = { lastOpenedId: undefined as string | undefined, returnedAt: 0 };

/**
 * Closing the player puts the focus back on Home, which can land on a sidebar entry: a focus-driven
 * switch that comes due this soon after the return is the toolkit's doing, not the user's.
 */
export const RETURN_GUARD_MS = 1200;

/** The id of the item opened last in this process. */
export function lastOpenedId(): string | undefined {
  return memory.lastOpenedId;
}

export function rememberOpened(id: string): void {
  memory.lastOpenedId = id;
}

/**
 * Whether a row or poster asks for the TV's preferred focus: the item opened last, once Home has come
 * back on top (from the player or the series screen) under the list showing it. A list shown by
 * moving in the sidebar has seen no return, so it never takes the focus from the sidebar.
 */
export function prefersFocus(tv: boolean, homeOnTop: boolean, returns: number, itemId: string): boolean {
  const last = memory.lastOpenedId;
  return tv && homeOnTop && returns > 0 && last !== undefined && itemId === last;
}

/** Home came back on top at `now` (ms since the epoch). */
export function markReturn(now: number): void {
  memory.returnedAt = now;
}

/** Whether a focus-driven switch of section that comes due at `now` goes through. */
export function switchAllowed(now: number): boolean {
  return now - memory.returnedAt > RETURN_GUARD_MS;
}

/** Back to a fresh process. */
export function resetReturnMemory(): void {
  memory.lastOpenedId = undefined;
  memory.returnedAt = 0;
}
