/** A stream whose picture stops moving for this long, while not paused, counts as frozen. */
export const STALL_MS = 8000;
/** Reconnections tried before a frozen stream counts as failed. */
export const MAX_RECONNECTS = 3;
/** Steady playback this long after a reconnection earns the stream a fresh set of reconnections. */
export const RECOVERED_MS = 20000;

export interface StallWatchdogOptions {
  stallMs?: number;
  maxReconnects?: number;
  /** Called with the reconnection's number (1, 2, …): the engine restarts the stream. */
  onReconnect(attempt: number): void;
  /** Frozen again after the last reconnection. */
  onGiveUp(): void;
  now?: () => number;
}

/**
 * Notices a live stream that froze after its first picture. Some players (mpegts.js when timestamps jump)
 * sit in "waiting" forever without an error event, so only the lack of progress tells.
 */
export class StallWatchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private watching = false;
  private paused = false;
  private lastTime = NaN;
  private reconnects = 0;
  private reconnectedAt = 0;
  private done = false;
  private readonly opts: Required<Omit<StallWatchdogOptions, 'onReconnect' | 'onGiveUp'>> &
    Pick<StallWatchdogOptions, 'onReconnect' | 'onGiveUp'>;

  constructor(options: StallWatchdogOptions) {
    this.opts = { stallMs: STALL_MS, maxReconnects: MAX_RECONNECTS, now: Date.now, ...options };
  }

  /** Reconnections made since the stream last played steadily. */
  get attempts(): number {
    return this.reconnects;
  }

  /** The first picture of a (re)started stream: from now on it must keep moving. */
  picture(): void {
    if (this.done) return;
    this.watching = true;
    this.arm();
  }

  /** A position report; only a changed position counts as progress. */
  progress(time: number): void {
    if (this.done || time === this.lastTime) return;
    this.lastTime = time;
    if (this.reconnects > 0 && this.opts.now() - this.reconnectedAt >= RECOVERED_MS) this.reconnects = 0;
    if (this.watching) this.arm();
  }

  setPaused(paused: boolean): void {
    if (this.done || paused === this.paused) return;
    this.paused = paused;
    if (paused) this.disarm();
    else if (this.watching) this.arm();
  }

  /** A new item or a fresh source: forget the old stream, keep nothing. */
  reset(): void {
    this.disarm();
    this.watching = false;
    this.lastTime = NaN;
    this.reconnects = 0;
  }

  dispose(): void {
    this.done = true;
    this.disarm();
  }

  private arm(): void {
    this.disarm();
    if (this.paused) return;
    this.timer = setTimeout(() => this.fire(), this.opts.stallMs);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private fire(): void {
    this.timer = undefined;
    if (this.reconnects >= this.opts.maxReconnects) {
      this.done = true;
      this.opts.onGiveUp();
      return;
    }
    this.reconnects++;
    this.reconnectedAt = this.opts.now();
    this.lastTime = NaN;
    // The restarted stream gets the same time to move again, or the next reconnection follows.
    this.arm();
    this.opts.onReconnect(this.reconnects);
  }
}
