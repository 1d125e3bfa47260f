import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { VlcSelection, VlcTrack } from '../tracks';

/** The libVLC view's handle: seek takes milliseconds, or in "position" mode a fraction of the length. */
export interface VlcViewHandle {
  play(): void;
  pause(): void;
  seek(value: number, mode?: 'time' | 'position'): void;
}

export interface VlcViewProps {
  handle?: Ref<VlcViewHandle>;
  uri: string;
  /** libVLC media options, e.g. ":network-caching=1500". */
  options: string[];
  startTimeMs: number;
  /** A live stream: lets the web twin play MPEG-TS without an end. */
  live: boolean;
  /**
   * A live stream opened again after it failed: the web twin starts it at the live edge. libVLC joins
   * a live stream where the server is, which is the edge already.
   */
  rejoin?: boolean;
  /** Absent: libVLC keeps its own default tracks. */
  tracks?: VlcSelection;
  onBuffering(): void;
  onPlaying(): void;
  onPaused(): void;
  /** The media's length in milliseconds, 0 when it has none. */
  onFirstPlay(lengthMs: number): void;
  onTime(ms: number): void;
  /** `status`: the HTTP status of a refused stream request, where the player tells it. */
  onError(message: string, status?: number): void;
  onTracks(audio: VlcTrack[], subtitle: VlcTrack[]): void;
  /** The media played to its end. */
  onEnd?(): void;
  /** Share (0–1) of the view's height that the control bar covers from below; subtitles stay above it. */
  coveredBelow?: number;
  style?: StyleProp<ViewStyle>;
}

export interface VlcViewModule {
  VlcView: ComponentType<VlcViewProps>;
}
