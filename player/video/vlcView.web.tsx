import { useEffect, useImperativeHandle, useState } from 'react';
import { isMpegTsUrl, likelyLiveTs } from '../rules';
import { useLatest } from '../../ui/useLatest';
import { VideoSurface } from './VideoSurface';
import { webKindOf, WebMedia, type WebKind } from './webMedia';
import type { VlcViewModule, VlcViewProps } from './vlcView.shared';

/**
 * The browser's stand-in for the libVLC view: raw MPEG-TS through mpegts.js, HLS through hls.js, anything
 * else in the <video> element. An address of unknown type gets a second try the other way: on demand it
 * starts in the element and goes on as MPEG-TS, live it starts as MPEG-TS (the usual format of live
 * streams without an extension) and goes on in the element. libVLC options have no meaning here.
 */
function VlcView(props: VlcViewProps) {
  const { handle, uri, startTimeMs, live, rejoin, tracks, coveredBelow, style } = props;
  const latest = useLatest(props);
  const [media] = useState(() => {
    let started = false;
    let kind: WebKind = 'plain';
    let guessed = false;
    const m: WebMedia = new WebMedia({
      waiting: () => latest.current.onBuffering(),
      playing: (p) => {
        if (!p) {
          if (!m.video.ended) latest.current.onPaused();
          return;
        }
        if (!started) {
          started = true;
          latest.current.onFirstPlay(Math.round(m.duration * 1000));
        }
        latest.current.onPlaying();
      },
      time: (t) => latest.current.onTime(t * 1000),
      ended: () => latest.current.onEnd?.(),
      tracks: () =>
        latest.current.onTracks(
          m.audioTracks.map((t, i) => ({ id: i, name: t.label ?? '' })),
          m.subtitleTracks.map((t, i) => ({ id: i, name: t.label ?? '' })),
        ),
      error: (message, status) => {
        // Only a format the first guess could not read gets the other way; a refused or missing
        // stream would fail there as well, and later.
        const unreadable =
          kind === 'plain'
            ? message.startsWith('MEDIA_ERR_SRC_NOT_SUPPORTED')
            : message.startsWith('MediaError');
        if (guessed && !started && unreadable) {
          guessed = false;
          kind = kind === 'plain' ? 'mpegts' : 'plain';
          m.load(uri, kind, live, startTimeMs / 1000, rejoin);
          return;
        }
        latest.current.onError(message, status);
      },
    });
    kind = webKindOf(uri, true);
    if (kind === 'plain') {
      guessed = !isMpegTsUrl(uri);
      if (live && likelyLiveTs(uri)) kind = 'mpegts';
    }
    return { m, kind: () => kind };
  });
  // Opened only once the view is in place: a zap's previous stream has then been let go, and a panel
  // that allows one connection never sees two.
  useEffect(() => {
    media.m.load(uri, media.kind(), live, startTimeMs / 1000, rejoin);
    return () => media.m.destroy();
    // One view plays one address from its first show; the engine makes a new view for another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [media]);

  useImperativeHandle(
    handle,
    () => ({
      play: () => media.m.play(),
      pause: () => media.m.pause(),
      seek(value, mode = 'time') {
        if (mode === 'position') {
          if (media.m.duration > 0) media.m.seek(value * media.m.duration);
        } else media.m.seek(value / 1000);
      },
    }),
    [media],
  );

  const audio = tracks?.audio;
  const subtitle = tracks?.subtitle;
  useEffect(() => {
    if (audio !== undefined) media.m.setAudio(audio);
  }, [media, audio]);
  useEffect(() => {
    if (subtitle !== undefined) media.m.setSubtitle(subtitle);
  }, [media, subtitle]);

  return <VideoSurface media={media.m} coveredBelow={coveredBelow} style={style} />;
}

export const vlcView = { VlcView } satisfies VlcViewModule;
