import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { NativeTrack } from '../tracks';

/** What the native player is given for an item. */
export interface NativeSource {
  uri: string;
  headers?: Record<string, string>;
  contentType: 'hls' | 'auto';
  metadata: { title: string; artwork?: string };
  /** A live channel: an address of unknown type is then taken for MPEG-TS (web twin). */
  live?: boolean;
  /**
   * A live stream opened again after it froze: the web twin starts it at the live edge. The platform
   * player starts every live source at its default live offset, which is near the edge already.
   */
  rejoin?: boolean;
}

/** The statuses the engine reads; the players' others map to "idle". */
export type NativeStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export interface NativePlayerListener {
  status?(status: NativeStatus): void;
  time?(seconds: number): void;
  playing?(playing: boolean): void;
  audioTracks?(tracks: NativeTrack[]): void;
  subtitleTracks?(tracks: NativeTrack[]): void;
  audioTrack?(track: NativeTrack | null): void;
  subtitleTrack?(track: NativeTrack | null): void;
  /** The media played to its end. */
  ended?(): void;
}

/** The native player as the engine sees it, whatever serves on the platform. */
export interface NativePlayerHandle {
  play(): void;
  pause(): void;
  readonly status: NativeStatus;
  readonly playing: boolean;
  /** Seconds. */
  readonly currentTime: number;
  seekTo(seconds: number): void;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  readonly availableAudioTracks: NativeTrack[];
  readonly availableSubtitleTracks: NativeTrack[];
  readonly audioTrack: NativeTrack | null;
  readonly subtitleTrack: NativeTrack | null;
  /** By place in the lists held now; null switches subtitles off. */
  selectAudio(index: number | null): void;
  selectSubtitle(index: number | null): void;
  /** Replaces the source; completes when the new one is in place. */
  replace(source: NativeSource): Promise<void>;
  /** Adds a listener and tells it the player's current values at once. */
  subscribe(listener: NativePlayerListener): () => void;
}

export interface NativeVideoViewProps {
  player: NativePlayerHandle;
  /** The platform's own controls, picture-in-picture and full screen (phones). */
  nativeControls: boolean;
  /** The first frame of each new source has been drawn. */
  onFirstFrame(): void;
  /** An endless stream: the platform's controls need no seek bar. */
  live?: boolean;
  /** Share (0–1) of the view's height that the control bar covers from below; subtitles stay above it. */
  coveredBelow?: number;
  style?: StyleProp<ViewStyle>;
}

export interface NativeVideoModule {
  /**
   * Whether a phone uses the platform's own playback controls. The browser's strip is not one: it covers
   * the subtitles and the picture's own buttons, so the web draws the app's control bar instead.
   */
  platformControls: boolean;
  /** Creates the player on first show with `source`, and releases it when the caller closes. */
  useNativePlayer(source: NativeSource, timeUpdateSeconds: number): NativePlayerHandle;
  NativeVideoView: ComponentType<NativeVideoViewProps>;
}
