import { sessionMemory } from '../app/sessionMemory';

/** The id of the item opened last in this process, whose row takes the focus again back on Home. */
export function lastOpenedId(): string | undefined {
  return sessionMemory.lastOpenedId;
}

export function rememberOpened(id: string): void {
  sessionMemory.lastOpenedId = id;
}

/**
 * Whether a row or poster asks for the TV's preferred focus: the item opened last, once Home has come
 * back on top (from the player or the series screen) under the list showing it. A list shown by
 * moving in the sidebar has seen no return, so it never takes the focus from the sidebar.
 */
export function prefersFocus(tv: boolean, homeOnTop: boolean, returns: number, itemId: string): boolean {
  const last = lastOpenedId();
  return tv && homeOnTop && returns > 0 && last !== undefined && itemId === last;
}
