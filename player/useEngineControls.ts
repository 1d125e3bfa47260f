import { useEffect, useState } from 'react';
import { isTV, useRemoteKeys } from '../ui';
import { useLatest } from '../ui/useLatest';
import type { ControlBarProps } from './ControlBar';
import type { EngineProps } from './engine.shared';
import { keyAction } from './rules';

/**
 * What the shared controls need of an engine's player. Times are seconds, like everywhere the engines
 * meet the screen; an engine whose player counts in other units converts here, at its own edge.
 */
export interface PlaybackHandle {
  isPlaying(): boolean;
  play(): void;
  pause(): void;
  /** Current position, seconds. */
  position(): number;
  /** Length, seconds; 0 (or not a number) while the player does not know it. */
  length(): number;
  /** Seconds, never negative. */
  seek(seconds: number): void;
  /** A fraction (0 to 1) of the length; asked only when the length is known. */
  seekFraction(fraction: number): void;
}

export interface EngineControlsState {
  handle: PlaybackHandle;
  /** The engine's controls count as shown: the remote's keys other than play/pause move the focus. */
  controlsShown: boolean;
  /** The item played to its end: play/pause starts it again. */
  ended: boolean;
  /** What every action ends with: the native engine shows the screen's overlay, VLC its own controls too. */
  activity(): void;
  /** The engine waits for the stream ("Yükleniyor…"). */
  waiting: boolean;
  /** What the control bar draws: the caption of play/pause, and position and length in seconds. */
  playing: boolean;
  time: number;
  length: number;
}

/**
 * How long an item plays before the tracks it has reported count as all it has: hls.js and the device
 * players list them before the first picture, and a plain file in a browser never lists any.
 */
export const TRACKS_SETTLE_MS = 3000;

/**
 * The control wiring both engines share: play/pause, seeking, the remote's keys, and the inputs of the
 * control bar. The engine draws the bar where and when it wants with the inputs handed back.
 */
export function useEngineControls(
  props: EngineProps,
  engine: EngineControlsState,
): Omit<ControlBarProps, 'onHeight'> {
  const { handle, activity } = engine;
  const id = props.channel.id;

  // The item that has played: until then, play/pause would only restart a stream that never came.
  const [played, setPlayed] = useState<string | undefined>(undefined);
  // Noted while drawing, so the first playing draw already offers play/pause.
  if (engine.playing && played !== id) setPlayed(id);
  const started = played === id;
  const settled = useLatest(props.onTracksSettled);
  useEffect(() => {
    if (!engine.playing) return;
    const timer = setTimeout(() => settled.current?.(), TRACKS_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [engine.playing, id, settled]);

  const toggle = () => {
    // At the end the player stays on the last frame: the screen starts the item again from the beginning.
    if (engine.ended) props.onReplay?.();
    else if (handle.isPlaying()) handle.pause();
    else handle.play();
    activity();
  };
  const seekBy = (s: number) => {
    handle.seek(Math.max(0, handle.position() + s));
    activity();
  };
  const seekTo = (f: number) => {
    if (handle.length() > 0) handle.seekFraction(f);
    activity();
  };

  useRemoteKeys((key) => {
    if (!isTV) return;
    const a = keyAction(key, props.live, engine.controlsShown || !!props.modal);
    if (a.type === 'toggle') toggle();
    else if (a.type === 'zap') props.onZap(a.step);
    else if (a.type === 'seek') seekBy(a.by);
    else if (a.type === 'tap') activity();
  });

  return {
    live: props.live,
    playing: engine.playing && !engine.ended,
    time: engine.time,
    length: engine.length,
    // A stream still loading that has never played has nothing to pause or to start again.
    showToggle: started || !engine.waiting,
    onToggle: toggle,
    onSeekBy: seekBy,
    onSeekTo: seekTo,
    hasTracks: props.hasTracks,
    onOpenTracks: props.onOpenTracks,
    onActivity: activity,
  };
}
