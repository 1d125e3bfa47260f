import type { FetchFn, TransferLimits } from './fetch';
import { GUIDE_SLICE_MS, isPartialGuide, loadGuide, markPartialGuide } from './guideDownload';
import { eachInSlices, nextTurn } from './nextTurn';
import { channelNameHash, KeyHashes } from './channelName';
import type { GuideChannel } from './guideMatch';
import type { Programme } from './records';
import type { XmltvGuide } from './xmltv';

/**
 * A guide can be read on another thread (a web worker) and handed over in parts, so that the text, the
 * parser's garbage and the collections they set off stay off the thread that draws the screen. The two
 * ends talk over anything with `postMessage` and `onmessage`: a worker, its global scope or a message port.
 */
export interface GuidePort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/**
 * Guide ids go over in pieces of this many, so no single copy of a huge list holds up the screen: on a
 * slow core a copy of 16k names took 60 ms.
 */
export const IDS_PER_MESSAGE = 2_048;
/** Programmes come back in parts of about this many, each a short task to take in. */
export const PROGRAMMES_PER_PART = 1_024;

export interface GuideRequest extends TransferLimits {
  /**
   * Guide ids of the channels to keep, repeats allowed; every channel when absent. A list, not a set:
   * Chromium's engine copies every text used in a set into its string table, which full collections walk.
   */
  channelIds?: readonly string[];
  /**
   * Channel names that widen `channelIds` by their keys (see XmltvOptions), the ids' own keys
   * with them: the reading end makes the keys, so that the asker's thread does not.
   */
  channelNames?: readonly string[];
  /** Hears the guide's channels, all of them before the load completes. */
  onChannel?: (channel: GuideChannel) => void;
  from?: number;
  to?: number;
  /** Ends the wait for the guide; the caller then stops the other end. */
  signal?: AbortSignal;
}

type ToReader =
  | { t: 'ids'; ids: string[] }
  | { t: 'names'; names: string[] }
  | ({
      t: 'load';
      url: string;
      all: boolean;
      from?: number;
      to?: number;
      /** The asker wants the channels. */
      channels?: boolean;
    } & TransferLimits);
type FromReader =
  | GuidePart
  | { t: 'channels'; list: GuideChannel[] }
  | { t: 'done'; partial: boolean }
  | { t: 'fail'; message: string };

/** Channels go over in parts of this many. */
const CHANNELS_PER_PART = 4_096;

/**
 * Programmes of some channels, packed. A copy made for another thread keeps no sharing between equal
 * texts, so each distinct text of a load goes over once, in the first part that has it, and
 * programmes point at it by its number in the load.
 */
interface GuidePart {
  t: 'part';
  /** Channel ids, each followed in the arrays below by `counts[i]` programmes. */
  ids: string[];
  counts: number[];
  /** Start and stop of each programme, in turn. */
  times: Float64Array;
  /** Title and description of each programme, in turn, as numbers of texts; -1 for no description. */
  refs: Int32Array;
  /** The texts this part is the first to use; they take the next numbers. */
  texts: string[];
}

/** Numbers the distinct texts of one load, on the reading end. */
type TextNumbers = Map<string, number>;

function packPart(entries: [string, Programme[]][], total: number, numbers: TextNumbers): GuidePart {
  const part: GuidePart = {
    t: 'part',
    ids: [],
    counts: [],
    times: new Float64Array(total * 2),
    refs: new Int32Array(total * 2),
    texts: [],
  };
  const number = (text: string) => {
    let at = numbers.get(text);
    if (at === undefined) {
      at = numbers.size;
      numbers.set(text, at);
      part.texts.push(text);
    }
    return at;
  };
  let n = 0;
  for (const [id, programmes] of entries) {
    part.ids.push(id);
    part.counts.push(programmes.length);
    for (const p of programmes) {
      part.times[n] = p.start;
      part.times[n + 1] = p.stop;
      part.refs[n] = number(p.title);
      part.refs[n + 1] = p.description === undefined ? -1 : number(p.description);
      n += 2;
    }
  }
  return part;
}

/** Adds the name keys of `texts` to `keys`, in short slices (on a device this is the thread that draws). */
function addKeys(keys: KeyHashes, texts: readonly string[]): Promise<void> {
  return eachInSlices(texts.length, GUIDE_SLICE_MS, (i) => keys.add(channelNameHash(texts[i])));
}

/**
 * Reads the guide with the filter widened by `keys` (see channelNames), the ids' keys added to them
 * from the first `keyedIds` ids on (those before are in `keys` already).
 */
async function readGuideWith(
  url: string,
  request: GuideRequest,
  keys: KeyHashes | undefined,
  fetch: FetchFn,
  keyedIds = 0,
): Promise<XmltvGuide> {
  // The names are in `keys` already.
  const { channelIds, channelNames, ...rest } = request;
  if (keys && channelIds) await addKeys(keys, keyedIds > 0 ? channelIds.slice(keyedIds) : channelIds);
  request.signal?.throwIfAborted();
  return loadGuide(url, {
    ...rest,
    fetch,
    ...(channelIds ? { channelIds: new Set(channelIds) } : {}),
    ...(keys ? { channelKeys: keys } : {}),
  });
}

/** Reads the guide on this thread, as the other end of a port does. */
export async function readGuideHere(url: string, request: GuideRequest, fetch: FetchFn): Promise<XmltvGuide> {
  const names = request.channelNames;
  let keys: KeyHashes | undefined;
  if (names) {
    keys = KeyHashes.withRoom(names.length + (request.channelIds?.length ?? 0));
    await addKeys(keys, names);
  }
  return readGuideWith(url, request, keys, fetch);
}

/** The reading end: answers every load asked over `port` with the guide in parts, or its failure. */
export function serveGuide(port: GuidePort, fetch: FetchFn): void {
  let ids: string[] = [];
  /** The keys of the names asked for so far, made as they arrive: the names themselves are not kept. */
  let keys: KeyHashes | undefined;
  /**
   * How many of `ids` have their keys in `keys` too: once names are wanted, the ids' keys are made
   * as the ids arrive, while the asker is still sending, rather than all at once before the download.
   */
  let keyedIds = 0;
  let numbers: TextNumbers = new Map();
  const send = (entries: [string, Programme[]][], total: number) => {
    const part = packPart(entries, total, numbers);
    port.postMessage(part, [part.times.buffer, part.refs.buffer]);
  };
  port.onmessage = ({ data }) => {
    const message = data as ToReader;
    if (message?.t === 'ids') {
      for (const id of message.ids) ids.push(id);
      if (keys && keyedIds === ids.length - message.ids.length) {
        for (const id of message.ids) keys.add(channelNameHash(id));
        keyedIds = ids.length;
      }
    } else if (message?.t === 'names') {
      keys ??= KeyHashes.withRoom(0);
      for (const name of message.names) keys.add(channelNameHash(name));
    } else if (message?.t === 'load') {
      const channelIds = message.all ? undefined : ids;
      const channelKeys = keys;
      const keyed = keyedIds;
      ids = [];
      keys = undefined;
      keyedIds = 0;
      numbers = new Map();
      const { url, from, to, firstResponseMs, idleMs, deadlineMs } = message;
      const channels: GuideChannel[] = [];
      const onChannel = message.channels ? (c: GuideChannel) => void channels.push(c) : undefined;
      readGuideWith(
        url,
        { channelIds, onChannel, from, to, firstResponseMs, idleMs, deadlineMs },
        channelKeys,
        fetch,
        keyed,
      ).then(
        (guide) => {
          for (let at = 0; at < channels.length; at += CHANNELS_PER_PART)
            port.postMessage({
              t: 'channels',
              list: channels.slice(at, at + CHANNELS_PER_PART),
            } satisfies FromReader);
          let entries: [string, Programme[]][] = [];
          let count = 0;
          for (const entry of guide) {
            entries.push(entry);
            count += entry[1].length;
            if (count >= PROGRAMMES_PER_PART) {
              send(entries, count);
              entries = [];
              count = 0;
            }
          }
          if (entries.length > 0) send(entries, count);
          port.postMessage({ t: 'done', partial: isPartialGuide(guide) } satisfies FromReader);
        },
        (error: unknown) => {
          const text = error instanceof Error ? error.message : String(error);
          port.postMessage({ t: 'fail', message: text } satisfies FromReader);
        },
      );
    }
  };
}

/**
 * Unpacks a part into `guide`, adding its new texts to `texts`. Texts are looked up by number only:
 * Chromium's engine would copy every text used as a key of a built-in map into its string table.
 */
function unpackPart(part: GuidePart, guide: XmltvGuide, texts: string[]): void {
  for (const text of part.texts) texts.push(text);
  let n = 0;
  for (let c = 0; c < part.ids.length; c++) {
    const channelId = part.ids[c];
    const list: Programme[] = [];
    for (let i = 0; i < part.counts[c]; i++, n += 2) {
      const start = part.times[n];
      const stop = part.times[n + 1];
      const title = texts[part.refs[n]];
      const desc = part.refs[n + 1];
      list.push(
        desc < 0
          ? { channelId, start, stop, title }
          : { channelId, start, stop, title, description: texts[desc] },
      );
    }
    guide.set(channelId, list);
  }
}

/**
 * The asking end: has the guide at `url` read by the other end of `port` and gathers its parts. Fails
 * as a guide read in place would, with the same message. One load at a time per port.
 */
export async function loadGuideThrough(
  port: GuidePort,
  url: string,
  request: GuideRequest = {},
): Promise<XmltvGuide> {
  const { channelIds, channelNames, onChannel, from, to, firstResponseMs, idleMs, deadlineMs, signal } =
    request;
  signal?.throwIfAborted();
  const answer = new Promise<XmltvGuide>((resolve, reject) => {
    signal?.addEventListener('abort', () => {
      port.onmessage = null;
      reject(signal.reason);
    });
    const guide: XmltvGuide = new Map();
    const texts: string[] = [];
    port.onmessage = ({ data }) => {
      const message = data as FromReader;
      if (message?.t === 'part') {
        unpackPart(message, guide, texts);
      } else if (message?.t === 'channels') {
        for (const channel of message.list) onChannel?.(channel);
      } else if (message?.t === 'done') {
        port.onmessage = null;
        if (message.partial) markPartialGuide(guide);
        resolve(guide);
      } else if (message?.t === 'fail') {
        port.onmessage = null;
        reject(new Error(message.message));
      }
    };
  });
  let sliceStart = Date.now();
  const sendAll = async (list: readonly string[], message: (part: string[]) => ToReader) => {
    for (let at = 0; at < list.length; at += IDS_PER_MESSAGE) {
      port.postMessage(message(list.slice(at, at + IDS_PER_MESSAGE)));
      if (Date.now() - sliceStart > GUIDE_SLICE_MS) {
        await nextTurn();
        sliceStart = Date.now();
      }
    }
  };
  // An empty list of names goes over first, so the reader knows names are wanted at all, and makes
  // the keys of the ids while they arrive.
  if (channelNames) port.postMessage({ t: 'names', names: [] } satisfies ToReader);
  if (channelIds) await sendAll(channelIds, (ids) => ({ t: 'ids', ids }));
  if (channelNames) await sendAll(channelNames, (part) => ({ t: 'names', names: part }));
  const channels = onChannel !== undefined;
  const load: ToReader = {
    t: 'load',
    url,
    all: !channelIds,
    from,
    to,
    firstResponseMs,
    idleMs,
    deadlineMs,
    channels,
  };
  port.postMessage(load);
  return answer;
}
