import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CatalogItem } from '../core';
import { Surface, isTV } from '../ui';
import { ControlBar } from './ControlBar';
import type { EngineProps, TrackKind } from './engine.shared';
import { BufferingNote } from './BufferingNote';
import { isHlsUrl } from './rules';
import { STALL_MS, StallWatchdog } from './stallWatchdog';
import { nativeTrackInfo } from './tracks';
import { usePlaybackLifecycle } from './usePlaybackLifecycle';
import { useLatest } from '../ui/useLatest';
import { useBarCover } from './useBarCover';
import { useEngineControls } from './useEngineControls';
import { useOwnControls } from './useOwnControls';
import { useProgressReport } from './useProgressReport';
import { fillSlot } from './VisibilityTimer';
import { nativeVideo } from './video/nativeVideo';
import type { NativeSource } from './video/nativeVideo.shared';

/** Playing without a first picture this long means the native player cannot show the stream. */
export const FIRST_FRAME_MS = 3500;
/**
 * A stream that shows no picture this long after it was opened (a server that answers and then sends
 * nothing, bytes that are no video) goes to the other engine, which tries once more and then shows why.
 */
export const NATIVE_START_MS = 8000;
/**
 * Time-update interval of the native player, in seconds: where the app draws the position itself (a TV,
 * a phone in the browser) every second; a phone's platform controls draw their own.
 */
export const TIME_UPDATE_S = isTV || !nativeVideo.platformControls ? 1 : 5;

export function nativeSourceOf(item: CatalogItem, live: boolean, rejoin = false): NativeSource {
  return {
    uri: item.url,
    headers: item.headers,
    contentType: isHlsUrl(item.url) ? 'hls' : 'auto',
    metadata: { title: item.name, artwork: item.logo },
    live,
    rejoin,
  };
}

/**
 * Whether the engine draws the app's control bar: always on a TV, and on phones where the platform has no
 * controls of its own worth showing (the browser's strip).
 */
const OWN_BAR = isTV || !nativeVideo.platformControls;

/** The platform's own video player; reports streams it cannot show as fatal so the screen can switch. */
export function NativeEngine(props: EngineProps) {
  const { channel, startAt, live, overlay, modal, trackApi, onTap } = props;
  const latest = useLatest(props);
  const player = nativeVideo.useNativePlayer(nativeSourceOf(channel, live), TIME_UPDATE_S);
  // A phone's bar shows for each new item and after every touch, and hides 4 s after the last.
  const own = useOwnControls(channel.id, () => latest.current.onTap());

  const [status, setStatus] = useState(player.status);
  const [time, setTime] = useState(player.currentTime);
  const [playing, setPlaying] = useState(player.playing);
  const [audioTracks, setAudioTracks] = useState(player.availableAudioTracks);
  const [subtitleTracks, setSubtitleTracks] = useState(player.availableSubtitleTracks);
  const [audioTrack, setAudioTrack] = useState(player.audioTrack);
  const [subtitleTrack, setSubtitleTrack] = useState(player.subtitleTrack);
  const [reconnecting, setReconnecting] = useState(false);
  const [ended, setEnded] = useState(false);
  const endedRef = useRef(false);
  const startSeek = useRef(false);
  const firstFrame = useRef(false);
  const shownId = useRef<string | undefined>(undefined);

  const [watchdog] = useState(
    () =>
      new StallWatchdog({
        // Two missed time updates and some more: a phone reports the position only every 5 s.
        stallMs: Math.max(STALL_MS, TIME_UPDATE_S * 2500),
        onReconnect: () => {
          setReconnecting(true);
          const src = nativeSourceOf(latest.current.channel, latest.current.live, true);
          player
            .replace(src)
            .then(() => player.play())
            .catch(() => undefined);
        },
        onGiveUp: () => latest.current.onFatal?.(),
      }),
  );
  useEffect(() => () => watchdog.dispose(), [watchdog]);

  useEffect(
    () =>
      player.subscribe({
        status: setStatus,
        time: (t) => {
          setTime(t);
          if (latest.current.live) watchdog.progress(t);
          setReconnecting(false);
        },
        playing: (p) => {
          setPlaying(p);
          // The platform's own controls can start an ended item again.
          if (p && endedRef.current) {
            endedRef.current = false;
            setEnded(false);
            latest.current.onEnded?.(false);
          }
        },
        ended: () => {
          if (latest.current.live) return;
          endedRef.current = true;
          setEnded(true);
          latest.current.onEnded?.(true);
        },
        audioTracks: setAudioTracks,
        subtitleTracks: setSubtitleTracks,
        audioTrack: setAudioTrack,
        subtitleTrack: setSubtitleTrack,
      }),
    [player, latest, watchdog],
  );

  // A later item replaces the source of the same player; the first show already has its source.
  useLayoutEffect(() => {
    if (shownId.current === undefined) {
      shownId.current = channel.id;
      return;
    }
    if (shownId.current === channel.id) return;
    shownId.current = channel.id;
    startSeek.current = true;
    firstFrame.current = false;
    watchdog.reset();
    setReconnecting(false);
    setEnded(false);
    endedRef.current = false;
    let gone = false;
    player
      .replace(nativeSourceOf(channel, live))
      .then(() => {
        if (!gone) player.play();
      })
      .catch(() => undefined);
    return () => {
      gone = true;
    };
    // The item's address, headers and name belong to its id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channel.id, player, watchdog]);

  // The resume position applies once, to the item the engine started with.
  useEffect(() => {
    if (status !== 'readyToPlay' || startSeek.current) return;
    if (startAt !== undefined && startAt !== 0 && Number.isFinite(startAt)) {
      startSeek.current = true;
      player.seekTo(startAt);
    }
  }, [status, startAt, player]);

  useEffect(() => {
    if (status === 'error') latest.current.onFatal?.();
  }, [status, latest]);

  // A stream that plays without ever drawing (sound only, or a codec the player cannot show) is fatal.
  useEffect(() => {
    if (!playing || firstFrame.current) return;
    const timer = setTimeout(() => {
      if (!firstFrame.current) latest.current.onFatal?.();
    }, FIRST_FRAME_MS);
    return () => clearTimeout(timer);
  }, [playing, channel.id, latest]);

  // Playback that never even starts is caught here: the watch above needs the player to play first. It
  // waits while the player loads or plays, not while the user holds it paused.
  const trying = status === 'loading' || playing;
  useEffect(() => {
    if (!trying) return;
    const timer = setTimeout(() => {
      if (!firstFrame.current) latest.current.onFatal?.();
    }, NATIVE_START_MS);
    return () => clearTimeout(timer);
  }, [trying, channel.id, latest]);

  const onFirstFrame = () => {
    firstFrame.current = true;
    if (latest.current.live) watchdog.picture();
  };

  useProgressReport(latest, time, player.duration);

  useEffect(() => {
    latest.current.onTracks(nativeTrackInfo(audioTracks, subtitleTracks, audioTrack, subtitleTrack));
  }, [audioTracks, subtitleTracks, audioTrack, subtitleTrack, latest]);

  useEffect(() => {
    fillSlot(trackApi, {
      select(kind: TrackKind, id?: number) {
        if (kind === 'audio') {
          if (id !== undefined) player.selectAudio(id);
        } else player.selectSubtitle(id === undefined ? null : id);
      },
    });
  });

  const controlsShown = isTV ? overlay : own.visible;
  const bar = useEngineControls(props, {
    handle: {
      isPlaying: () => player.playing,
      play: () => player.play(),
      pause: () => player.pause(),
      position: () => player.currentTime,
      length: () => player.duration,
      seek: (s) => player.seekTo(s),
      seekFraction: (f) => player.seekTo(f * player.duration),
    },
    controlsShown,
    ended,
    waiting: status === 'loading',
    activity: isTV ? onTap : own.show,
    playing,
    time,
    length: player.duration || 0,
  });

  usePlaybackLifecycle(playing, () => player.pause());

  // Stopped but not waiting for data is a pause (by the user, the platform's controls or the background):
  // no freeze to watch for. Waiting for data is exactly what a frozen stream does.
  useEffect(() => watchdog.setPaused(!playing && status !== 'loading'), [playing, status, watchdog]);

  const barShown = OWN_BAR && controlsShown && status !== 'error';
  const cover = useBarCover(barShown);

  return (
    <View
      style={styles.fill}
      testID="engine-native"
      onLayout={cover.onAreaLayout}
    >
      <nativeVideo.NativeVideoView
        player={player}
        nativeControls={!OWN_BAR}
        onFirstFrame={onFirstFrame}
        live={live}
        coveredBelow={cover.coveredBelow}
        style={styles.fill}
      />
      {OWN_BAR && (
        <Surface
          style={StyleSheet.absoluteFill}
          focusable={isTV && !overlay && !modal}
          isTVSelectable={isTV && !overlay && !modal}
          preferred={isTV && !overlay && !modal}
          onPress={isTV ? onTap : own.show}
          accessibilityLabel="Görüntü"
          testID="native-tap"
        />
      )}
      {(status === 'loading' || reconnecting) && <BufferingNote reconnecting={reconnecting} />}
      {barShown && (
        <ControlBar {...bar} onHeight={cover.onBarHeight} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
});
