import type { CatalogItem } from '../core';

/** The two kinds of track a user can choose; the same words name the kind in every call. */
export type TrackKind = 'audio' | 'subtitle';

/** One choosable track: `id` is the engine's own handle for it. */
export interface TrackEntry {
  id: number;
  label: string;
}

/** What an engine reports about its tracks and the current choice. */
export interface TrackInfo {
  audio: TrackEntry[];
  subtitle: TrackEntry[];
  /** Id of the audio track in use; absent when none is known. */
  audioSel?: number;
  /** Id of the subtitle track in use; absent or negative means subtitles are off. */
  subtitleSel?: number;
}

export const EMPTY_TRACKS: TrackInfo = Object.freeze({ audio: [], subtitle: [] }) as TrackInfo;

/** The handle an engine offers for choosing tracks; an absent subtitle id switches subtitles off. */
export interface TrackSelector {
  select(kind: TrackKind, id?: number): void;
}

/** The slot the player screen owns and the engine in use fills at every redraw. */
export interface TrackApiSlot {
  current: TrackSelector | null;
}

/**
 * The one contract between the player screen and either engine. Times are seconds here; an engine whose
 * library counts in other units converts at its own edge.
 */
export interface EngineProps {
  channel: CatalogItem;
  /** Seconds; given only for the item the screen was opened with. */
  startAt?: number;
  live: boolean;
  /** The screen's top bar is visible. */
  overlay: boolean;
  /** Seconds, seconds; at most once per 15-second step of the position. */
  onProgress(position: number, duration: number): void;
  onTracks(info: TrackInfo): void;
  trackApi: TrackApiSlot;
  /** User activity: the screen shows its overlay and restarts its hide timer. */
  onTap(): void;
  onZap(step: -1 | 1): void;
  /** The stream cannot be shown by this engine (native engine only). */
  onFatal?: () => void;
  hasTracks: boolean;
  onOpenTracks(): void;
  /** Closes the player: the VLC engine's error view offers it. */
  onClose(): void;
  /** Texts never to be shown, in an engine's error message or anywhere else: the source's account. */
  secrets: readonly string[];
  /**
   * Something over the picture holds the focus (the track sheet, the end card): the remote's keys other
   * than play/pause are its, and the picture does not take the focus.
   */
  modal?: boolean;
  /** An item with an end (not live) played to its end (true), or plays again after it (false). */
  onEnded?: (ended: boolean) => void;
  /** Play/pause pressed on an ended item: the screen plays it again from the start. */
  onReplay?: () => void;
  /** The item has played a few seconds: the tracks reported by now are all the engine will report. */
  onTracksSettled?: () => void;
  /** The live stream played in this player before and failed: it joins at its live edge. */
  rejoin?: boolean;
  /**
   * Another copy of a failed live channel to offer on the VLC engine's error view; asked only once the
   * channel has failed, since finding one reads the whole channel list.
   */
  backup?: () => Promise<{ name: string; play(): void } | undefined>;
  /** The panel's limit of streams open at once, when the source is a panel that tells it. */
  connectionLimit?: number;
}

export type EngineName = 'native' | 'vlc';
