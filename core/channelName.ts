/**
 * The key a channel name is matched by, the same on the playlist's side and the guide's: letters
 * folded as search folds them (Turkish lower case, dotless ı as i, accents dropped), country and
 * quality tags dropped, then punctuation and spaces dropped. "TR: TRT 1 HD", "TRT1 FHD" and "TRT 1"
 * all give "trt1"; "TRT 1 +1" keeps its plus ("trt1+1"), so a time-shifted copy never takes the
 * original's guide, and "ATV Avrupa" stays apart from "ATV".
 */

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
  else {
    const ch = String.fromCharCode(c);
    let lower: string;
    try {
      lower = ch.toLocaleLowerCase('tr');
    } catch {
      lower = ch.toLowerCase();
    }
    out = lower
      .replace(/ı/g, 'i')
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '');
    // A letter of another script stays itself; only Latin marks fall away.
  }
  folded.set(c, out);
  return out;
}

/** Whether a token is two or three ASCII letters: the shape of a country code. */
function isCountryCode(token: string): boolean {
  if (token.length < 2 || token.length > 3) return false;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c < 0x61 || c > 0x7a) return false;
  }
  return true;
}

/**
 * The matching key of a channel name (see above); '' when nothing that tells channels apart is left,
 * and an empty key matches nothing.
 */
export function channelNameKey(name: string): string {
  let key = '';
  /** The token being read: letters, digits and "+". */
  let token = '';
  /** The token has ended at a space; whether a mark follows decides what it was. */
  let ended = false;
  /** The mark since the last token, which opens the next one. */
  let pendingMark: Mark = Mark.None;
  let tokenBefore: Mark = Mark.None;
  /** No token has been kept yet: a leading code followed by ":" or "|" is a country prefix. */
  let leading = true;
  const flush = (after: Mark) => {
    const dropped =
      QUALITY_TAGS.has(token) ||
      (isCountryCode(token) &&
        ((leading && (after === Mark.Colon || after === Mark.Bar)) ||
          (tokenBefore === Mark.Open && after === Mark.Close) ||
          (tokenBefore === Mark.Bar && after === Mark.Bar)));
    if (!dropped) {
      key += token;
      leading = false;
    }
    token = '';
    ended = false;
  };
  const n = name.length;
  for (let i = 0; i < n; i++) {
    const c = name.charCodeAt(i);
    let text: string;
    if (c < 0x80) {
      const unit = ASCII[c];
      if (unit === 0) {
        const mark = MARK[c] as Mark;
        if (mark === Mark.None) {
          if (token !== '') ended = true;
        } else {
          if (token !== '') flush(mark);
          pendingMark = mark;
        }
        continue;
      }
      text = String.fromCharCode(unit);
    } else {
      text = foldUnit(c);
      if (text === '') {
        if (token !== '') ended = true;
        continue;
      }
    }
    if (ended) flush(Mark.None);
    if (token === '') {
      tokenBefore = pendingMark;
      pendingMark = Mark.None;
    }
    token += text;
  }
  if (token !== '') flush(Mark.None);
  return key;
}
