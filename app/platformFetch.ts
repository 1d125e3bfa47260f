import { fetch as expoFetch } from 'expo/fetch';
import type { FetchFn } from '../core';
import type { PlatformFetch } from './platformFetch.shared';

/** expo/fetch streams response bodies on Android, so playlists and guides are read while they arrive. */
export const platformFetch = ((url, init) => expoFetch(url, init)) as FetchFn satisfies PlatformFetch;
