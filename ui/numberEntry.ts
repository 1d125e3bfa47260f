import type { CatalogItem } from '../core';

/** A typed channel number is taken this long after its last digit. */
export const NUMBER_PAUSE_MS = 1500;
/** Numbers are at most this long; a further digit starts a new number. */
export const NUMBER_MAX_DIGITS = 4;

/** The typed number after one more digit; leading zeros are not kept. */
export function typeDigit(typed: string, digit: string): string {
  const next = typed.length >= NUMBER_MAX_DIGITS ? digit : typed + digit;
  return next.replace(/^0+/, '');
}

/** The channel with the shown number (numbers count from 1 in list order), if the list has it. */
export function channelNumbered<T extends CatalogItem>(list: readonly T[], typed: string): T | undefined {
  if (!/^\d+$/.test(typed)) return undefined;
  const n = Number(typed);
  return n >= 1 && n <= list.length ? list[n - 1] : undefined;
}
