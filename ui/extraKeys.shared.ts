/**
 * Remote keys beyond the D-pad that some screens use: the digits, the last-channel key and the
 * page keys. Kept apart from the remote's basic keys, which every engine handles.
 */
export type ExtraKey =
  '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'last' | 'pageUp' | 'pageDown';

export type UseExtraKeys = (handler: (key: ExtraKey) => void) => void;

export const DIGITS: ReadonlySet<string> = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

export function isDigit(key: ExtraKey): key is Exclude<ExtraKey, 'last' | 'pageUp' | 'pageDown'> {
  return DIGITS.has(key);
}
