import type { FetchFn } from '../core';

/** The platform's plain HTTP client, handed to the data layer (which adds its own time limits). */
export type PlatformFetch = FetchFn;
