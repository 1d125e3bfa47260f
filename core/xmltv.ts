import { channelNameHash, type KeyHashes } from './channelName';
import type { GuideChannel } from './guideMatch';
import { isWhiteSpace as isWs, ON_HERMES, trimWhiteSpace as trimWs } from './m3u';
import type { Programme } from './records';

/**
 * XMLTV programme guides: a scan for `programme` elements, and `channel` elements when asked for (no
 * general XML parser, no DTD, no entity expansion beyond the fixed table), time stamps, and "what is
 * on now / next".
 */

/** The named entities that are decoded; every other named reference is left as written. */
export const XML_ENTITIES: Readonly<Record<string, string>> = Object.freeze({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
});

export interface XmltvOptions {
  /** Guide channel ids to keep; all channels when absent. */
  channelIds?: ReadonlySet<string>;
  /** Window start, ms since the epoch: programmes that stop before it are dropped. */
  from?: number;
  /** Window end, ms since the epoch: programmes that start after it are dropped. */
  to?: number;
  /** Most programmes kept in all; MAX_GUIDE_PROGRAMMES when absent. */
  maxProgrammes?: number;
  /** Most programmes kept per channel; MAX_CHANNEL_PROGRAMMES when absent. */
  maxPerChannel?: number;
  /**
   * Hears every `<channel>` element: its id, display names and first icon. Without it (and without
   * `channelKeys`) channel elements are not read at all.
   */
  onChannel?: (channel: GuideChannel) => void;
  /**
   * Widens `channelIds`: a channel whose lower-case id is in `channelIds`, or the channelNameKey of
   * one of whose display names is in this set, keeps its programmes too (so a caller that lists ids
   * in lower case has them found in any case). A channel is known by its `<channel>` element, which
   * XMLTV puts before the programmes, so this is decided in the same single pass.
   */
  channelKeys?: KeyHashes;
}

/**
 * What a guide keeps is bounded by count, not by the bytes it came in: a small gzip body can inflate
 * to millions of valid programmes. A week of five-minute programmes is about 2,000 for one channel;
 * 2,000 channels over the 51-hour window keep some 200,000. Past a bound the programme is dropped and
 * the rest of the guide stays usable.
 */
export const MAX_CHANNEL_PROGRAMMES = 3_000;
export const MAX_GUIDE_PROGRAMMES = 500_000;

/** Guide channel id to that channel's programmes sorted by start; channels in order of their first kept programme. */
export type XmltvGuide = Map<string, Programme[]>;

/**
 * A programme element longer than this (from "<programme" to its closing tag, in UTF-16 units) is
 * skipped. Real ones are a few hundred characters; the cap keeps a hostile or broken guide (an
 * unterminated element, a megabyte-long attribute) from growing the streaming reader's buffer.
 */
export const MAX_PROGRAMME_CHARS = 1 << 20;

const OPEN = '<programme';
const OPEN_LEN = OPEN.length;
const CLOSE = '</programme>';
const CLOSE_LEN = CLOSE.length;
const CHANNEL_OPEN = '<channel';
const CHANNEL_OPEN_LEN = CHANNEL_OPEN.length;
const CHANNEL_CLOSE = '</channel>';
const CHANNEL_CLOSE_LEN = CHANNEL_CLOSE.length;
const CDATA_OPEN = '<![CDATA[';
const CDATA_CLOSE = ']]>';
// V8 shares the characters of substrings of 13 units and more with the parent string; see `detach`.
const SHARED_SLICE_MIN = 13;

// The white-space set is the playlist parser's. Bound to local names because the scan calls these
// per character and per field, and a call through an import binding costs a property load (a
// getter under some bundlers) each time: measurably slower on large guides.
const isWhiteSpace = isWs;
const trimWhiteSpace = trimWs;

/** A letter, digit or "_": after "<programme" or "<title" it makes another element name. */
function isNameChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

/**
 * A copy of `s` that does not keep a larger string alive. Kept titles are substrings of a network
 * chunk or of the whole document; without the copy a small guide could pin hundreds of megabytes.
 */
function detach(s: string): string {
  // Concatenation makes a rope; slicing it flattens the rope into fresh storage first. Hermes
  // copies every slice already, so there the text is its own.
  return s.length < SHARED_SLICE_MIN || ON_HERMES ? s : (' ' + s).slice(1);
}

/**
 * Kept texts remembered for reuse: guides repeat titles and descriptions on every day of the week
 * (news, series, filler), and one shared copy per text keeps a week's guide a fraction of its size.
 * Forgotten all at once when full, which bounds the memory and costs only a few extra copies.
 */
const SHARED_TEXTS_MAX = 8192;

const REFERENCE = /&(?:#([xX]?)([0-9a-fA-F]+)|([A-Za-z0-9_]+));/g;

function replaceReference(
  whole: string,
  x: string,
  num: string | undefined,
  name: string | undefined,
): string {
  if (name !== undefined)
    return Object.prototype.hasOwnProperty.call(XML_ENTITIES, name) ? XML_ENTITIES[name] : whole;
  let code: number;
  if (x) code = parseInt(num!, 16);
  else {
    let n = 0;
    while (n < num!.length && num!.charCodeAt(n) <= 57) n++;
    // "&#ab;" holds no decimal number; like an unknown name it stays as written.
    if (n === 0) return whole;
    code = parseInt(num!.slice(0, n), 10);
  }
  // Beyond the last code point there is no character to give; keep the text rather than fail the guide.
  return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
}

function unwrapCdata(s: string): string {
  let out = '';
  let pos = 0;
  for (;;) {
    const open = s.indexOf(CDATA_OPEN, pos);
    if (open === -1) break;
    const close = s.indexOf(CDATA_CLOSE, open + CDATA_OPEN.length);
    // An unterminated section is plain text; no later one can be terminated either.
    if (close === -1) break;
    out += s.slice(pos, open) + s.slice(open + CDATA_OPEN.length, close);
    pos = close + CDATA_CLOSE.length;
  }
  return pos === 0 ? s : out + s.slice(pos);
}

/** Element content and attribute values: CDATA unwrapped, then references replaced in one pass, then trimmed. */
function decode(raw: string): string {
  let s = raw;
  if (s.indexOf(CDATA_OPEN) !== -1) s = unwrapCdata(s);
  if (s.indexOf('&') !== -1) s = s.replace(REFERENCE, replaceReference);
  return trimWhiteSpace(s);
}

/**
 * The raw value of `name="…"` or `name='…'` in the attribute text s[from, to) (XML allows either
 * quote, per attribute); `key` is the name with its "=". The first plain-text match followed by a
 * quote wins; with `whole`, only a match that is the whole name (at the start of the text or after
 * white space), not the end of a longer one.
 */
function rawAttribute(s: string, from: number, to: number, key: string, whole: boolean): string | undefined {
  // Read in place: a programme's attribute text is never copied out, only the values it keeps.
  let at = s.indexOf(key, from);
  while (at !== -1) {
    const begin = at + key.length;
    if (begin >= to) return undefined;
    const quote = s.charCodeAt(begin);
    if ((quote === 0x22 || quote === 0x27) && (!whole || at === from || isWhiteSpace(s.charCodeAt(at - 1)))) {
      const end = s.indexOf(quote === 0x22 ? '"' : "'", begin + 1);
      return end === -1 || end >= to ? undefined : s.slice(begin + 1, end);
    }
    at = s.indexOf(key, begin);
  }
  return undefined;
}

/** The decoded content of the first `<name …>…</name>` in `content`, or undefined when there is none. */
function childText(content: string, open: string, close: string): string | undefined {
  let at = content.indexOf(open);
  while (at !== -1 && at + open.length < content.length && isNameChar(content.charCodeAt(at + open.length))) {
    at = content.indexOf(open, at + open.length);
  }
  if (at === -1) return undefined;
  const gt = content.indexOf('>', at + open.length);
  if (gt === -1) return undefined;
  const end = content.indexOf(close, gt + 1);
  if (end === -1) return undefined;
  return decode(content.slice(gt + 1, end));
}

/** decode of s[a, b), trimmed first so that only the text itself is copied out. */
function decodeIn(s: string, a: number, b: number): string {
  // Most texts begin and end with a printable ASCII character: no call to tell white space then.
  let c: number;
  while (a < b && ((c = s.charCodeAt(a)) <= 0x20 || c >= 0x7f) && isWhiteSpace(c)) a++;
  while (b > a && ((c = s.charCodeAt(b - 1)) <= 0x20 || c >= 0x7f) && isWhiteSpace(c)) b--;
  if (a === b) return '';
  const raw = s.slice(a, b);
  return raw.indexOf('&') === -1 && raw.indexOf(CDATA_OPEN) === -1 ? raw : decode(raw);
}

/** The decoded value of the attribute `key` (its name and "=") as a whole name in s[from, to); '' when absent. */
function wholeAttribute(s: string, from: number, to: number, key: string): string {
  const raw = rawAttribute(s, from, to, key, true);
  return raw === undefined ? '' : decode(raw);
}

const DISPLAY_NAME = '<display-name';
const DISPLAY_NAME_CLOSE = '</display-name>';
const ICON = '<icon';

/**
 * A channel element read in place: attribute text s[a, gt), content s[c, e). Undefined without an
 * id. The content is walked once from tag to tag, so a channel costs a few look-ups and the copies
 * of the texts it keeps: a guide has one per channel, and the reader must stay about as fast as
 * when it read programmes alone.
 */
function readChannel(s: string, a: number, gt: number, c: number, e: number): GuideChannel | undefined {
  const id = wholeAttribute(s, a, gt, 'id=');
  if (id === '') return undefined;
  const names: string[] = [];
  const channel: GuideChannel = { id: detach(id), names };
  let icon = false;
  for (let lt = s.indexOf('<', c); lt !== -1 && lt < e;) {
    const next = s.charCodeAt(lt + 1);
    if (next === 0x64 /* d */ && s.startsWith(DISPLAY_NAME, lt) && !isNameChar(s.charCodeAt(lt + 13))) {
      const open = s.indexOf('>', lt + 13);
      const close = open === -1 || open >= e ? -1 : s.indexOf(DISPLAY_NAME_CLOSE, open + 1);
      if (close === -1 || close >= e) break;
      const name = decodeIn(s, open + 1, close);
      if (name !== '') names.push(detach(name));
      lt = s.indexOf('<', close + DISPLAY_NAME_CLOSE.length);
      continue;
    }
    if (!icon && next === 0x69 /* i */ && s.startsWith(ICON, lt) && !isNameChar(s.charCodeAt(lt + 5))) {
      icon = true;
      const end = s.indexOf('>', lt + 5);
      const src = end === -1 || end >= e ? '' : wholeAttribute(s, lt + 5, end, 'src=');
      if (src !== '') channel.icon = detach(src);
    }
    lt = s.indexOf('<', lt + 1);
  }
  return channel;
}

function digitAt(s: string, i: number): number {
  const d = s.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : -1;
}

function number(s: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = digitAt(s, i);
    if (d < 0) return -1;
    n = n * 10 + d;
  }
  return n;
}

// Date.UTC reads years 0 to 99 as 1900 to 1999; 400 Gregorian years are always 146 097 days.
const FOUR_CENTURIES_MS = 146097 * 86400000;

/**
 * An XMLTV time stamp ("YYYYMMDDhhmm[ss] [+-hhmm]") in ms since the epoch, NaN when the text does not
 * begin with one. Out-of-range months and days carry over; an offset in another form is ignored.
 */
export function parseXmltvTime(text: string): number {
  const s = trimWhiteSpace(text);
  const year = number(s, 0, 4);
  const month = number(s, 4, 2);
  const day = number(s, 6, 2);
  const hour = number(s, 8, 2);
  const minute = number(s, 10, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0) return NaN;
  let p = 12;
  let second = number(s, 12, 2);
  if (second < 0) second = 0;
  else p = 14;
  while (p < s.length && isWhiteSpace(s.charCodeAt(p))) p++;
  let t =
    year < 100
      ? Date.UTC(year + 400, month - 1, day, hour, minute, second) - FOUR_CENTURIES_MS
      : Date.UTC(year, month - 1, day, hour, minute, second);
  const sign = s.charCodeAt(p);
  if (sign === 43 || sign === 45) {
    const h = number(s, p + 1, 2);
    const m = number(s, p + 3, 2);
    if (h >= 0 && m >= 0) {
      const shift = (h * 60 + m) * 60000;
      t = sign === 43 ? t - shift : t + shift;
    }
  }
  return t;
}

/** The first "<channel" in s[from, limit), -1 for none. */
function channelBetween(s: string, from: number, limit: number): number {
  for (let lt = s.indexOf('<', from); lt !== -1 && lt < limit; lt = s.indexOf('<', lt + 1))
    if (s.startsWith(CHANNEL_OPEN, lt)) return lt;
  return -1;
}

/**
 * The end of `s` from `from` on that could begin "<programme" once more text arrives, or ''. Keeping
 * only that (usually nothing) spares joining every chunk to the end of the previous one.
 */
function openingPrefix(s: string, from: number, channels: boolean): string {
  for (let lt = s.indexOf('<', from); lt !== -1; lt = s.indexOf('<', lt + 1)) {
    const rest = s.slice(lt);
    if (OPEN.startsWith(rest) || (channels && CHANNEL_OPEN.startsWith(rest))) return rest;
  }
  return '';
}

const enum Mode {
  Seek,
  Attributes,
  Content,
}

/**
 * The guide scan fed in pieces of any size. Memory holds the kept programmes plus at most one
 * programme element (capped by MAX_PROGRAMME_CHARS); the map equals `parseXmltv` of the joined text.
 */
export class XmltvReader {
  /** The channels whose programmes are kept; widened by channel elements (see `channelKeys`). */
  private keep: ReadonlySet<string> | undefined;
  /** `keep` once a channel has joined it: a copy of `channelIds`, made only then. */
  private widened: Set<string> | undefined;
  private readonly channelKeys: KeyHashes | undefined;
  private readonly onChannel: ((channel: GuideChannel) => void) | undefined;
  /** Channel elements are read: someone listens or the filter depends on them. */
  private readonly channels: boolean;
  /** The element being read across chunks is a channel, not a programme. */
  private inChannel = false;
  private readonly from: number;
  private readonly to: number;
  private readonly guide: XmltvGuide = new Map();
  /** Detached texts by their own value, never by a substring that would keep a chunk alive. */
  private readonly texts = new Map<string, string>();
  private mode = Mode.Seek;
  /** Seek mode: the end of the text so far that may begin "<programme". */
  private pre = '';
  /** Inside an element: its text so far, unless it has grown past the cap. */
  private parts: string[] = [];
  private length = 0;
  private discarding = false;
  /** Offset of the ">" that ends the attribute text, within the element. */
  private gt = -1;
  /** Last characters of the content so far, to find a closing tag cut between chunks. */
  private tail = '';
  private finished = false;
  private readonly maxProgrammes: number;
  private readonly maxPerChannel: number;
  /** Programmes kept so far. */
  private kept = 0;
  /** Programmes within the window and channels that a bound left out. */
  dropped = 0;

  constructor(options: XmltvOptions = {}) {
    this.channelKeys = options.channelKeys;
    this.keep = options.channelIds;
    this.onChannel = options.onChannel;
    this.channels = this.channelKeys !== undefined || this.onChannel !== undefined;
    this.from = options.from ?? -Infinity;
    this.to = options.to ?? Infinity;
    this.maxProgrammes = options.maxProgrammes ?? MAX_GUIDE_PROGRAMMES;
    this.maxPerChannel = options.maxPerChannel ?? MAX_CHANNEL_PROGRAMMES;
  }

  /** The guide holds its most programmes: nothing more will be kept, so reading on is of no use. */
  get full(): boolean {
    return this.kept >= this.maxProgrammes;
  }

  push(text: string): void {
    if (this.finished) throw new Error('XMLTV reader already finished');
    if (text.length === 0) return;
    if (this.mode === Mode.Seek) {
      const s = this.pre.length === 0 ? text : this.pre + text;
      this.pre = '';
      this.seek(s, 0);
    } else this.continueElement(text);
  }

  /** The guide; an element still open at the end is incomplete and dropped. */
  finish(): XmltvGuide {
    if (!this.finished) {
      this.finished = true;
      this.parts = [];
      this.texts.clear();
      this.pre = '';
      for (const list of this.guide.values()) {
        let sorted = true;
        for (let i = 1; i < list.length && sorted; i++) sorted = list[i - 1].start <= list[i].start;
        // Array sort is stable, so equal starts keep document order.
        if (!sorted) list.sort((a, b) => a.start - b.start);
      }
    }
    return this.guide;
  }

  private seek(s: string, from: number): void {
    let pos = from;
    // The next "<programme" at or after pos, -1 for none, -2 not looked for yet.
    let at = -2;
    const channels = this.channels;
    for (;;) {
      if (at !== -1 && at < pos) at = s.indexOf(OPEN, pos);
      // Channels are looked for only between elements, never through a programme's text; a gap
      // shorter than "<channel" (the usual line break and indent) holds none, so once the programmes
      // begin this test is all that reading channels costs.
      if (channels && (at === -1 || at - pos >= CHANNEL_OPEN_LEN)) {
        const ch = channelBetween(s, pos, at === -1 ? s.length : at);
        if (ch !== -1) {
          pos = this.seekChannel(s, ch);
          if (pos < 0) return;
          continue;
        }
      }
      if (at === -1) {
        this.pre = openingPrefix(s, Math.max(pos, s.length - (OPEN_LEN - 1)), channels);
        return;
      }
      if (at + OPEN_LEN >= s.length) {
        // Whether "<programme" names this element depends on the next character.
        this.pre = s.slice(at);
        return;
      }
      if (isNameChar(s.charCodeAt(at + OPEN_LEN))) {
        pos = at + OPEN_LEN;
        continue;
      }
      const gt = s.indexOf('>', at + OPEN_LEN);
      if (gt === -1) {
        this.open(s, at, -1, false);
        return;
      }
      const end = s.indexOf(CLOSE, gt + 1);
      if (end === -1) {
        this.open(s, at, gt, false);
        return;
      }
      if (end + CLOSE_LEN - at <= MAX_PROGRAMME_CHARS) this.element(s, at, gt, end);
      pos = end + CLOSE_LEN;
    }
  }

  /** A channel element begins at `at`: the position after it, or -1 when the text ends inside it. */
  private seekChannel(s: string, at: number): number {
    if (at + CHANNEL_OPEN_LEN >= s.length) {
      this.pre = s.slice(at);
      return -1;
    }
    if (isNameChar(s.charCodeAt(at + CHANNEL_OPEN_LEN))) return at + CHANNEL_OPEN_LEN;
    const gt = s.indexOf('>', at + CHANNEL_OPEN_LEN);
    if (gt === -1) {
      this.open(s, at, -1, true);
      return -1;
    }
    if (s.charCodeAt(gt - 1) === 0x2f /* / */) {
      // `<channel id="…"/>`: an id without names.
      this.channel(s, at + CHANNEL_OPEN_LEN, gt - 1, gt, gt);
      return gt + 1;
    }
    const end = s.indexOf(CHANNEL_CLOSE, gt + 1);
    if (end === -1) {
      this.open(s, at, gt, true);
      return -1;
    }
    if (end + CHANNEL_CLOSE_LEN - at <= MAX_PROGRAMME_CHARS)
      this.channel(s, at + CHANNEL_OPEN_LEN, gt, gt + 1, end);
    return end + CHANNEL_CLOSE_LEN;
  }

  /**
   * One channel element, attribute text s[a, gt) and content s[c, e): tells the listener, and widens
   * the filter when the channel's lower-case id or one of its names is wanted.
   */
  private channel(s: string, a: number, gt: number, c: number, e: number): void {
    const channel = readChannel(s, a, gt, c, e);
    if (channel === undefined) return;
    const keys = this.channelKeys;
    const keep = this.keep;
    if (keys !== undefined && keep !== undefined && !keep.has(channel.id)) {
      let wanted = keep.has(channel.id.toLowerCase());
      for (let i = 0; i < channel.names.length && !wanted; i++)
        wanted = keys.has(channelNameHash(channel.names[i]));
      if (wanted) {
        // Still one set, looked up once per programme: most programmes of a big guide are of other channels.
        this.widened ??= new Set(keep);
        this.widened.add(channel.id);
        this.keep = this.widened;
      }
    }
    this.onChannel?.(channel);
  }

  /** An element begins at `at` and the text ends inside it. */
  private open(s: string, at: number, gt: number, channel: boolean): void {
    this.inChannel = channel;
    this.length = s.length - at;
    this.discarding = this.length > MAX_PROGRAMME_CHARS;
    this.parts = this.discarding ? [] : [s.slice(at)];
    if (gt === -1) {
      this.mode = Mode.Attributes;
      this.gt = -1;
      this.tail = '';
    } else {
      this.mode = Mode.Content;
      this.gt = gt - at;
      this.tail = s.slice(Math.max(gt + 1, s.length - (this.closeTag().length - 1)));
    }
  }

  private closeTag(): string {
    return this.inChannel ? CHANNEL_CLOSE : CLOSE;
  }

  private continueElement(chunk: string): void {
    let from = 0;
    const close = this.closeTag();
    const closeLen = close.length;
    if (this.mode === Mode.Attributes) {
      const gt = chunk.indexOf('>');
      if (gt === -1) {
        this.append(chunk);
        return;
      }
      if (this.inChannel && this.selfClosed(chunk, gt)) {
        if (!this.discarding) {
          const s = this.parts.join('') + chunk.slice(0, gt + 1);
          this.channel(s, CHANNEL_OPEN_LEN, s.length - 2, s.length, s.length);
        }
        this.mode = Mode.Seek;
        this.parts = [];
        this.length = 0;
        this.seek(chunk, gt + 1);
        return;
      }
      this.gt = this.length + gt;
      this.mode = Mode.Content;
      this.tail = '';
      from = gt + 1;
    }
    // A closing tag may begin in the previous chunk: look at the seam first.
    let endInChunk = -1;
    if (this.tail.length > 0) {
      const seam = this.tail + chunk.slice(from, from + closeLen - 1);
      const at = seam.indexOf(close);
      if (at !== -1) endInChunk = from + at + closeLen - this.tail.length;
    }
    if (endInChunk === -1) {
      const at = chunk.indexOf(close, from);
      if (at !== -1) endInChunk = at + closeLen;
    }
    if (endInChunk === -1) {
      const rest = chunk.length - from;
      this.tail =
        rest >= closeLen - 1
          ? chunk.slice(chunk.length - (closeLen - 1))
          : (this.tail + chunk.slice(from)).slice(-(closeLen - 1));
      this.append(chunk);
      return;
    }
    const total = this.length + endInChunk;
    if (!this.discarding && total <= MAX_PROGRAMME_CHARS) {
      this.parts.push(chunk.slice(0, endInChunk));
      const s = this.parts.join('');
      if (!this.inChannel) this.element(s, 0, this.gt, s.length - closeLen);
      else if (s.charCodeAt(this.gt - 1) === 0x2f)
        this.channel(s, CHANNEL_OPEN_LEN, this.gt - 1, this.gt, this.gt);
      else this.channel(s, CHANNEL_OPEN_LEN, this.gt, this.gt + 1, s.length - closeLen);
    }
    this.mode = Mode.Seek;
    this.parts = [];
    this.tail = '';
    this.length = 0;
    this.seek(chunk, endInChunk);
  }

  /** Whether the ">" at `gt` of this chunk ends "/>", the slash perhaps in the chunk before. */
  private selfClosed(chunk: string, gt: number): boolean {
    if (gt > 0) return chunk.charCodeAt(gt - 1) === 0x2f;
    const last = this.parts[this.parts.length - 1];
    return last !== undefined && last.charCodeAt(last.length - 1) === 0x2f;
  }

  private append(chunk: string): void {
    this.length += chunk.length;
    if (this.discarding) return;
    if (this.length > MAX_PROGRAMME_CHARS) {
      this.discarding = true;
      this.parts = [];
    } else this.parts.push(chunk);
  }

  /** One complete element: "<programme" at `at`, attribute text up to `gt`, content up to `end`. */
  private element(s: string, at: number, gt: number, end: number): void {
    const from = at + OPEN_LEN;
    const rawChannel = rawAttribute(s, from, gt, 'channel=', false);
    if (rawChannel === undefined) return;
    const channel = decode(rawChannel);
    if (channel.length === 0 || (this.keep !== undefined && !this.keep.has(channel))) return;
    const rawStart = rawAttribute(s, from, gt, 'start=', false);
    const start = rawStart === undefined ? NaN : parseXmltvTime(decode(rawStart));
    if (!Number.isFinite(start) || start > this.to) return;
    const rawStop = rawAttribute(s, from, gt, 'stop=', false);
    const stop = rawStop === undefined ? NaN : parseXmltvTime(decode(rawStop));
    if (!Number.isFinite(stop) || stop < this.from) return;
    let list = this.guide.get(channel);
    if (this.kept >= this.maxProgrammes || (list !== undefined && list.length >= this.maxPerChannel)) {
      this.dropped++;
      return;
    }
    this.kept++;
    const content = s.slice(gt + 1, end);
    const title = childText(content, '<title', '</title>') ?? '';
    const description = childText(content, '<desc', '</desc>');
    const channelId = list === undefined ? detach(channel) : list[0].channelId;
    if (list === undefined) {
      list = [];
      this.guide.set(channelId, list);
    }
    list.push(
      description === undefined
        ? { channelId, start, stop, title: this.shared(title) }
        : { channelId, start, stop, title: this.shared(title), description: this.shared(description) },
    );
  }

  /** A detached copy of `s`, the same one for every programme with this text while it is remembered. */
  private shared(s: string): string {
    if (s.length < SHARED_SLICE_MIN) return s;
    let copy = this.texts.get(s);
    if (copy === undefined) {
      if (this.texts.size >= SHARED_TEXTS_MAX) this.texts.clear();
      copy = detach(s);
      this.texts.set(copy, copy);
    }
    return copy;
  }
}

/** The programmes of a whole XMLTV text, reduced to the wanted channels and window. Never fails. */
export function parseXmltv(text: string, options: XmltvOptions = {}): XmltvGuide {
  const reader = new XmltvReader(options);
  reader.push(text);
  return reader.finish();
}

export interface NowAndNext {
  now?: Programme;
  next?: Programme;
}

/** The programme on at `now` and the one after it, from a list sorted by start. */
export function nowAndNext(list: readonly Programme[] | undefined, now: number = Date.now()): NowAndNext {
  if (list === undefined) return {};
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (p.start <= now && p.stop > now)
      return i + 1 < list.length ? { now: p, next: list[i + 1] } : { now: p };
  }
  for (const p of list) if (p.start > now) return { next: p };
  return {};
}
