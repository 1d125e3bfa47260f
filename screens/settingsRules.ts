import type { Source } from '../core';
import type { ApplicationStore } from '../app/ApplicationStore';
import { friendlyError } from '../app/friendlyError';

/** The kind of a source as the list of sources names it. */
export function sourceKindText(source: Source): string {
  return source.type === 'xtream' ? 'Xtream' : 'M3U';
}

/** The account's expiry as a date only ("Hesap bitiş tarihi: 31.12.2025"), or nothing when unknown. */
export function expiryText(expires: number | undefined): string | undefined {
  if (expires === undefined || !Number.isFinite(expires)) return undefined;
  const date = new Date(expires);
  // A panel can answer with a number that is no date at all; show nothing rather than "Invalid Date".
  if (Number.isNaN(date.getTime())) return undefined;
  const text = date.toLocaleDateString('tr-TR', { day: '2-digit', month: '2-digit', year: 'numeric' });
  return `Hesap bitiş tarihi: ${text}`;
}

/** What follows the removal of a source. */
export type RemovalFollowUp = 'setup' | 'reload' | 'nothing';

/**
 * With no source left only the setup form makes sense; when the active one went, the Library has made
 * the first remaining source active, and that has to be loaded; any other removal changes only the list.
 */
export function removalFollowUp(remaining: number, wasActive: boolean): RemovalFollowUp {
  if (remaining === 0) return 'setup';
  return wasActive ? 'reload' : 'nothing';
}

/**
 * Removes a source and takes the step that follows. The step is taken even when writing the document
 * fails: the list in memory has already changed and is what the user sees, so stopping would leave the
 * screens showing a source list without a loaded active source (or no source and no setup form). The
 * write failure is returned as the text to show; the next successful write stores the whole state.
 */
export async function removeSourceAndContinue(
  store: ApplicationStore,
  sourceId: string,
): Promise<string | undefined> {
  const wasActive = store.sourceId === sourceId;
  let failure: string | undefined;
  try {
    await store.library.removeSource(sourceId);
  } catch (error) {
    failure = friendlyError(error);
  }
  switch (removalFollowUp(store.library.sources.length, wasActive)) {
    case 'setup':
      // Settings is gone once the form replaces it: the form itself must say the removal was not stored.
      store.go(failure === undefined ? { name: 'setup' } : { name: 'setup', error: failure }, true);
      break;
    case 'reload':
      void store.loadActive();
      break;
    case 'nothing':
      break;
  }
  return failure;
}

/**
 * Makes another source the active one. The store loads it even when writing the choice fails (memory
 * already names it); the failure comes back as the text to show instead of an unhandled rejection.
 */
export async function switchSourceAndReport(
  store: ApplicationStore,
  sourceId: string,
): Promise<string | undefined> {
  try {
    await store.switchSource(sourceId);
    return undefined;
  } catch (error) {
    // The store has loaded the chosen source already; only the failure is left to show.
    return friendlyError(error);
  }
}
