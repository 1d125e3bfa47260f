/**
 * The key a channel name is matched by, the same on the playlist's side and the guide's: letters
 * folded as search folds them (Turkish lower case, dotless ı as i, accents dropped), country and
 * quality tags dropped, then punctuation and spaces dropped. "TR: TRT 1 HD", "TRT1 FHD" and "TRT 1"
 * all give "trt1"; "TRT 1 +1" keeps its plus ("trt1+1"), so a time-shifted copy never takes the
 * original's guide, and "ATV Avrupa" stays apart from "ATV".
 */

import { foldLetters } from './search';

/** Picture and coding tags: they tell versions of one channel apart, never channels. */
const QUALITY_TAGS: ReadonlySet<string> = new Set([
  'hd',
  'fhd',
  'uhd',
  '4k',
  '8k',
  'sd',
  'hq',
  'hevc',
  'h264',
  'h265',
  '50fps',
  '60fps',
  '720p',
  '1080p',
  '2160p',
  'fullhd',
]);

/**
 * What each UTF-16 unit folds to, learnt on first sight: the one unit it becomes, SEPARATOR for a
 * space, punctuation or symbol (or a mark that folds away), MULTI when it folds to several units,
 * 0 not yet known. One typed look-up per unit: a name is keyed in a single tight loop.
 */
const UNITS = new Uint16Array(0x10000);
/** Literal constants, not module variables: the key loop compares with them for every unit. */
const enum Unit {
  Separator = 0xffff,
  Multi = 0xfffe,
}
const SEPARATOR = Unit.Separator;
const MULTI = Unit.Multi;
for (let c = 0; c < 0x80; c++) UNITS[c] = SEPARATOR;
for (let c = 0x30; c <= 0x39; c++) UNITS[c] = c;
for (let c = 0x61; c <= 0x7a; c++) UNITS[c] = c;
// I and i both give i: the ASCII letters fold without the Turkish dotted capital.
for (let c = 0x41; c <= 0x5a; c++) UNITS[c] = c + 0x20;
UNITS[0x2b] = 0x2b;

/** Separators that open or close a tag: ":" "|" "[" "]" "(" ")". */
const enum Mark {
  None = 0,
  Colon = 1,
  Bar = 2,
  Open = 3,
  Close = 4,
}
const MARK = new Uint8Array(128);
MARK[0x3a] = Mark.Colon;
MARK[0x7c] = Mark.Bar;
MARK[0x5b] = MARK[0x28] = Mark.Open;
MARK[0x5d] = MARK[0x29] = Mark.Close;

/** What a unit outside ASCII folds to ('' for a separator), kept for the units that fold to several. */
const folded = new Map<number, string>();

/** Units outside ASCII that are spaces, punctuation or symbols rather than letters. */
function isSeparatorUnit(c: number): boolean {
  return (
    (c >= 0xa0 && c <= 0xbf) ||
    c === 0xd7 ||
    c === 0xf7 ||
    (c >= 0x2000 && c <= 0x2bff) ||
    (c >= 0x3000 && c <= 0x303f) ||
    c === 0xfeff ||
    (c >= 0xff00 && c <= 0xff0f)
  );
}

function foldUnit(c: number): string {
  let out = folded.get(c);
  if (out !== undefined) return out;
  if (isSeparatorUnit(c)) out = '';
  else if (c >= 0xd800 && c <= 0xdfff) out = String.fromCharCode(c);
  // A letter of another script stays itself; only Latin marks fall away.
  else out = foldLetters(String.fromCharCode(c));
  folded.set(c, out);
  return out;
}

/** Learns what a unit outside ASCII folds to (see UNITS). */
function learn(c: number): number {
  const text = foldUnit(c);
  const u =
    text.length === 0
      ? SEPARATOR
      : text.length === 1 && text.charCodeAt(0) < MULTI
        ? text.charCodeAt(0)
        : MULTI;
  if (u !== MULTI) folded.delete(c);
  UNITS[c] = u;
  return u;
}

/** Longest tag: tokens longer than this are never dropped, so they are never made into strings. */
const LONGEST_TAG = 6;

/** Scratch space for one key; names are short, it grows when one is not. */
let scratch = new Uint16Array(256);

/** Whether out[a, b) is two or three ASCII letters: the shape of a country code. */
function isCountryCode(out: Uint16Array, a: number, b: number): boolean {
  if (b - a < 2 || b - a > 3) return false;
  for (let i = a; i < b; i++) if (out[i] < 0x61 || out[i] > 0x7a) return false;
  return true;
}

/** A short ASCII token as one number (7 bits a unit), so a tag test makes no string; -1 otherwise. */
function packed(units: ArrayLike<number>, a: number, b: number): number {
  let n = 0;
  for (let i = a; i < b; i++) {
    const c = units[i];
    if (c >= 0x80) return -1;
    n = n * 128 + c;
  }
  return n;
}

const PACKED_TAGS: ReadonlySet<number> = new Set(
  [...QUALITY_TAGS].map((tag) =>
    packed(
      Array.from(tag, (c) => c.charCodeAt(0)),
      0,
      tag.length,
    ),
  ),
);

/**
 * For each ASCII unit, bit n set when a tag of n units begins with it: most tokens of a name ("trt",
 * "spor", "haber") are told apart from every tag by this look-up, without a set look-up.
 */
const TAG_STARTS = new Uint8Array(128);
for (const tag of QUALITY_TAGS) TAG_STARTS[tag.charCodeAt(0)] |= 1 << tag.length;

/** Whether out[a, b) is a tag (see QUALITY_TAGS). */
function isTag(out: Uint16Array, a: number, b: number): boolean {
  const first = out[a];
  return first < 0x80 && ((TAG_STARTS[first] >> (b - a)) & 1) === 1 && PACKED_TAGS.has(packed(out, a, b));
}

/**
 * Puts the units of a name's key (see channelNameKey) at the start of `scratch` and returns how many
 * there are. Every playlist entry and every guide channel name goes through here, so it is one pass
 * over the name in scratch space: whether a token is dropped depends on the token after it (a tag in
 * two pieces) and on the marks around it, so each token is decided when the next one has ended, and
 * the kept ones are moved together in place.
 */
function keyUnits(name: string): number {
  const n = name.length;
  if (scratch.length < n * 4 + 8) scratch = new Uint16Array(n * 4 + 8);
  const out = scratch;
  const units = UNITS;
  let len = 0;
  let keyLen = 0;
  /** No token kept yet: a country code closed by ":" or "|" is dropped only then. */
  let leading = true;
  /** The token before the one being read, not yet decided (-1 for none): its units and marks around it. */
  let pending = -1;
  let pendingEnd = 0;
  let pendingBefore: Mark = Mark.None;
  let pendingAfter: Mark = Mark.None;
  // Two tight loops, over separators and over a token's units, each unit read once.
  let i = 0;
  let c = 0;
  let unit: number = Unit.Separator;
  if (n > 0) {
    c = name.charCodeAt(0);
    unit = units[c];
    if (unit === 0) unit = learn(c);
  }
  for (;;) {
    /** The last mark before the token. */
    let before: Mark = Mark.None;
    while (i < n && unit === Unit.Separator) {
      const m = c < 0x80 ? (MARK[c] as Mark) : Mark.None;
      if (m !== Mark.None) {
        // A mark right after a token (spaces between allowed) closes it; it also opens the next one.
        if (pending >= 0 && pendingAfter === Mark.None && before === Mark.None) pendingAfter = m;
        before = m;
      }
      if (++i === n) break;
      c = name.charCodeAt(i);
      unit = units[c];
      if (unit === 0) unit = learn(c);
    }
    const start = len;
    if (i < n) {
      do {
        if (unit !== Unit.Multi) out[len++] = unit;
        else {
          const text = foldUnit(c);
          for (let k = 0; k < text.length; k++) out[len++] = text.charCodeAt(k);
        }
        if (++i === n) break;
        c = name.charCodeAt(i);
        unit = units[c];
        if (unit === 0) unit = learn(c);
      } while (unit !== Unit.Separator);
      // A tag written in two pieces ("H.265", "H 264", "50 FPS", "Full HD"), no mark between: the
      // pieces' units lie side by side, so the pair is tested as one token and dropped together.
      if (
        pending >= 0 &&
        len - pending <= LONGEST_TAG &&
        pendingAfter === Mark.None &&
        before === Mark.None &&
        isTag(out, pending, len)
      ) {
        pending = -1;
        continue;
      }
    }
    // A token has ended, or the name: the token before is decided now.
    if (pending >= 0) {
      const size = pendingEnd - pending;
      const first = out[pending];
      // Most tokens can be neither a tag nor a country code that is dropped: told without a call.
      const suspect =
        (size <= LONGEST_TAG && first < 0x80 && ((TAG_STARTS[first] >> size) & 1) === 1) ||
        (size >= 2 && size <= 3 && (pendingBefore !== Mark.None || pendingAfter !== Mark.None));
      if (!suspect || !dropped(out, pending, pendingEnd, pendingBefore, pendingAfter, leading)) {
        leading = false;
        if (keyLen !== pending) out.copyWithin(keyLen, pending, pendingEnd);
        keyLen += size;
      }
    }
    if (i === n && start === len) break;
    pending = start;
    pendingEnd = len;
    pendingBefore = before;
    pendingAfter = Mark.None;
  }
  return keyLen;
}

/** Whether the token out[a, b), with these marks around it, is a tag or a country code that is dropped. */
function dropped(
  out: Uint16Array,
  a: number,
  b: number,
  before: Mark,
  after: Mark,
  leading: boolean,
): boolean {
  const size = b - a;
  if (size <= LONGEST_TAG && isTag(out, a, b)) return true;
  return (
    size >= 2 &&
    size <= 3 &&
    ((leading && (after === Mark.Colon || after === Mark.Bar)) ||
      (before === Mark.Open && after === Mark.Close) ||
      (before === Mark.Bar && after === Mark.Bar)) &&
    isCountryCode(out, a, b)
  );
}

/**
 * The matching key of a channel name (see above); '' when nothing that tells channels apart is left,
 * and an empty key matches nothing.
 */
export function channelNameKey(name: string): string {
  const keyLen = keyUnits(name);
  const out = scratch;
  // One call per slice makes a flat string; adding unit by unit would make a rope, which every map
  // look-up of the key would first have to flatten.
  let key = '';
  // In slices: String.fromCharCode takes its units as arguments, and argument lists are bounded.
  for (let at = 0; at < keyLen; at += 4096)
    key += String.fromCharCode.apply(
      null,
      out.subarray(at, Math.min(keyLen, at + 4096)) as unknown as number[],
    );
  return key;
}

// FNV-1a over UTF-16 units, never 0 (0 marks a free slot of KeyHashes).
const FNV_BASIS = 0x811c9dc5 | 0;
const FNV_PRIME = 0x01000193;
const nonZero = (h: number) => (h === 0 ? 1 : h);

/** The hash of units[0, length); 0 for none. */
function hashUnits(units: Uint16Array, length: number): number {
  if (length === 0) return 0;
  let h = FNV_BASIS;
  for (let i = 0; i < length; i++) h = Math.imul(h ^ units[i], FNV_PRIME);
  return nonZero(h);
}

/** The 32-bit hash of a key as channelNameKey makes it; 0 for ''. */
export function keyHash(key: string): number {
  if (scratch.length < key.length) scratch = new Uint16Array(key.length);
  for (let i = 0; i < key.length; i++) scratch[i] = key.charCodeAt(i);
  return hashUnits(scratch, key.length);
}

/** keyHash of channelNameKey(name), without making the key; 0 when the key is empty. */
export function channelNameHash(name: string): number {
  // keyUnits may move the scratch to a larger buffer: read it after.
  const length = keyUnits(name);
  return hashUnits(scratch, length);
}

/** Most used share of a KeyHashes table, in eighths, before it doubles. */
const MAX_LOAD_EIGHTHS = 5;

/**
 * The name keys that guide channels are wanted by, as 32-bit hashes in one open
 * table (linear probing): a playlist of 400k channels has over a million keys, which as texts in a
 * set took tens of megabytes of the guide reader's heap. Two keys may share a hash, so `has` can say yes for a key never added (about
 * one look-up in 4 billion per key held): the reader then keeps a channel's programmes that matching
 * does not use, and never drops one that it does.
 */
export class KeyHashes {
  private table: Int32Array;
  private used = 0;

  /** An empty set over `table`, whose length is a power of two. */
  private constructor(table: Int32Array) {
    this.table = table;
  }

  /** An empty set with room for `count` keys, so that filling it never copies the table over. */
  static withRoom(count: number): KeyHashes {
    let size = 1024;
    while (size * MAX_LOAD_EIGHTHS < count * 8) size *= 2;
    return new KeyHashes(new Int32Array(size));
  }

  /** The set of these keys. */
  static of(keys: Iterable<string>): KeyHashes {
    const set = KeyHashes.withRoom(0);
    for (const key of keys) if (key !== '') set.add(keyHash(key));
    return set;
  }

  get size(): number {
    return this.used;
  }

  /** Adds a hash from keyHash or channelNameHash; 0 (an empty key) is ignored. */
  add(hash: number): void {
    if (hash === 0) return;
    if ((this.used + 1) * 8 > this.table.length * MAX_LOAD_EIGHTHS) this.grow();
    if (this.put(this.table, hash)) this.used++;
  }

  has(hash: number): boolean {
    if (hash === 0) return false;
    const table = this.table;
    const mask = table.length - 1;
    for (let at = hash & mask; ; at = (at + 1) & mask) {
      const h = table[at];
      if (h === hash) return true;
      if (h === 0) return false;
    }
  }

  private put(table: Int32Array, hash: number): boolean {
    const mask = table.length - 1;
    for (let at = hash & mask; ; at = (at + 1) & mask) {
      const h = table[at];
      if (h === hash) return false;
      if (h === 0) {
        table[at] = hash;
        return true;
      }
    }
  }

  private grow(): void {
    const old = this.table;
    const table = new Int32Array(old.length * 2);
    for (let i = 0; i < old.length; i++) if (old[i] !== 0) this.put(table, old[i]);
    this.table = table;
  }
}
