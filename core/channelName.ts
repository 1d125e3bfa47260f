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

/** ASCII unit → its folded letter or digit (I and i both give i), "+" itself, 0 for a separator. */
const ASCII = new Uint8Array(128);
for (let c = 0x30; c <= 0x39; c++) ASCII[c] = c;
for (let c = 0x61; c <= 0x7a; c++) ASCII[c] = c;
for (let c = 0x41; c <= 0x5a; c++) ASCII[c] = c + 0x20;
ASCII[0x2b] = 0x2b;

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

/** What a unit outside ASCII folds to ('' for a separator), filled on first sight of each unit. */
const folded: (string | undefined)[] = [];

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
  let out = folded[c];
  if (out !== undefined) return out;
  if (isSeparatorUnit(c)) out = '';
  else if (c >= 0xd800 && c <= 0xdfff) out = String.fromCharCode(c);
  // A letter of another script stays itself; only Latin marks fall away.
  else out = foldLetters(String.fromCharCode(c));
  folded[c] = out;
  return out;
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

/** A short ASCII token as one number (7 bits a unit), so a tag test makes no string. */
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

function isQualityTag(out: Uint16Array, a: number, b: number): boolean {
  return b - a <= LONGEST_TAG && PACKED_TAGS.has(packed(out, a, b));
}

/** Per token of the name being keyed: where it starts and ends in the scratch, and its marks. */
let tokens = new Int32Array(64 * 4);

/**
 * The matching key of a channel name (see above); '' when nothing that tells channels apart is left,
 * and an empty key matches nothing. Every playlist entry and every guide channel name goes through
 * here, so it works in scratch buffers: the folded units and the tokens first, then the kept tokens.
 */
export function channelNameKey(name: string): string {
  const n = name.length;
  if (scratch.length < n * 4 + 8) scratch = new Uint16Array(n * 4 + 8);
  if (tokens.length < (n + 1) * 4) tokens = new Int32Array((n + 1) * 4);
  const out = scratch;
  const tok = tokens;
  let len = 0;
  let count = 0;
  /** Inside a token, and the mark seen since the last one. */
  let inToken = false;
  let mark: Mark = Mark.None;
  for (let i = 0; i < n; i++) {
    const c = name.charCodeAt(i);
    const unit = c < 0x80 ? ASCII[c] : 0;
    const text = c < 0x80 ? undefined : foldUnit(c);
    if (unit === 0 && (text === undefined || text === '')) {
      if (inToken) {
        tok[count * 4 - 3] = len;
        tok[count * 4 - 1] = Mark.None;
        inToken = false;
      }
      const m = c < 0x80 ? (MARK[c] as Mark) : Mark.None;
      if (m !== Mark.None) {
        // A mark right after a token (spaces between allowed) closes it; it also opens the next one.
        if (count > 0 && tok[count * 4 - 1] === Mark.None && mark === Mark.None) tok[count * 4 - 1] = m;
        mark = m;
      }
      continue;
    }
    if (!inToken) {
      tok[count * 4] = len;
      tok[count * 4 + 2] = mark;
      mark = Mark.None;
      inToken = true;
      count++;
    }
    if (text === undefined) out[len++] = unit;
    else for (let k = 0; k < text.length; k++) out[len++] = text.charCodeAt(k);
  }
  if (inToken) {
    tok[count * 4 - 3] = len;
    tok[count * 4 - 1] = Mark.None;
  }
  // The kept tokens, moved together in place.
  let keyLen = 0;
  let leading = true;
  for (let t = 0; t < count; t++) {
    const a = tok[t * 4];
    const b = tok[t * 4 + 1];
    const before = tok[t * 4 + 2] as Mark;
    const after = tok[t * 4 + 3] as Mark;
    // A tag written in two pieces ("H.265", "H 264", "50 FPS", "Full HD"): the pieces' units lie side
    // by side in the scratch, so the pair is tested as one token and dropped together.
    if (
      t + 1 < count &&
      after === Mark.None &&
      (tok[t * 4 + 6] as Mark) === Mark.None &&
      isQualityTag(out, a, tok[t * 4 + 5])
    ) {
      t++;
      continue;
    }
    const dropped =
      isQualityTag(out, a, b) ||
      (isCountryCode(out, a, b) &&
        ((leading && (after === Mark.Colon || after === Mark.Bar)) ||
          (before === Mark.Open && after === Mark.Close) ||
          (before === Mark.Bar && after === Mark.Bar)));
    if (dropped) continue;
    leading = false;
    if (keyLen !== a) out.copyWithin(keyLen, a, b);
    keyLen += b - a;
  }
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
