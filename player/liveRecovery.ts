import { demoLiveClock } from '../app/demo';
import { nextTurn, type CatalogItem } from '../core';
import { channelNameKey } from '../core/channelName';

/** The first automatic try after a live channel failed; each later wait doubles, up to the cap. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 30_000;
/** Automatic tries stop this long after the channel failed; the retry button still works. */
export const RETRY_FOR_MS = 10 * 60_000;

/** The wait before automatic try `n` (0 for the first): 2, 4, 8, 16, 30, 30 … seconds. */
export function retryDelayMs(n: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(n, 20));
}

/** The text under the error view while the next automatic try is waited for. */
export const retryNote = (seconds: number): string => `${seconds} sn içinde yeniden denenecek`;

/** The timers the schedule runs on: the real ones, or a faster clock in demo runs and tests. */
export interface RetryClock {
  now(): number;
  after(ms: number, fn: () => void): () => void;
}

const systemClock: RetryClock = {
  now: () => Date.now(),
  after(ms, fn) {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

/** The clock of the automatic tries: the system's, or in a demo build one made faster by `?liveClock=N`. */
export function retryClock(): RetryClock {
  const factor = demoLiveClock();
  return factor === undefined ? systemClock : fastClock(factor);
}

/** A clock that runs `factor` times faster than the real one: 2 s of its time pass in 2 / factor s. */
export function fastClock(factor: number): RetryClock {
  const start = Date.now();
  return {
    now: () => start + (Date.now() - start) * factor,
    after(ms, fn) {
      const t = setTimeout(fn, ms / factor);
      return () => clearTimeout(t);
    },
  };
}

/**
 * Tries a failed live channel again by itself while its error view stays open: after 2 s, then 4, 8 …
 * up to 30 s between tries, for 10 minutes after the failure. `onCountdown` gets the whole seconds left
 * before the next try each second, and undefined when none is coming.
 */
export class LiveRetry {
  private tries = 0;
  private failedAt: number | undefined;
  private cancelTick: (() => void) | undefined;
  private done = false;

  constructor(
    private readonly onRetry: () => void,
    private readonly onCountdown: (seconds: number | undefined) => void,
    private readonly clock: RetryClock = systemClock,
  ) {}

  /** The channel failed (again): the next try is scheduled, unless the 10 minutes are over. */
  failed(): void {
    if (this.done) return;
    this.stopTicking();
    const now = this.clock.now();
    if (this.failedAt === undefined) this.failedAt = now;
    const wait = retryDelayMs(this.tries);
    if (now + wait - this.failedAt > RETRY_FOR_MS) {
      this.onCountdown(undefined);
      return;
    }
    this.tries++;
    this.countDown(Math.round(wait / 1000));
  }

  /** The user tried again by hand: no automatic try is due until that one fails too. */
  tryingNow(): void {
    this.stopTicking();
    this.onCountdown(undefined);
  }

  /** The picture came back: the next failure starts a fresh series. */
  recovered(): void {
    this.stopTicking();
    this.tries = 0;
    this.failedAt = undefined;
    this.onCountdown(undefined);
  }

  /** The player closed or moved to another item. */
  dispose(): void {
    this.done = true;
    this.stopTicking();
  }

  private countDown(seconds: number): void {
    if (this.done) return;
    if (seconds <= 0) {
      this.cancelTick = undefined;
      this.onCountdown(undefined);
      this.onRetry();
      return;
    }
    this.onCountdown(seconds);
    this.cancelTick = this.clock.after(1000, () => this.countDown(seconds - 1));
  }

  private stopTicking(): void {
    this.cancelTick?.();
    this.cancelTick = undefined;
  }
}

/** HTTP statuses with which panels refuse a stream beyond the account's connection limit. */
const LIMIT_STATUSES = new Set([403, 429, 458, 509]);

/**
 * The Turkish reason for a refused live stream of a panel that limits connections; undefined when the
 * refusal is of another kind or the source is no such panel.
 */
export function connectionRefusal(status: number | undefined, limit: number | undefined): string | undefined {
  if (status === undefined || limit === undefined || !LIMIT_STATUSES.has(status)) return undefined;
  return (
    `Servis sağlayıcınız yayını reddetti: hesabınız aynı anda en fazla ${limit} yayına izin veriyor. ` +
    'Başka bir cihazda açık bir yayın varsa kapatıp tekrar deneyin.'
  );
}

/** Live channels keyed in one go before the next turn of the event loop: a TV box draws between them. */
const KEY_SLICE = 1000;

/** Keys of one list's live channels, made once per list: a failing channel may be asked about often. */
const keyed = new WeakMap<readonly CatalogItem[], Promise<Map<string, CatalogItem[]>>>();

function keyIndex(items: readonly CatalogItem[]): Promise<Map<string, CatalogItem[]>> {
  let index = keyed.get(items);
  if (!index) {
    index = (async () => {
      const byKey = new Map<string, CatalogItem[]>();
      for (let i = 0; i < items.length; i++) {
        // Half a million names take seconds on a TV box's engine: in slices, never in one block.
        if (i > 0 && i % KEY_SLICE === 0) await nextTurn();
        const item = items[i];
        if (item.kind !== 'live') continue;
        const key = channelNameKey(item.name);
        if (key === '') continue;
        const same = byKey.get(key);
        if (same) same.push(item);
        else byKey.set(key, [item]);
      }
      return byKey;
    })();
    keyed.set(items, index);
  }
  return index;
}

/**
 * Other live channels of `items` with the same name once tags, case and accents are put aside ("Anadolu
 * 1 HD" for "Anadolu 1 FHD"), in list order, leaving out the ids in `except`.
 */
export async function copiesOf(
  items: readonly CatalogItem[],
  channel: CatalogItem,
  except: readonly string[] = [],
): Promise<CatalogItem[]> {
  if (channel.kind !== 'live') return [];
  const byKey = await keyIndex(items);
  const skip = new Set([channel.id, ...except]);
  // The same address under another group is the same stream, not a copy.
  return (byKey.get(channelNameKey(channel.name)) ?? []).filter(
    (c) => !skip.has(c.id) && c.url !== channel.url,
  );
}
