import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { VLCPlayer } from 'react-native-vlc-media-player';
import { liftStyle } from './liftStyle';
import type { VlcViewModule, VlcViewProps } from './vlcView.shared';

// The view skips the last entry of each option list it is handed; this harmless option takes that place.
const LAST_OPTION_PLACEHOLDER = ':no-sub-autodetect-file';

type VlcEvent = {
  currentTime?: number;
  duration?: number;
  error?: string;
  errorString?: string;
  message?: string;
};
type VlcLoad = {
  duration?: number;
  audioTracks?: { id: number; name: string }[];
  textTracks?: { id: number; name: string }[];
};

/** The libVLC view of react-native-vlc-media-player; native only, since the library crashes when loaded on the web. */
function VlcView(props: VlcViewProps) {
  const { handle, uri, options, startTimeMs, tracks, coveredBelow = 0, style } = props;
  const player = useRef<VLCPlayer>(null);
  const [paused, setPaused] = useState(false);
  const length = useRef(0);
  const started = useRef(false);
  // libVLC picks a default subtitle track by itself when none was chosen: count it as on.
  const [hasText, setHasText] = useState(false);

  useImperativeHandle(
    handle,
    () => ({
      play: () => setPaused(false),
      pause: () => setPaused(true),
      // The view seeks by fraction of the length only: times are turned into fractions here.
      seek(value, mode = 'time') {
        const fraction = mode === 'position' ? value : length.current > 0 ? value / length.current : NaN;
        if (Number.isFinite(fraction)) player.current?.seek(Math.min(1, Math.max(0, fraction)));
      },
    }),
    [],
  );

  // One source object per address and options: a new one would make the view open the media again.
  const optionsKey = options.join('\n');
  const source = useMemo(() => {
    const mediaOptions = optionsKey === '' ? [] : optionsKey.split('\n');
    if (startTimeMs > 0) mediaOptions.push(`:start-time=${(startTimeMs / 1000).toFixed(3)}`);
    mediaOptions.push(LAST_OPTION_PLACEHOLDER);
    return { uri, initType: 1, initOptions: [LAST_OPTION_PLACEHOLDER], mediaOptions };
  }, [uri, optionsKey, startTimeMs]);

  // libVLC draws the cues inside the picture and cannot move them while it plays: see liftStyle.
  const subtitlesOn = tracks?.subtitle === undefined ? hasText : tracks.subtitle >= 0;
  const lift = liftStyle(coveredBelow, subtitlesOn);

  return (
    <VLCPlayer
      ref={player}
      style={lift ? [style, lift] : style}
      source={source as never}
      autoplay
      paused={paused}
      resizeMode="contain"
      audioTrack={tracks?.audio}
      textTrack={tracks?.subtitle}
      onBuffering={() => props.onBuffering()}
      onPlaying={(e: VlcEvent) => {
        if (!started.current) {
          started.current = true;
          length.current = e.duration && e.duration > 0 ? e.duration : 0;
          props.onFirstPlay(length.current);
        }
        props.onPlaying();
      }}
      onPaused={() => props.onPaused()}
      onEnd={() => props.onEnd?.()}
      onProgress={(e: VlcEvent) => {
        if (e.duration && e.duration > 0) length.current = e.duration;
        if (typeof e.currentTime === 'number') props.onTime(e.currentTime);
      }}
      onError={(e: object) => {
        // The library's error event carries no text on Android; keep whatever a newer one sends.
        const ev = e as VlcEvent;
        props.onError(ev?.errorString ?? ev?.error ?? ev?.message ?? '');
      }}
      onLoad={(info: VlcLoad) => {
        setHasText((info.textTracks ?? []).some((t) => t.id >= 0));
        props.onTracks(info.audioTracks ?? [], info.textTracks ?? []);
      }}
    />
  );
}

export const vlcView = { VlcView } satisfies VlcViewModule;
