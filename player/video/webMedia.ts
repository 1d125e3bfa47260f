import HlsPlayer, { Events as HlsEvents, type ErrorData } from 'hls.js';
import mpegts from 'mpegts.js';
import { demoBackBufferS } from '../../app/demo';
import { isHlsUrl, isMpegTsUrl } from '../rules';
import { LiveTsLoader } from './liveTsLoader';
import type { NativeTrack } from '../tracks';
import { cueArea } from './cueArea';

// A static member of the class (the package's named export of the same name is not in its types).
// eslint-disable-next-line import/no-named-as-default-member
const hlsSupported = (): boolean => HlsPlayer.isSupported();

/** How an address is played in the browser. */
export type WebKind = 'hls' | 'mpegts' | 'plain';

export interface WebMediaListener {
  loading?(): void;
  ready?(): void;
  /** Playback actually runs (true) or was paused or ended (false). */
  playing?(playing: boolean): void;
  /** The picture waits for data. */
  waiting?(): void;
  time?(seconds: number): void;
  /** Seconds; 0 for live streams and while unknown. */
  duration?(seconds: number): void;
  firstFrame?(): void;
  tracks?(): void;
  /** `status` is the HTTP status of a refused request, when the library names one. */
  error?(message: string, status?: number): void;
  /** Playback reached the end of the media. */
  ended?(): void;
}

/** The player pick for an address: hls.js for HLS (it lists and switches renditions), mpegts.js for raw TS. */
export function webKindOf(url: string, allowMpegts: boolean): WebKind {
  if (isHlsUrl(url) && hlsSupported()) return 'hls';
  if (allowMpegts && isMpegTsUrl(url)) return 'mpegts';
  return 'plain';
}

/**
 * Played media kept behind the position, in seconds. Without a bound the libraries keep everything
 * played, and hours of live TV fill a TV box's memory. HLS on demand keeps the same bound: a seek further
 * back loads that part again. A demo build may set it lower so that a journey can watch the bound work.
 * (The device engines keep bounded buffers of their own: ExoPlayer drops what it played, libVLC holds
 * its network cache.)
 */
export const BACK_BUFFER_S = 30;
const backBufferS = demoBackBufferS() ?? BACK_BUFFER_S;

/** Where a live HLS stream starts when it is joined again: the last segment, never what was seen. */
const EDGE_SYNC_SEGMENTS = 1;

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** Subtitles are drawn by the page, not the browser: Chromium places a cue by its top edge whatever
 * alignment it is given, and on the element's whole box rather than the picture fitted inside it, so
 * a cue lifted to a bar's top hung over the bar, and on an upright phone sat far below the picture. */
function cueNodes(cue: TextTrackCue): Node {
  if (typeof VTTCue !== 'undefined' && cue instanceof VTTCue) return cue.getCueAsHTML();
  return document.createTextNode((cue as TextTrackCue & { text?: string }).text ?? '');
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
  cancelVideoFrameCallback?: (id: number) => void;
};

/**
 * One <video> element with whatever library an address needs attached to it. The element is made here and
 * placed into the page by the view, so the player outlives re-renders and source replacements.
 */
export class WebMedia {
  readonly video: FrameVideo;
  kind: WebKind = 'plain';
  private hls: HlsPlayer | undefined;
  private ts: mpegts.Player | undefined;
  private frameRequest: number | undefined;
  private destroyed = false;
  private readonly off: (() => void)[] = [];
  /** The layer the subtitles are drawn in, over the element; the view places it beside the video. */
  readonly cueLayer: HTMLDivElement;
  /** Share of the element's height that a bar covers from below. */
  private covered = 0;
  private resize: ResizeObserver | undefined;

  constructor(private readonly listener: WebMediaListener) {
    const v = document.createElement('video') as FrameVideo;
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('data-testid', 'player-video');
    Object.assign(v.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      backgroundColor: '#000',
    });
    this.video = v;
    const layer = document.createElement('div');
    layer.setAttribute('data-testid', 'player-cues');
    Object.assign(layer.style, {
      position: 'absolute',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '0.2em',
      pointerEvents: 'none',
      textAlign: 'center',
      whiteSpace: 'pre-line',
      color: '#fff',
      lineHeight: '1.25',
      fontFamily: 'sans-serif',
    });
    this.cueLayer = layer;
    const on = (name: string, fn: () => void) => {
      v.addEventListener(name, fn);
      this.off.push(() => v.removeEventListener(name, fn));
    };
    on('loadstart', () => listener.loading?.());
    on('waiting', () => listener.waiting?.());
    on('canplay', () => listener.ready?.());
    on('playing', () => listener.playing?.(true));
    on('pause', () => listener.playing?.(false));
    on('ended', () => {
      listener.playing?.(false);
      listener.ended?.();
    });
    on('timeupdate', () => listener.time?.(v.currentTime));
    on('durationchange', () => listener.duration?.(this.duration));
    on('error', () => {
      // With a library attached, the library's own error names the cause better.
      if (this.kind !== 'plain') return;
      const e = v.error;
      listener.error?.(`${MEDIA_ERRORS[e?.code ?? 0] ?? 'MEDIA_ERR'}${e?.message ? `: ${e.message}` : ''}`);
    });
    // The chosen track is kept hidden, so the browser draws nothing, and its cues are drawn here.
    const redraw = () => this.drawCues();
    const onAddTrack = (e: TrackEvent) => {
      e.track?.addEventListener('cuechange', redraw);
      redraw();
    };
    v.textTracks.addEventListener('addtrack', onAddTrack);
    v.textTracks.addEventListener('change', redraw);
    on('resize', redraw);
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(redraw);
      this.resize.observe(v);
    }
    this.off.push(() => {
      v.textTracks.removeEventListener('addtrack', onAddTrack);
      v.textTracks.removeEventListener('change', redraw);
      for (const t of Array.from(v.textTracks)) t.removeEventListener('cuechange', redraw);
      this.resize?.disconnect();
    });
  }

  /** Keeps the subtitles clear of a bar that covers the lower `covered` share (0–1) of the picture. */
  liftCues(covered: number): void {
    if (covered === this.covered) return;
    this.covered = covered;
    this.drawCues();
  }

  /** The active cues of the chosen track, on the picture and above any bar. */
  private drawCues(): void {
    const v = this.video;
    const layer = this.cueLayer;
    const cues: TextTrackCue[] = [];
    for (const t of Array.from(v.textTracks)) {
      if (t.mode === 'disabled') continue;
      // A track the browser would draw itself is drawn here instead.
      if (t.mode === 'showing') t.mode = 'hidden';
      cues.push(...Array.from(t.activeCues ?? []));
    }
    layer.replaceChildren(
      ...cues.map((cue) => {
        const line = document.createElement('span');
        Object.assign(line.style, { backgroundColor: 'rgba(0,0,0,0.75)', padding: '0.05em 0.3em' });
        line.appendChild(cueNodes(cue));
        return line;
      }),
    );
    if (cues.length === 0) return;
    const area = cueArea(v.clientWidth, v.clientHeight, v.videoWidth, v.videoHeight, this.covered);
    Object.assign(layer.style, {
      left: `${area.left}px`,
      width: `${area.width}px`,
      bottom: `${area.bottom}px`,
      fontSize: `${area.fontSize}px`,
    });
  }

  get duration(): number {
    const d = this.video.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  /**
   * Starts playing an address; `live` makes mpegts.js treat a TS stream as endless. `rejoin` (a live
   * stream opened again after a failure) starts at the live edge: the old start, a few segments back,
   * would show again what was seen before the break.
   */
  load(url: string, kind: WebKind, live: boolean, startAt = 0, rejoin = false): void {
    if (this.destroyed) return;
    this.detach();
    this.kind = kind;
    const v = this.video;
    this.watchFirstFrame();
    if (kind === 'hls') {
      // The worker costs more start-up time than it saves on these small streams.
      const hls = new HlsPlayer({
        enableWorker: false,
        startPosition: startAt > 0 ? startAt : -1,
        backBufferLength: backBufferS,
        ...(rejoin ? { liveSyncDurationCount: EDGE_SYNC_SEGMENTS } : {}),
      });
      this.hls = hls;
      hls.on(HlsEvents.ERROR, (_e, data: ErrorData) => {
        if (data.fatal)
          this.listener.error?.(
            `${data.type}: ${data.details}${data.url ? ` (${data.url})` : ''}`,
            data.response?.code || undefined,
          );
      });
      const tracks = () => this.listener.tracks?.();
      hls.on(HlsEvents.MANIFEST_PARSED, tracks);
      hls.on(HlsEvents.AUDIO_TRACKS_UPDATED, tracks);
      hls.on(HlsEvents.AUDIO_TRACK_SWITCHED, tracks);
      hls.on(HlsEvents.SUBTITLE_TRACKS_UPDATED, tracks);
      hls.on(HlsEvents.SUBTITLE_TRACK_SWITCH, tracks);
      // Cues are drawn by the page from the hidden track (see cueNodes).
      hls.subtitleDisplay = false;
      hls.attachMedia(v);
      hls.loadSource(url);
    } else if (kind === 'mpegts') {
      const ts = mpegts.createPlayer(
        { type: 'mpegts', isLive: live, url },
        {
          enableWorker: false,
          lazyLoad: false,
          // The stash holds the first 64 KiB back before anything reaches the demuxer: at a live
          // channel's 200–500 kbit/s that alone is one to three seconds of black screen on every zap.
          enableStashBuffer: !live,
          ...(live
            ? {
                customLoader: LiveTsLoader,
                autoCleanupSourceBuffer: true,
                autoCleanupMaxBackwardDuration: backBufferS,
                autoCleanupMinBackwardDuration: Math.max(1, Math.floor(backBufferS * 0.75)),
              }
            : {}),
        },
      );
      this.ts = ts;
      ts.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { code?: number; msg?: string }) => {
        const status = typeof info?.code === 'number' && info.code >= 400 ? info.code : undefined;
        this.listener.error?.(`${type}: ${detail}${info?.msg ? ` ${info.msg}` : ''} (${url})`, status);
      });
      ts.attachMediaElement(v);
      ts.load();
      if (startAt > 0 && !live) v.currentTime = startAt;
    } else {
      v.src = url;
      if (startAt > 0) {
        const seek = () => {
          v.removeEventListener('loadedmetadata', seek);
          v.currentTime = startAt;
        };
        v.addEventListener('loadedmetadata', seek);
      }
    }
    this.listener.tracks?.();
    this.play();
  }

  /** Lets go of the current source without loading another. */
  stop(): void {
    if (!this.destroyed) this.detach();
  }

  play(): void {
    const p = this.ts ? this.ts.play() : this.video.play();
    // Refused autoplay or a source that failed: the error event tells the rest.
    if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => undefined);
  }

  pause(): void {
    if (this.ts) this.ts.pause();
    else this.video.pause();
  }

  seek(seconds: number): void {
    this.video.currentTime = Math.max(0, seconds);
  }

  get audioTracks(): NativeTrack[] {
    return (this.hls?.audioTracks ?? []).map((t) => ({ label: t.name, language: t.lang }));
  }

  get subtitleTracks(): NativeTrack[] {
    return (this.hls?.subtitleTracks ?? []).map((t) => ({ label: t.name, language: t.lang }));
  }

  /** Place of the current audio track, -1 when none is known. */
  get audioIndex(): number {
    return this.hls ? this.hls.audioTrack : -1;
  }

  get subtitleIndex(): number {
    return this.hls ? this.hls.subtitleTrack : -1;
  }

  setAudio(index: number): void {
    if (this.hls && index >= 0 && index < this.hls.audioTracks.length) this.hls.audioTrack = index;
  }

  /** -1 switches subtitles off. */
  setSubtitle(index: number): void {
    if (!this.hls) return;
    this.hls.subtitleTrack = index >= 0 && index < this.hls.subtitleTracks.length ? index : -1;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.detach();
    for (const off of this.off) off();
    this.video.remove();
    this.cueLayer.remove();
  }

  private watchFirstFrame(): void {
    const v = this.video;
    if (this.frameRequest !== undefined) v.cancelVideoFrameCallback?.(this.frameRequest);
    this.frameRequest = undefined;
    if (typeof v.requestVideoFrameCallback === 'function') {
      this.frameRequest = v.requestVideoFrameCallback(() => {
        this.frameRequest = undefined;
        this.listener.firstFrame?.();
      });
      return;
    }
    // Without frame callbacks: decoded picture data with a size is the best sign of a drawn frame.
    const check = () => {
      if (v.videoWidth > 0 && v.readyState >= 2) {
        v.removeEventListener('loadeddata', check);
        v.removeEventListener('playing', check);
        this.listener.firstFrame?.();
      }
    };
    v.addEventListener('loadeddata', check);
    v.addEventListener('playing', check);
  }

  private detach(): void {
    if (this.hls) {
      this.hls.destroy();
      this.hls = undefined;
    }
    if (this.ts) {
      try {
        this.ts.pause();
        this.ts.unload();
        this.ts.detachMediaElement();
      } finally {
        this.ts.destroy();
        this.ts = undefined;
      }
    }
    const v = this.video;
    v.removeAttribute('src');
    v.load();
  }
}
