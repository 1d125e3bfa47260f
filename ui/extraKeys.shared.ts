/**
 * Remote keys beyond the D-pad that some screens use: the digits, the last-channel key and the
 * page keys, and OK once more for whoever must take it before the focused control does. Kept apart
 * from the remote's basic keys, which every engine handles.
 */
export type ExtraKey =
  '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'last' | 'pageUp' | 'pageDown' | 'ok';

/**
 * A handler that returns true has used the key: in the browser the focused control then does not
 * see it (the TV's own focus engine presses the focused control all the same).
 */
export type UseExtraKeys = (handler: (key: ExtraKey) => boolean | void) => void;

export const DIGITS: ReadonlySet<string> = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

export function isDigit(key: ExtraKey): key is Exclude<ExtraKey, 'last' | 'pageUp' | 'pageDown' | 'ok'> {
  return DIGITS.has(key);
}
