import { sessionMemory } from '../app/sessionMemory';

/** The id of the item opened last in this process, whose row takes the focus again back on Home. */
export function lastOpenedId(): string | undefined {
  return sessionMemory.lastOpenedId;
}

export function rememberOpened(id: string): void {
  sessionMemory.lastOpenedId = id;
}

/** Whether a row or poster asks for the TV's preferred focus: the item opened last, on a Home that is on top. */
export function prefersFocus(tv: boolean, homeOnTop: boolean, itemId: string): boolean {
  const last = lastOpenedId();
  return tv && homeOnTop && last !== undefined && itemId === last;
}
