import type { FetchFn } from '../core';
import type { PlatformFetch } from './platformFetch.shared';

/** The browser's fetch streams bodies already. */
export const platformFetch = ((url, init) => globalThis.fetch(url, init)) as FetchFn satisfies PlatformFetch;
