import { useEffect, useMemo, useState } from 'react';
import { useVideoPlayer, VideoView, type VideoPlayer, type VideoSource } from 'expo-video';
import { liftStyle } from './liftStyle';
import type {
  NativePlayerHandle,
  NativePlayerListener,
  NativeSource,
  NativeStatus,
  NativeVideoModule,
  NativeVideoViewProps,
} from './nativeVideo.shared';

function toVideoSource(s: NativeSource): VideoSource {
  return {
    uri: s.uri,
    headers: s.headers,
    contentType: s.contentType,
    metadata: { title: s.metadata.title, artwork: s.metadata.artwork },
  };
}

function statusOf(s: string): NativeStatus {
  return s === 'loading' || s === 'readyToPlay' || s === 'error' ? s : 'idle';
}

// The view needs expo-video's own player behind the handle the engine holds.
const players = new WeakMap<NativePlayerHandle, VideoPlayer>();

function handleOf(player: VideoPlayer): NativePlayerHandle {
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    get status() {
      return statusOf(player.status);
    },
    get playing() {
      return player.playing;
    },
    get currentTime() {
      return player.currentTime;
    },
    seekTo(seconds) {
      player.currentTime = seconds;
    },
    get duration() {
      return player.duration || 0;
    },
    get availableAudioTracks() {
      return player.availableAudioTracks ?? [];
    },
    get availableSubtitleTracks() {
      return player.availableSubtitleTracks ?? [];
    },
    get audioTrack() {
      return player.audioTrack ?? null;
    },
    get subtitleTrack() {
      return player.subtitleTrack ?? null;
    },
    selectAudio(index) {
      player.audioTrack = index === null ? null : (player.availableAudioTracks[index] ?? null);
    },
    selectSubtitle(index) {
      player.subtitleTrack = index === null ? null : (player.availableSubtitleTracks[index] ?? null);
    },
    replace: (source) => player.replaceAsync(toVideoSource(source)),
    subscribe(l: NativePlayerListener) {
      const subs = [
        player.addListener('statusChange', (e) => l.status?.(statusOf(e.status))),
        player.addListener('timeUpdate', (e) => l.time?.(e.currentTime)),
        player.addListener('playingChange', (e) => l.playing?.(e.isPlaying)),
        player.addListener('availableAudioTracksChange', (e) => l.audioTracks?.(e.availableAudioTracks)),
        player.addListener('availableSubtitleTracksChange', (e) =>
          l.subtitleTracks?.(e.availableSubtitleTracks),
        ),
        player.addListener('audioTrackChange', (e) => l.audioTrack?.(e.audioTrack)),
        player.addListener('subtitleTrackChange', (e) => l.subtitleTrack?.(e.subtitleTrack)),
        player.addListener('playToEnd', () => l.ended?.()),
      ];
      // Events the player sent before the engine listened are not repeated: tell the current values.
      const h = handleOf(player);
      l.status?.(h.status);
      l.playing?.(h.playing);
      l.time?.(h.currentTime);
      l.audioTracks?.(h.availableAudioTracks);
      l.subtitleTracks?.(h.availableSubtitleTracks);
      l.audioTrack?.(h.audioTrack);
      l.subtitleTrack?.(h.subtitleTrack);
      return () => subs.forEach((s) => s.remove());
    },
  };
}

function setTimeUpdates(player: VideoPlayer, seconds: number): void {
  player.timeUpdateEventInterval = seconds;
}

function useNativePlayer(source: NativeSource, timeUpdateSeconds: number): NativePlayerHandle {
  // The player is made once, for the first item; later items replace its source. A changing argument
  // would make expo-video build a new player.
  const [first] = useState(() => toVideoSource(source));
  const player = useVideoPlayer(first, (p) => {
    setTimeUpdates(p, timeUpdateSeconds);
    p.play();
  });
  useEffect(() => setTimeUpdates(player, timeUpdateSeconds), [player, timeUpdateSeconds]);
  return useMemo(() => {
    const handle = handleOf(player);
    players.set(handle, player);
    return handle;
  }, [player]);
}

// The platform view places its subtitles itself and offers no way to move them, nor to drop the seek bar
// of its own controls for live streams; it shows a live stream's controls its own way. To keep subtitles
// readable while the control bar covers the bottom of the picture, the view itself is shortened to the
// part above the bar, and only while a subtitle track is on: the picture shrinks a little, its cues
// with it, and nothing is hidden.
function NativeVideoView({
  player,
  nativeControls,
  onFirstFrame,
  coveredBelow = 0,
  style,
}: NativeVideoViewProps) {
  const raw = players.get(player);
  if (!raw) return null;
  const lift = liftStyle(coveredBelow, player.subtitleTrack !== null);
  return (
    <VideoView
      player={raw}
      style={lift ? [style, lift] : style}
      contentFit="contain"
      nativeControls={nativeControls}
      allowsPictureInPicture={nativeControls}
      fullscreenOptions={{ enable: nativeControls }}
      onFirstFrameRender={onFirstFrame}
    />
  );
}

export const nativeVideo = {
  platformControls: true,
  useNativePlayer,
  NativeVideoView,
} satisfies NativeVideoModule;
