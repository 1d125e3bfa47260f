import { useEffect, useMemo, useState } from 'react';
import { isMpegTsUrl, likelyLiveTs } from '../rules';
import { webKindOf, WebMedia } from './webMedia';
import { VideoSurface } from './VideoSurface';
import type {
  NativePlayerHandle,
  NativePlayerListener,
  NativeSource,
  NativeStatus,
  NativeVideoModule,
  NativeVideoViewProps,
} from './nativeVideo.shared';
import type { NativeTrack } from '../tracks';

/**
 * The browser's native player: a <video> element, with hls.js for HLS so that audio renditions and
 * subtitles can be listed and chosen (Chromium's own HLS plays only the default audio). Raw MPEG-TS is
 * left to the element, which cannot open it: that failure is what moves such streams to the other engine.
 * Request headers cannot be set from a page (User-Agent and Referer are the browser's), so they are dropped.
 */
class WebNativePlayer implements NativePlayerHandle {
  status: NativeStatus = 'idle';
  playing = false;
  private time = 0;
  private lastTimeSent = -Infinity;
  private readonly listeners = new Set<NativePlayerListener>();
  readonly media: WebMedia;
  private firstFrame: (() => void) | undefined;
  /** The source given at creation, opened by `begin`. */
  private first: NativeSource | undefined;

  constructor(
    source: NativeSource,
    private timeUpdateMs: number,
  ) {
    this.media = new WebMedia({
      loading: () => this.setStatus('loading'),
      waiting: () => this.setStatus('loading'),
      ready: () => this.setStatus('readyToPlay'),
      playing: (p) => {
        if (p) this.setStatus('readyToPlay');
        if (p === this.playing) return;
        this.playing = p;
        this.emit((l) => l.playing?.(p));
      },
      time: (t) => {
        this.time = t;
        // Time updates at the player's set interval, like the native player's event.
        const now = Date.now();
        if (now - this.lastTimeSent < this.timeUpdateMs) return;
        this.lastTimeSent = now;
        this.emit((l) => l.time?.(t));
      },
      firstFrame: () => this.firstFrame?.(),
      tracks: () => {
        const audio = this.availableAudioTracks;
        const subs = this.availableSubtitleTracks;
        this.emit((l) => {
          l.audioTracks?.(audio);
          l.subtitleTracks?.(subs);
          l.audioTrack?.(this.audioTrack);
          l.subtitleTrack?.(this.subtitleTrack);
        });
      },
      error: () => this.setStatus('error'),
      ended: () => this.emit((l) => l.ended?.()),
    });
    this.first = source;
  }

  /** Opens the first source, once the view is in place: a stream before it has been let go by then. */
  begin() {
    const first = this.first;
    this.first = undefined;
    if (first) this.load(first);
  }

  /** The view's first-frame callback; returns its removal. */
  onFirstFrame(fn: () => void): () => void {
    this.firstFrame = fn;
    return () => {
      if (this.firstFrame === fn) this.firstFrame = undefined;
    };
  }

  setInterval(seconds: number) {
    this.timeUpdateMs = seconds * 1000;
  }

  private load(source: NativeSource) {
    this.time = 0;
    this.lastTimeSent = -Infinity;
    const ts = isMpegTsUrl(source.uri) || (source.live === true && likelyLiveTs(source.uri));
    if (ts && !this.media.video.canPlayType('video/mp2t')) {
      // Chromium cannot open raw MPEG-TS; given a live one it waits for ever (or sniffs for seconds)
      // instead of failing, so the failure is reported at once and the stream moves to the other
      // engine, as the element would on a file.
      this.media.stop();
      this.status = 'loading';
      queueMicrotask(() => this.setStatus('error'));
      return;
    }
    const kind = source.contentType === 'hls' ? webKindOf(source.uri, false) : 'plain';
    this.media.load(source.uri, kind === 'hls' ? 'hls' : 'plain', false, 0, source.rejoin);
  }

  private setStatus(s: NativeStatus) {
    if (s === this.status) return;
    // An error holds until a new source or the element reports loading again.
    this.status = s;
    this.emit((l) => l.status?.(s));
  }

  private emit(fn: (l: NativePlayerListener) => void) {
    for (const l of [...this.listeners]) fn(l);
  }

  play() {
    this.media.play();
  }
  pause() {
    this.media.pause();
  }
  get currentTime() {
    return this.media.video.currentTime || this.time;
  }
  seekTo(seconds: number) {
    this.media.seek(seconds);
  }
  get duration() {
    return this.media.duration;
  }
  get availableAudioTracks(): NativeTrack[] {
    return this.media.audioTracks;
  }
  get availableSubtitleTracks(): NativeTrack[] {
    return this.media.subtitleTracks;
  }
  get audioTrack(): NativeTrack | null {
    return this.availableAudioTracks[this.media.audioIndex] ?? null;
  }
  get subtitleTrack(): NativeTrack | null {
    return this.availableSubtitleTracks[this.media.subtitleIndex] ?? null;
  }
  selectAudio(index: number | null) {
    if (index !== null) this.media.setAudio(index);
  }
  selectSubtitle(index: number | null) {
    this.media.setSubtitle(index ?? -1);
  }
  replace(source: NativeSource): Promise<void> {
    this.first = undefined;
    this.load(source);
    return Promise.resolve();
  }
  subscribe(listener: NativePlayerListener) {
    this.listeners.add(listener);
    // Whatever happened before the engine listened (the element starts loading at once) is told now.
    replay(this, listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  release() {
    this.listeners.clear();
    this.media.destroy();
  }
}

function replay(p: NativePlayerHandle, l: NativePlayerListener): void {
  l.status?.(p.status);
  l.playing?.(p.playing);
  l.time?.(p.currentTime);
  l.audioTracks?.(p.availableAudioTracks);
  l.subtitleTracks?.(p.availableSubtitleTracks);
  l.audioTrack?.(p.audioTrack);
  l.subtitleTrack?.(p.subtitleTrack);
}

function useNativePlayer(source: NativeSource, timeUpdateSeconds: number): NativePlayerHandle {
  const [player] = useState(() => new WebNativePlayer(source, timeUpdateSeconds * 1000));
  useEffect(() => player.setInterval(timeUpdateSeconds), [player, timeUpdateSeconds]);
  useEffect(() => {
    player.begin();
    return () => player.release();
  }, [player]);
  return player;
}

/** The element never shows the browser's own controls: the engine draws the app's bar (platformControls). */
function NativeVideoView({ player, onFirstFrame, coveredBelow, style }: NativeVideoViewProps) {
  const web = player as WebNativePlayer;
  useEffect(() => web.onFirstFrame(onFirstFrame), [web, onFirstFrame]);
  const media = useMemo(() => web.media, [web]);
  return <VideoSurface media={media} coveredBelow={coveredBelow} style={style} />;
}

export const nativeVideo = {
  platformControls: false,
  useNativePlayer,
  NativeVideoView,
} satisfies NativeVideoModule;
