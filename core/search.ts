/**
 * Results returned when the caller names no limit. The search screen names its own, larger one
 * (`SEARCH_SCREEN_LIMIT`): a caller that draws the results decides how many it can show.
 */
export const DEFAULT_SEARCH_LIMIT = 200;

const SEPARATOR = ' ';

/**
 * What one UTF-16 unit outside ASCII becomes: Turkish lower case, dotless ı as i, canonical
 * decomposition without the combining marks U+0300–U+036F, and any other character a separator.
 * Filled on first sight of each unit, so the cost of the Unicode steps is paid once per character.
 * Per-character mapping gives the same result as mapping the whole text: the only contextual
 * lower-casing rules concern I with a combining dot and Greek sigma, and both end up the same.
 */
const unitMap: (string | undefined)[] = [];

function mapUnit(c: number): string {
  let mapped = unitMap[c];
  if (mapped !== undefined) return mapped;
  if (c >= 0xd800 && c <= 0xdfff) {
    // Half of a character outside the BMP: none of those decomposes to Latin letters or digits.
    mapped = SEPARATOR;
  } else {
    mapped = foldLetters(String.fromCharCode(c)).replace(/[^a-z0-9]+/g, SEPARATOR);
  }
  unitMap[c] = mapped;
  return mapped;
}

/**
 * Turkish lower case, dotless ı as i, canonical decomposition without the combining marks
 * U+0300–U+036F: how search, and guide matching with it, fold letters.
 */
export function foldLetters(text: string): string {
  let lower: string;
  try {
    lower = text.toLocaleLowerCase('tr');
  } catch {
    lower = text.toLowerCase();
  }
  return lower
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** ASCII unit → lower-case letter or digit, 0 for a separator (ASCII I and i both give i). */
const ASCII = new Uint8Array(128);
for (let c = 0x30; c <= 0x39; c++) ASCII[c] = c;
for (let c = 0x61; c <= 0x7a; c++) ASCII[c] = c;
for (let c = 0x41; c <= 0x5a; c++) ASCII[c] = c + 0x20;

/** Scratch space for one normalised name; names are short, it grows when one is not. */
let scratch = new Uint16Array(256);

/**
 * Writes the normalised form of `text` into `scratch` as units (single spaces, none at the ends)
 * and returns its length. One pass, no intermediate strings: search normalises every name it
 * walks through, so this is the cost of a query.
 */
function normalizeInto(text: string): number {
  const n = text.length;
  if (scratch.length < n * 4) scratch = new Uint16Array(n * 4);
  const out = scratch;
  let len = 0;
  let space = false;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      const m = ASCII[c];
      if (m === 0) space = len > 0;
      else {
        if (space) {
          out[len++] = 0x20;
          space = false;
        }
        out[len++] = m;
      }
      continue;
    }
    const mapped = mapUnit(c);
    for (let k = 0; k < mapped.length; k++) {
      const m = mapped.charCodeAt(k);
      if (m === 0x20) space = len > 0;
      else {
        if (space) {
          out[len++] = 0x20;
          space = false;
        }
        out[len++] = m;
      }
    }
  }
  return len;
}

/**
 * Which letters and digits a text's plain form holds, as one bit each (a–z on bits 0–25, the digits
 * sharing bits 26–31): a name that lacks a bit of the query cannot hold its words, and one look at
 * a number says so before any pattern runs.
 */
function bitOf(m: number): number {
  return m >= 0x61 ? 1 << (m - 0x61) : 1 << (26 + ((m - 0x30) % 6));
}

const ASCII_BITS = new Int32Array(128);
for (let c = 0; c < 128; c++) if (ASCII[c] !== 0) ASCII_BITS[c] = bitOf(ASCII[c]);

/** The bits of one unit outside ASCII, filled on first sight like its plain form. */
const unitBits: (number | undefined)[] = [];

function bitsOfUnit(c: number): number {
  let bits = unitBits[c];
  if (bits !== undefined) return bits;
  bits = 0;
  const mapped = mapUnit(c);
  for (let k = 0; k < mapped.length; k++) if (mapped[k] !== SEPARATOR) bits |= bitOf(mapped.charCodeAt(k));
  unitBits[c] = bits;
  return bits;
}

/** The letter bits of a text's plain form; a query's are every bit its words need. */
export function foldBits(text: string): number {
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    bits |= c < 0x80 ? ASCII_BITS[c] : bitsOfUnit(c);
  }
  return bits;
}

/**
 * The letter bits of a list's texts, kept from one search to the next for as long as the same list
 * is searched, and filled as far as a search has walked: the first search pays one pass over the
 * texts it looks at, the following ones a look at a number per text.
 */
export class FoldBitsOf<T> {
  /** Per list, weakly: a list the app has let go of takes its bits with it. */
  private readonly held = new WeakMap<readonly T[], { bits: Int32Array; filled: number }>();

  constructor(private readonly text: (item: T) => string) {}

  /** The bits of `list`, ready for its first `end` items. */
  upTo(list: readonly T[], end: number): Int32Array {
    let held = this.held.get(list);
    if (held === undefined) {
      held = { bits: new Int32Array(list.length), filled: 0 };
      this.held.set(list, held);
    } else if (held.bits.length < list.length) {
      // A list that grew keeps what was filled.
      const grown = new Int32Array(list.length);
      grown.set(held.bits.subarray(0, held.filled));
      held.bits = grown;
    }
    const { bits } = held;
    const to = Math.min(end, list.length);
    for (let i = held.filled; i < to; i++) bits[i] = foldBits(this.text(list[i]));
    if (to > held.filled) held.filled = to;
    return bits;
  }
}

/**
 * The plain form of a text for matching: only a–z, 0–9 and single spaces between words, so that
 * Turkish and other accented Latin letters match their unaccented forms.
 */
export function normalizeSearch(text: string): string {
  const len = normalizeInto(text);
  let out = '';
  // In slices: String.fromCharCode takes its units as arguments, and argument lists are bounded.
  for (let i = 0; i < len; i += 4096)
    out += String.fromCharCode(...scratch.subarray(i, Math.min(len, i + 4096)));
  return out;
}

/**
 * The only units outside ASCII whose plain form is a letter or digit (accented Latin letters, the
 * Kelvin and Angstrom signs); every other unit is a separator, except the combining marks
 * U+0300–U+036F, which vanish. Each of them becomes exactly one letter. The search tests hold every
 * unit of the Basic Multilingual Plane to this.
 */
const FOLDING_RANGES: readonly (readonly [number, number])[] = [
  [0xc0, 0x233],
  [0x1e00, 0x1ef9],
  [0x212a, 0x212b],
];

/** Per letter or digit (by unit): the regex class body of every unit whose plain form it is. */
let unitsOf: string[] | undefined;

function classesOfLetters(): string[] {
  if (unitsOf) return unitsOf;
  const out: string[] = [];
  for (let c = 0x30; c <= 0x39; c++) out[c] = String.fromCharCode(c);
  for (let c = 0x61; c <= 0x7a; c++) out[c] = String.fromCharCode(c, c - 0x20);
  for (const [from, to] of FOLDING_RANGES)
    for (let c = from; c <= to; c++) {
      const m = mapUnit(c);
      if (m.length === 1 && m !== SEPARATOR) out[m.charCodeAt(0)] += String.fromCharCode(c);
    }
  unitsOf = out;
  return out;
}

/**
 * A pattern that finds a normalised word in a raw name: each letter as the class of every unit
 * that folds to it, combining marks allowed between letters. Words hold no separator, so a match
 * never spans one, and the pattern matches exactly where the normalised name contains the word,
 * without making the normalised text: the regex engine's native scan does the walk.
 */
function wordPattern(word: string): RegExp {
  const classes = classesOfLetters();
  let source = '';
  for (let i = 0; i < word.length; i++) {
    if (i > 0) source += '[\\u0300-\\u036f]*';
    source += `[${classes[word.charCodeAt(i)]}]`;
  }
  return new RegExp(source);
}

/**
 * A test of raw texts against a query: whether the normalised text holds every word of the
 * normalised query. Undefined for a query with no words. The test makes no string of the text it
 * looks at, so a search over a million titles costs the regex engine's scans and nothing more.
 */
export function textMatcher(query: string): ((text: string) => boolean) | undefined {
  const q = normalizeSearch(query);
  if (q === '') return undefined;
  const words = q.split(SEPARATOR).map(wordPattern);
  const n = words.length;
  if (n === 1) {
    const only = words[0];
    return (text) => only.test(text);
  }
  return (text) => {
    let k = 0;
    while (k < n && words[k].test(text)) k++;
    return k === n;
  };
}

/**
 * Items whose normalised name holds every word of the normalised query, in input order, at most
 * `limit`. No index: each search looks at the names it walks through and stops at the limit.
 */
export function searchChannels<T extends { name: string }>(
  items: Iterable<T>,
  query: string,
  limit: number = DEFAULT_SEARCH_LIMIT,
): T[] {
  const result: T[] = [];
  const matches = textMatcher(query);
  if (!matches || limit <= 0) return result;
  for (const item of items) {
    if (matches(item.name)) {
      result.push(item);
      if (result.length >= limit) break;
    }
  }
  return result;
}
