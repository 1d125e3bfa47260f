/*
 * Plays an address through one WebMedia, made on the first render and destroyed on unmount. Its
 * events flow out to the latest props, while the handle and the track effects drive it. WebMedia
 * counts in seconds and the props in milliseconds, so times are converted both ways.
 */
import { useEffect, useImperativeHandle, useState } from 'react';
import { isMpegTsUrl } from '../rules';
import { useLatest } from '../../ui/useLatest';
import { VideoSurface } from './VideoSurface';
import { webKindOf, WebMedia, type WebKind } from './webMedia';
import type { VlcViewModule, VlcViewProps } from './vlcView.shared';

/**
 * The browser's stand-in for the libVLC view: raw MPEG-TS through mpegts.js, HLS through hls.js, anything
 * else in the <video> element. An address of unknown type that the element cannot open gets one more try
 * as MPEG-TS, the usual format of panels' live streams. libVLC options have no meaning here.
 */
function VlcView(props: VlcViewProps) {
  const { handle, uri, startTimeMs, live, tracks, coveredBelow, style } = props;
  const latest = useLatest(props);
  const [media] = useState(() => {
    let started = false;
    let kind: WebKind = 'plain';
    let triedTs = false;
    const m: WebMedia = new WebMedia({
      waiting: () => latest.current.onBuffering(),
      playing: (p) => {
        if (!p) {
          // Browsers send pause just before ended, so without this check a finished video would
          // also be reported as paused.
          if (!m.video.ended) latest.current.onPaused();
          return;
        }
        if (!started) {
          started = true;
          // A length of 12.3456 s is passed as 12346, an endless stream's as 0.
          latest.current.onFirstPlay(Math.round(m.duration * 1000));
        }
        latest.current.onPlaying();
      },
      time: (t) => latest.current.onTime(t * 1000),
      ended: () => latest.current.onEnd?.(),
      // Ids are list positions, because setAudio and setSubtitle take an index.
      tracks: () =>
        latest.current.onTracks(
          m.audioTracks.map((t, i) => ({ id: i, name: t.label ?? '' })),
          m.subtitleTracks.map((t, i) => ({ id: i, name: t.label ?? '' })),
        ),
      error: (message) => {
        // Only the start of the message is compared, since WebMedia may append the browser's own
        // text. A failed second try goes to onError, as kind is no longer plain.
        if (
          kind === 'plain' &&
          !triedTs &&
          !started &&
          !isMpegTsUrl(uri) &&
          message.startsWith('MEDIA_ERR_SRC_NOT_SUPPORTED')
        ) {
          triedTs = true;
          kind = 'mpegts';
          m.load(uri, kind, live, startTimeMs / 1000);
          return;
        }
        latest.current.onError(message);
      },
    });
    kind = webKindOf(uri, true);
    m.load(uri, kind, live, startTimeMs / 1000);
    return m;
  });
  useEffect(() => () => media.destroy(), [media]);

  useImperativeHandle(
    handle,
    () => ({
      play: () => media.play(),
      pause: () => media.pause(),
      seek(value, mode = 'time') {
        if (mode === 'position') {
          // A fraction needs a known length: 0.25 of 1200 s seeks to 300 s.
          if (media.duration > 0) media.seek(value * media.duration);
        } else media.seek(value / 1000);
      },
    }),
    [media],
  );

  const audio = tracks?.audio;
  const subtitle = tracks?.subtitle;
  useEffect(() => {
    if (audio !== undefined) media.setAudio(audio);
  }, [media, audio]);
  useEffect(() => {
    // -1 switches subtitles off, whereas undefined leaves the current choice alone.
    if (subtitle !== undefined) media.setSubtitle(subtitle);
  }, [media, subtitle]);

  return <VideoSurface media={media} coveredBelow={coveredBelow} style={style} />;
}

export const vlcView = { VlcView } satisfies VlcViewModule;
