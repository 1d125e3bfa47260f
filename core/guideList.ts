import { isPartialGuide, markPartialGuide } from './guideDownload';
import { nextTurn } from './nextTurn';
import type { XmltvGuide } from './xmltv';

/**
 * Guides read at most for one playlist. Real headers name up to a hundred guides, most of them one
 * country each; a playlist's channels are nearly always covered by its first few, and each guide is a
 * download of tens of megabytes, so reading more would cost a TV minutes of data for little gain.
 */
export const MAX_GUIDES = 8;

/** Only web addresses are requested: guide addresses come from a playlist, which is not trusted. */
const WEB_ADDRESS = /^https?:\/\//i;
/** Compressed formats that cannot be read; they are skipped without a request. */
const UNREADABLE = /\.(?:xz|zip)(?:[?#]|$)/i;

/** Guide ids looked at between two breaks for the screen. */
const IDS_PER_SLICE = 16_384;

export interface GuideListOptions {
  /** Guide ids of the playlist, repeats allowed. */
  channelIds: readonly string[];
  /** Reads one guide, keeping only the given ids; may fail. */
  read(url: string, channelIds: string[]): Promise<XmltvGuide>;
  /** Hears the merged guide after every guide that was read. */
  onGuide?(guide: XmltvGuide): void;
  /** Asked before each guide; true ends the reading (a newer load took over). */
  stopped?(): boolean;
  /**
   * Asked when every id is covered: true reads on, for channels that are found by name rather than by
   * id. Without it, reading ends once every id is covered.
   */
  more?(): boolean;
  /** Most guides requested; MAX_GUIDES when absent. */
  max?: number;
}

/** The guide addresses that will be requested, in order: web addresses of readable formats, each once. */
export function readableGuideUrls(urls: readonly string[]): string[] {
  const out: string[] = [];
  for (const url of urls) {
    if (WEB_ADDRESS.test(url) && !UNREADABLE.test(url) && !out.includes(url)) out.push(url);
  }
  return out;
}

/** The ids not yet in `guide`, each once, looked at in slices so a huge list never freezes the screen. */
async function uncovered(ids: readonly string[], guide: XmltvGuide): Promise<string[]> {
  const seen = new Set<string>();
  const out: string[] = [];
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    if (!guide.has(id) && !seen.has(id)) {
      seen.add(id);
      out.push(id);
    }
    if (i % IDS_PER_SLICE === IDS_PER_SLICE - 1) await nextTurn();
  }
  return out;
}

/**
 * Reads the guides one after another and merges them: a channel keeps the programmes of the first
 * guide that has it, and each later guide is asked only for the channels still uncovered. Ends when
 * every id is covered, after `max` requests, or when `stopped` says so. A guide that fails or times
 * out is passed over and the next address is asked. The merged guide is partial when any guide it
 * took was. Completes with the merged guide, or undefined when no guide could be read.
 */
export async function loadGuideList(
  urls: readonly string[],
  options: GuideListOptions,
): Promise<XmltvGuide | undefined> {
  const { channelIds, read, onGuide, stopped } = options;
  const max = options.max ?? MAX_GUIDES;
  let merged: XmltvGuide | undefined;
  let requested = 0;
  for (const url of readableGuideUrls(urls)) {
    if (requested >= max || stopped?.()) break;
    const wanted = merged ? await uncovered(channelIds, merged) : channelIds.slice();
    if (merged && wanted.length === 0 && !options.more?.()) break;
    if (stopped?.()) break;
    requested++;
    let guide: XmltvGuide;
    try {
      guide = await read(url, wanted);
    } catch {
      continue;
    }
    if (stopped?.()) break;
    // A new map each time: screens that compare the guide by identity see the change.
    const next: XmltvGuide = new Map(merged ?? []);
    for (const [id, list] of guide) if (!next.has(id)) next.set(id, list);
    if (isPartialGuide(guide) || (merged && isPartialGuide(merged))) markPartialGuide(next);
    merged = next;
    onGuide?.(merged);
  }
  return merged;
}
