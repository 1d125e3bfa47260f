import type { RefObject } from 'react';

/** The keys of a TV remote that the app reacts to, whatever holds the focus. */
export type RemoteKey = 'playPause' | 'up' | 'down' | 'left' | 'right' | 'select';

/** A hardware back handler: true when it used the key, so no handler below it (nor the platform) sees it. */
export type BackHandlerFn = () => boolean;

/** Anything that can take the focus, as far as moving the focus onto it at start goes. */
export interface Focusable {
  focus?: () => void;
}

/**
 * What differs between Android (phone or TV) and the browser: the device flag, the remote's keys and
 * the back key. The native and web twins both satisfy this, so neither can drift from the other.
 */
export interface TvPlatform {
  /** True on a TV device (in the browser: when the page is opened with ?tv=1). Fixed for the process. */
  isTVDevice: boolean;
  /** Delivers remote keys to `handler` while the calling component is shown. */
  useRemoteKeys(handler: (key: RemoteKey) => void): void;
  /** Adds a back handler; the one added last is asked first. Returns the removal. */
  onBack(handler: BackHandlerFn): () => void;
  /** Gives the focus to `ref` when it first shows and `preferred` is set, where the toolkit does not. */
  usePreferredFocus(ref: RefObject<Focusable | null>, preferred: boolean | null | undefined): void;
}
