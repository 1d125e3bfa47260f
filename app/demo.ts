import type { XtreamSource } from '../core';

/**
 * The demo build switch: set only by the project's own run and end-to-end commands, never in a
 * release build. Written out literally so the bundler inlines it at build time.
 */
export const DEMO_SERVER: string = process.env.EXPO_PUBLIC_DEMO_SERVER ?? '';

/** The bundled demo panel's account, for the one-press demo on the setup screen. */
export function demoAccount(id: string): XtreamSource | undefined {
  if (!DEMO_SERVER) return undefined;
  return { type: 'xtream', id, name: 'Demo Panel', server: DEMO_SERVER, username: 'demo', password: 'demo' };
}

/**
 * End-to-end runs of a demo build may shorten the request limits with `?requestLimitMs=N` in the page
 * address, so time-out journeys need not wait 30 s. Any other build ignores it.
 */
export const demoRequestLimitMs = (): number | undefined => demoNumber('requestLimitMs', 500, 30_000);

function demoNumber(name: string, min: number, max: number): number | undefined {
  if (!DEMO_SERVER) return undefined;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const value = Number(new URLSearchParams(search).get(name));
  return Number.isFinite(value) && value > 0 ? Math.min(max, Math.max(min, value)) : undefined;
}

/**
 * End-to-end runs of a demo build may run the automatic tries of a failed live channel on a faster
 * clock with `?liveClock=N` (N times faster), so an outage of minutes takes seconds, or a slower one
 * (N below 1) when a journey must tell the retry button's work from theirs.
 */
export const demoLiveClock = (): number | undefined => demoNumber('liveClock', 0.01, 100);

/** `?backBufferS=N`: a shorter bound on played media kept, so a journey sees it work within seconds. */
export const demoBackBufferS = (): number | undefined => demoNumber('backBufferS', 2, 30);
