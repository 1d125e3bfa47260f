import { isHlsUrl, type CatalogItem } from '../core';
import { sessionMemory } from '../app/sessionMemory';
import type { EngineName } from './engine.shared';

export { isHlsUrl } from '../core';

/** An item that failed in the native player: it plays with the VLC engine for the rest of the process. */
export function rememberVlc(id: string): void {
  sessionMemory.vlcChannels.add(id);
}

/** Which engine plays an item: remembered failures and, on a TV, everything that is not live go to VLC. */
export function engineFor(
  item: CatalogItem,
  tv: boolean,
  remembered: ReadonlySet<string> = sessionMemory.vlcChannels,
): EngineName {
  if (remembered.has(item.id)) return 'vlc';
  if (tv && item.kind !== 'live') return 'vlc';
  return 'native';
}

export const OVERLAY_TV_LIVE_MS = 5000;
export const OVERLAY_TV_OTHER_MS = 6000;
export const OVERLAY_TV_SHEET_MS = 15000;
export const OVERLAY_PHONE_MS = 4000;

/** How long the overlay stays before hiding itself; undefined when it never hides (phone held upright). */
export function overlayDelay(
  tv: boolean,
  autoHide: boolean,
  live: boolean,
  long: boolean,
): number | undefined {
  if (!autoHide) return undefined;
  if (!tv) return OVERLAY_PHONE_MS;
  const asked = long ? OVERLAY_TV_SHEET_MS : OVERLAY_TV_LIVE_MS;
  return live ? asked : Math.max(asked, OVERLAY_TV_OTHER_MS);
}

/** The item a zap lands on, wrapping at both ends; undefined when there is nothing to zap to. */
export function zapTarget(
  list: readonly CatalogItem[],
  currentId: string,
  step: -1 | 1,
): CatalogItem | undefined {
  const n = list.length;
  if (n < 2) return undefined;
  const p = list.findIndex((c) => c.id === currentId);
  // The openers always put the current item in the list; from an unknown place start at the first.
  const from = p < 0 ? 0 : p;
  return list[(from + step + n) % n];
}

/** The episode after `item` in a season's list; none for the last one, and none for anything else. */
export function nextEpisode(list: readonly CatalogItem[], item: CatalogItem): CatalogItem | undefined {
  if (item.kind !== 'series') return undefined;
  const p = list.findIndex((c) => c.id === item.id);
  return p >= 0 && p + 1 < list.length ? list[p + 1] : undefined;
}

export const RECORD_AFTER_S = 5;

/** Live channels never store a position, and nothing in the first 5 s is worth resuming. */
export function shouldRecordPosition(live: boolean, position: number): boolean {
  return !live && Number.isFinite(position) && position > RECORD_AFTER_S;
}

export const PROGRESS_STEP_S = 15;

/** The 15-second step of a position; progress is handed on only when it changes. */
export const progressStep = (seconds: number): number =>
  Number.isFinite(seconds) ? Math.floor(seconds / PROGRESS_STEP_S) : 0;

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const want = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === want && v.trim() !== '') return v;
  return undefined;
}

/** libVLC options for an item: the network cache, and only the user agent and referrer of its headers. */
export function vlcOptions(headers?: Record<string, string>): string[] {
  const out = [':network-caching=1500'];
  const agent = header(headers, 'User-Agent');
  const referrer = header(headers, 'Referer');
  if (agent) out.push(`:http-user-agent=${agent}`);
  if (referrer) out.push(`:http-referrer=${referrer}`);
  return out;
}

/** Start position in whole milliseconds, cut down, never rounded up. */
export function vlcStartMs(startAt: number | undefined): number {
  if (!startAt || !Number.isFinite(startAt) || startAt < 0) return 0;
  return Math.floor(startAt * 1000);
}

export type KeyAction =
  | { type: 'toggle' }
  | { type: 'zap'; step: -1 | 1 }
  | { type: 'seek'; by: number }
  | { type: 'tap' }
  | { type: 'none' };

/**
 * What a remote key (a `RemoteKey` of ui/, or anything else a platform reports) does in either engine;
 * `controlsShown` hands every key but play/pause to focus.
 */
export function keyAction(key: string | undefined, live: boolean, controlsShown: boolean): KeyAction {
  if (!key) return { type: 'none' };
  if (key === 'playPause') return { type: 'toggle' };
  if (controlsShown) return { type: 'none' };
  switch (key) {
    case 'up':
      return live ? { type: 'zap', step: -1 } : { type: 'none' };
    case 'down':
      return live ? { type: 'zap', step: 1 } : { type: 'none' };
    case 'left':
      return live ? { type: 'none' } : { type: 'seek', by: -10 };
    case 'right':
      return live ? { type: 'none' } : { type: 'seek', by: 10 };
    case 'select':
      return { type: 'tap' };
    default:
      return { type: 'none' };
  }
}

export type VlcState = 'loading' | 'playing' | 'paused' | 'error';
export type VlcEvent = 'buffering' | 'playing' | 'paused' | 'error' | 'retry';

/** The VLC engine's playback state; buffering never interrupts a picture that is already running. */
export function vlcTransition(state: VlcState, event: VlcEvent): VlcState {
  switch (event) {
    case 'buffering':
      return state === 'playing' ? 'playing' : 'loading';
    case 'playing':
      return 'playing';
    case 'paused':
      return 'paused';
    case 'error':
      return 'error';
    case 'retry':
      return 'loading';
  }
}

/** Whether an address names a raw MPEG-TS stream (by extension or the panels' output parameter). */
export function isMpegTsUrl(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return /\.(ts|mts|m2ts|mpegts)$/i.test(path) || /[?&]output=(ts|mpegts)(?:&|$)/i.test(url);
}

/** Extensions the <video> element plays itself; any other live address is taken for raw MPEG-TS first. */
const ELEMENT_EXT = /\.(mp4|m4v|mov|webm|mkv|mp3|m4a|aac|ogg|oga|opus|wav|flac)$/i;

/**
 * A live address that names no format the element knows: streaming servers send live MPEG-TS at
 * addresses like "/stream/7". The browser's element given such a stream spends seconds sniffing it
 * before it fails, so the web engines start these with mpegts.js, and only a stream that is not MPEG-TS
 * gets the element.
 */
export function likelyLiveTs(url: string): boolean {
  if (isMpegTsUrl(url)) return true;
  if (isHlsUrl(url)) return false;
  return !ELEMENT_EXT.test(url.split(/[?#]/)[0]);
}
