import type { CatalogItem, Category, ItemKind, Playlist } from './records';

/**
 * White space wherever the data layer trims or matches it: tab, LF, VT, FF, CR, space, U+00A0,
 * U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF.
 */
export const WHITE_SPACE: readonly string[] = [
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  ' ',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u2001',
  '\u2002',
  '\u2003',
  '\u2004',
  '\u2005',
  '\u2006',
  '\u2007',
  '\u2008',
  '\u2009',
  '\u200a',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
];

/** True when the UTF-16 unit is one of WHITE_SPACE (all of them are single units). */
export function isWhiteSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Removes WHITE_SPACE at both ends (String.prototype.trim uses a different set). */
export function trimWhiteSpace(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && isWhiteSpace(s.charCodeAt(a))) a++;
  while (b > a && isWhiteSpace(s.charCodeAt(b - 1))) b--;
  return a === 0 && b === s.length ? s : s.slice(a, b);
}

const MOVIE_EXTENSION = /\.(?:mkv|mp4|avi|mov|wmv|flv|m4v|webm|mpg|mpeg)(?=[?#]|$)/i;
const FLV_EXTENSION = /\.flv(?=[?#]|$)/i;
const HLS_PATH = /[./=]m3u8(?=[?#&/]|$)/i;
const HLS_QUERY = /[?&]output=hls(?=&|$)/i;

/** The kind of an entry, guessed from its address. */
export function guessKind(url: string): ItemKind {
  if (url.includes('/movie/')) return 'movie';
  if (url.includes('/series/')) return 'series';
  // Without "?" or "#" only an extension at the very end can count, and those are 3 or 4 letters:
  // most live addresses are settled by two character looks instead of a regex walk.
  if (url.indexOf('?') < 0 && url.indexOf('#') < 0) {
    const n = url.length;
    if (url.charCodeAt(n - 4) !== 0x2e && url.charCodeAt(n - 5) !== 0x2e) return 'live';
  }
  if (!MOVIE_EXTENSION.test(url)) return 'live';
  // HTTP-FLV is how many servers send live channels: an .flv under a /live/ path is a channel, not a film.
  return url.includes('/live/') && FLV_EXTENSION.test(url) ? 'live' : 'movie';
}

/** Yes when the address names an HLS stream (an .m3u8 path or an output=hls query). */
export function isHlsUrl(url: string): boolean {
  return HLS_PATH.test(url) || HLS_QUERY.test(url);
}

/** Category id "{kind}:{slug}": the group trimmed, lower-cased (locale-independent), white-space runs as one "-". */
export function categoryIdOf(kind: ItemKind, group: string): string {
  const g = trimWhiteSpace(group).toLowerCase();
  let slug = '';
  let from = 0;
  let i = 0;
  while (i < g.length) {
    if (isWhiteSpace(g.charCodeAt(i))) {
      slug += g.slice(from, i) + '-';
      while (i < g.length && isWhiteSpace(g.charCodeAt(i))) i++;
      from = i;
    } else i++;
  }
  return `${kind}:${slug}${g.slice(from)}`;
}

/** Whether s[eq - name.length, eq) is the attribute `name` (any case) as the whole name run after `from`. */
function attributeEndsAt(s: string, from: number, eq: number, name: string): boolean {
  const a = eq - name.length;
  if (a < from) return false;
  if (a > from && isNameChar(s.charCodeAt(a - 1))) return false;
  return s.startsWith(name, a) || nameIs(s, a, eq, name);
}

/**
 * Which "#EXTINF" attribute ends just before the "=" at `eq` (numbers as extinfAttribute), picked
 * by its last letter so that an unknown attribute costs one comparison and no walk over its name.
 */
function knownAttributeBefore(s: string, from: number, eq: number): number {
  switch (s.charCodeAt(eq - 1) | 0x20) {
    case 0x65 /* e */:
      return attributeEndsAt(s, from, eq, 'tvg-name')
        ? 1
        : attributeEndsAt(s, from, eq, 'group-title')
          ? 4
          : attributeEndsAt(s, from, eq, 'catchup-source')
            ? 12
            : 0;
    case 0x6f /* o */:
      return attributeEndsAt(s, from, eq, 'tvg-logo') ? 2 : 0;
    case 0x64 /* d */:
      return attributeEndsAt(s, from, eq, 'tvg-id') ? 3 : 0;
    case 0x73 /* s */:
      return attributeEndsAt(s, from, eq, 'catchup-days') ? 5 : 0;
    case 0x63 /* c */:
      return attributeEndsAt(s, from, eq, 'tvg-rec') ? 6 : 0;
    case 0x74 /* t */:
      return attributeEndsAt(s, from, eq, 'http-user-agent')
        ? 7
        : attributeEndsAt(s, from, eq, 'user-agent')
          ? 8
          : attributeEndsAt(s, from, eq, 'tvg-shift')
            ? 13
            : 0;
    case 0x72 /* r */:
      return attributeEndsAt(s, from, eq, 'http-referrer')
        ? 9
        : attributeEndsAt(s, from, eq, 'referrer')
          ? 10
          : 0;
    case 0x70 /* p */:
      return attributeEndsAt(s, from, eq, 'catchup') ? 11 : 0;
    default:
      return 0;
  }
}

/**
 * The first of the "#EXTINF" attributes most entries lack (catch-up, recording, request headers):
 * a walk that records one of them sets at[0], so that lines without any skip their reading.
 */
const FIRST_RARE = 5;

/** Name lengths of the "#EXTINF" attributes, by extinfAttribute number. */
const ATTRIBUTE_LENGTH = [0, 8, 8, 6, 11, 12, 7, 15, 10, 13, 8, 7, 14, 9];

/**
 * Which "#EXTINF" attribute, written in lower case and followed by `="`, starts at i (numbers as
 * extinfAttribute), or 0: then the exact walk decides.
 */
function attributeAt(s: string, i: number): number {
  switch (s.charCodeAt(i)) {
    case 0x74 /* t */:
      switch (s.charCodeAt(i + 4)) {
        case 0x69 /* i */:
          return s.startsWith('tvg-id="', i) ? 3 : 0;
        case 0x6e /* n */:
          return s.startsWith('tvg-name="', i) ? 1 : 0;
        case 0x6c /* l */:
          return s.startsWith('tvg-logo="', i) ? 2 : 0;
        case 0x72 /* r */:
          return s.startsWith('tvg-rec="', i) ? 6 : 0;
        case 0x73 /* s */:
          return s.startsWith('tvg-shift="', i) ? 13 : 0;
        default:
          return 0;
      }
    case 0x67 /* g */:
      return s.startsWith('group-title="', i) ? 4 : 0;
    case 0x63 /* c */:
      // "catchup=", "catchup-days=" and "catchup-source=" part at their eighth and ninth units.
      switch (s.charCodeAt(i + 7) === 0x2d ? s.charCodeAt(i + 8) : s.charCodeAt(i + 7)) {
        case 0x3d /* = */:
          return s.startsWith('catchup="', i) ? 11 : 0;
        case 0x64 /* d */:
          return s.startsWith('catchup-days="', i) ? 5 : 0;
        case 0x73 /* s */:
          return s.startsWith('catchup-source="', i) ? 12 : 0;
        default:
          return 0;
      }
    default:
      return 0;
  }
}

/** Slots of the attribute positions (two per extinfAttribute number). */
const ATTRIBUTE_SLOTS = 28;
/** Slots after them that remember the next "%" and the next "|" of the text being read (see nextAt). */
const PERCENT_AT = ATTRIBUTE_SLOTS;
const BAR_AT = ATTRIBUTE_SLOTS + 2;

/**
 * s.indexOf(ch, from), answered from the search remembered at memo[slot] (where it was searched
 * from) and memo[slot + 1] (what it found; -2: nothing searched in this text yet) while that still
 * holds: one search then serves every line up to the next hit, instead of one search per line.
 */
function nextAt(s: string, ch: string, from: number, memo: Int32Array, slot: number): number {
  const found = memo[slot + 1];
  if (found !== -2 && from >= memo[slot] && (found < 0 || found >= from)) return found;
  memo[slot] = from;
  return (memo[slot + 1] = s.indexOf(ch, from));
}

/** Marks a line whose quotes need the exact scans. */
const SLOW = -2;

/** The first comma of s[from, to) outside double quotes (a flag flipped at every quote), or -1. */
function titleComma(s: string, from: number, to: number): number {
  let p = from;
  let cm = -1;
  for (;;) {
    // The next comma is searched again only once the walk has passed the last one found.
    if (cm < p) cm = s.indexOf(',', p);
    if (cm < 0 || cm >= to) return -1;
    const q = s.indexOf('"', p);
    if (q < 0 || q > cm) return cm;
    const q2 = s.indexOf('"', q + 1);
    if (q2 < 0 || q2 >= to) return -1;
    p = q2 + 1;
  }
}

/** Groups remembered for string reuse. */
const RECENT_GROUPS = 8;
/** Catch-up sources remembered for string reuse. */
const RECENT_SOURCES = 4;

/** Catch-up modes as most lists write them, matched in place: the common ones cost no new text. */
const CATCHUP_MODES = [
  'default',
  'append',
  'shift',
  'flussonic',
  'xc',
  'fs',
  'flussonic-hls',
  'flussonic-ts',
];

/** The catch-up mode s[a, b), trimmed and in lower case. */
function catchupModeText(s: string, a: number, b: number): string {
  const n = b - a;
  for (let i = 0; i < CATCHUP_MODES.length; i++) {
    const mode = CATCHUP_MODES[i];
    // Written in lower case by nearly every list; any other spelling takes the general way.
    if (mode.length === n && s.startsWith(mode, a)) return mode;
  }
  return trimWhiteSpace(s.slice(a, b)).toLowerCase();
}

/**
 * `value`, or an equal one among those handed out lately, which then stands for it: records are
 * never changed once made, so entries may share a value. `recent` keeps the last `keep` of them.
 */
function sharedRecent<T>(recent: T[], keep: number, value: T, same: (a: T, b: T) => boolean): T {
  for (let i = 0; i < recent.length; i++) if (same(recent[i], value)) return recent[i];
  if (recent.length >= keep) recent.shift();
  recent.push(value);
  return value;
}

const sameText = (a: string, b: string): boolean => a === b;

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (!Object.prototype.hasOwnProperty.call(b, k) || a[k] !== b[k]) return false;
  return true;
}

/** The leading decimal integer of s[from, to) (leading white space skipped, optional sign), or NaN. */
function leadingInt(s: string, from: number, to: number): number {
  let i = from;
  while (i < to && isWhiteSpace(s.charCodeAt(i))) i++;
  let sign = 1;
  const c = i < to ? s.charCodeAt(i) : -1;
  if (c === 0x2d || c === 0x2b) {
    if (c === 0x2d) sign = -1;
    i++;
  }
  let n = 0;
  let digits = 0;
  for (; i < to; i++) {
    const d = s.charCodeAt(i) - 0x30;
    if (d < 0 || d > 9) break;
    n = n * 10 + d;
    digits++;
  }
  return digits === 0 ? NaN : sign * n;
}

/** Most hours a guide is moved by: real offsets are time zones, a larger one is a typo. */
const MAX_SHIFT_HOURS = 26;

/** A "tvg-shift" value in hours ("2", "-1.5", "+3,5"), undefined when it is none or zero. */
function guideShift(raw: string): number | undefined {
  const text = trimWhiteSpace(raw).replace(',', '.');
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(text)) return undefined;
  const hours = Number(text);
  return hours !== 0 && Math.abs(hours) <= MAX_SHIFT_HOURS ? hours : undefined;
}

function isNameChar(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0x5f ||
    c === 0x2d
  );
}

/**
 * Finds every name="value" in `s[from, to)`, left to right: the same matches as
 * /([A-Za-z0-9_-]+)="([^"]*)"/g, found with indexOf instead of a regex walk. The names wanted are
 * those of an "#EXTINF" line (numbered as extinfAttribute) or of the "#EXTM3U" header (as
 * headerAttribute), in any case; the value of name n is recorded as its start and end at at[2n]
 * and at[2n + 1], a later one replacing an earlier. Positions, not strings: only
 * the values asked for are ever sliced out.
 */
function scanAttributes(
  s: string,
  from: number,
  to: number,
  names: 'extinf' | 'header',
  at: Int32Array,
): void {
  let pos = from;
  while (pos < to) {
    const eq = s.indexOf('="', pos);
    if (eq < 0 || eq >= to) return;
    let ns = eq;
    while (ns > pos && isNameChar(s.charCodeAt(ns - 1))) ns--;
    if (ns === eq) {
      pos = eq + 1;
      continue;
    }
    const close = s.indexOf('"', eq + 2);
    if (close < 0 || close >= to) return;
    // Direct calls rather than a numbering function passed in: this runs inside the parse loop.
    const n = names === 'extinf' ? extinfAttribute(s, ns, eq) : headerAttribute(s, ns, eq);
    if (n !== 0) {
      at[n * 2] = eq + 2;
      at[n * 2 + 1] = close;
      if (n >= FIRST_RARE) at[0] = 1;
    }
    pos = close + 1;
  }
}

/** Compares s[a, b) with a lower-case ASCII name, ignoring the case of s. */
function nameIs(s: string, a: number, b: number, name: string): boolean {
  if (b - a !== name.length) return false;
  for (let i = 0; i < name.length; i++) {
    let c = s.charCodeAt(a + i);
    if (c >= 0x41 && c <= 0x5a) c += 0x20;
    if (c !== name.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Which "#EXTINF" attribute the name s[a, b) is: 1 tvg-name, 2 tvg-logo, 3 tvg-id, 4 group-title,
 * 5 catchup-days, 6 tvg-rec, 7 http-user-agent, 8 user-agent, 9 http-referrer, 10 referrer,
 * 11 catchup, 12 catchup-source, 13 tvg-shift, 0 none.
 */
function extinfAttribute(s: string, a: number, b: number): number {
  switch (b - a) {
    case 8:
      return nameIs(s, a, b, 'tvg-name')
        ? 1
        : nameIs(s, a, b, 'tvg-logo')
          ? 2
          : nameIs(s, a, b, 'referrer')
            ? 10
            : 0;
    case 15:
      return nameIs(s, a, b, 'http-user-agent') ? 7 : 0;
    case 10:
      return nameIs(s, a, b, 'user-agent') ? 8 : 0;
    case 13:
      return nameIs(s, a, b, 'http-referrer') ? 9 : 0;
    case 6:
      return nameIs(s, a, b, 'tvg-id') ? 3 : 0;
    case 11:
      return nameIs(s, a, b, 'group-title') ? 4 : 0;
    case 12:
      return nameIs(s, a, b, 'catchup-days') ? 5 : 0;
    case 7:
      return nameIs(s, a, b, 'tvg-rec') ? 6 : nameIs(s, a, b, 'catchup') ? 11 : 0;
    case 14:
      return nameIs(s, a, b, 'catchup-source') ? 12 : 0;
    case 9:
      return nameIs(s, a, b, 'tvg-shift') ? 13 : 0;
    default:
      return 0;
  }
}

/** Which "#EXTM3U" attribute the name s[a, b) is: 1 url-tvg, 2 x-tvg-url, 0 none. */
function headerAttribute(s: string, a: number, b: number): number {
  return nameIs(s, a, b, 'url-tvg') ? 1 : nameIs(s, a, b, 'x-tvg-url') ? 2 : 0;
}

/** A header value with a line break or NUL would split or corrupt the player's request. */
const UNSAFE_HEADER = /[\r\n\0]/;

/** An attribute value as a header value, or undefined when it is not safe to send. */
function headerValue(s: string, a: number, b: number): string | undefined {
  const value = s.slice(a, b);
  return UNSAFE_HEADER.test(value) ? undefined : value;
}

/** Whether s[a, b) begins with an attribute pair: a name, "=" and a double quote. */
function startsWithAttribute(s: string, a: number, b: number): boolean {
  let i = a;
  while (i < b && isNameChar(s.charCodeAt(i))) i++;
  return i > a && i + 1 < b && s.charCodeAt(i) === 0x3d && s.charCodeAt(i + 1) === 0x22;
}

/** The header that a name of an address suffix sets (any case), or undefined. */
function suffixHeader(name: string): string | undefined {
  const n = trimWhiteSpace(name).toLowerCase();
  return n === 'user-agent' ? 'User-Agent' : n === 'referer' || n === 'referrer' ? 'Referer' : undefined;
}

/**
 * Reads the percent-encoded `Name=value&…` pairs after an address's "|" into `out`. A pair that does
 * not decode, or decodes to an unsafe value, is dropped; the others still count.
 */
function suffixHeaders(suffix: string, out: Record<string, string>): void {
  for (const pair of suffix.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(pair.slice(0, eq));
      value = decodeURIComponent(pair.slice(eq + 1));
    } catch {
      continue;
    }
    const header = suffixHeader(name);
    if (header !== undefined && !UNSAFE_HEADER.test(value)) out[header] = value;
  }
}

/** The "#EXTINF" attributes most entries lack, read only when a line has one. */
interface RareAttributes {
  days: number | undefined;
  catchup: string | undefined;
  catchupSource: string | undefined;
  agent: string | undefined;
  referer: string | undefined;
  shift: number | undefined;
}

/**
 * Builds an entry as a plain object (its prototype is Object.prototype, as for a literal) whose
 * optional fields are present only when set. A constructor rather than a literal plus additions:
 * V8 then sizes the object for all its fields at once, instead of growing a separate property store
 * for every entry, which on large lists is a good share of the parse time.
 */
interface EntryConstructor {
  new (
    id: string,
    name: string,
    url: string,
    kind: ItemKind,
    categoryId: string | undefined,
    logo: string | undefined,
    epgId: string | undefined,
    catchupDays: number | undefined,
    headers: Record<string, string> | undefined,
    catchupMode: string | undefined,
    catchupSource: string | undefined,
    tvgName: string | undefined,
    epgShift: number | undefined,
  ): CatalogItem;
}

const Entry = function (
  this: CatalogItem,
  id: string,
  name: string,
  url: string,
  kind: ItemKind,
  categoryId: string | undefined,
  logo: string | undefined,
  epgId: string | undefined,
  catchupDays: number | undefined,
  headers: Record<string, string> | undefined,
  catchupMode: string | undefined,
  catchupSource: string | undefined,
  tvgName: string | undefined,
  epgShift: number | undefined,
) {
  this.id = id;
  this.name = name;
  this.url = url;
  this.kind = kind;
  if (categoryId !== undefined) this.categoryId = categoryId;
  if (logo !== undefined) this.logo = logo;
  if (epgId !== undefined) this.epgId = epgId;
  if (catchupDays !== undefined) this.catchupDays = catchupDays;
  if (headers !== undefined) this.headers = headers;
  if (catchupMode !== undefined) this.catchupMode = catchupMode;
  if (catchupSource !== undefined) this.catchupSource = catchupSource;
  if (tvgName !== undefined) this.tvgName = tvgName;
  if (epgShift !== undefined) this.epgShift = epgShift;
} as unknown as EntryConstructor;
Entry.prototype = Object.prototype;

/** Hermes, the engine of phones and TV boxes, whose costs differ from V8's where the parser builds entries. */
export const ON_HERMES = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

export interface M3UParserOptions {
  /**
   * Build entries the way Hermes holds them best; on by default on Hermes. Hermes keeps a slice as
   * wide as the text it was cut from, so one Turkish letter in a piece would make every address,
   * logo, guide id and title cut from it two bytes a unit: those are copied narrow. And Hermes gives
   * a literal its final shape at once, where a constructor adds one field after the other (on V8 the
   * constructor is the quicker). And entries with equal request headers share one map, equal
   * catch-up sources one string. Off, the entries are built as V8 builds them quickest; the playlist
   * is equal either way.
   */
  hermes?: boolean;
}

/**
 * Streaming parser of extended M3U text: feed pieces of any size with push(), then finish().
 * Between calls it holds only the entries, the categories and the incomplete last line.
 */
export class M3UParser {
  readonly sourceId: string;
  private readonly channels: CatalogItem[] = [];
  private readonly categories = new Map<string, Category>();
  /** Group text → category id per kind, so a repeated group costs one map look-up, not a slug. */
  private readonly groupIds: Record<ItemKind, Map<string, string>> = {
    live: new Map(),
    movie: new Map(),
    series: new Map(),
  };
  /** What the last "#EXTINF" line said about the next entry; no name means no such line. */
  private pendingName: string | undefined;
  private pendingLogo: string | undefined;
  private pendingEpgId: string | undefined;
  /** The line's tvg-name when it differs from the title. */
  private pendingTvgName: string | undefined;
  /** What the rarer attributes of that line said; most lines have none. */
  private pendingRare: RareAttributes | undefined;
  private readonly idPrefix: string;
  private readonly recentGroups: string[] = [];
  /** Catch-up sources handed out lately (see sharedRecent). */
  private readonly recentSources: string[] = [];
  /** Start and end of each "#EXTINF" attribute value of the current line, by extinfAttribute number. */
  private readonly attrAt = new Int32Array(ATTRIBUTE_SLOTS + 4);
  /** The first quote after the title comma of the current "#EXTINF" line (or any place before it), -1 for none. */
  private quoteAfter = -1;
  private recentNext = 0;
  private group: string | undefined;
  private headers: Record<string, string> | undefined;
  /** Header maps handed out lately: entries of one provider mostly repeat the same one or two. */
  private readonly recentHeaders: Record<string, string>[] = [];
  /**
   * The incomplete last line, kept as pieces: joining on every push would copy the growing line
   * again each time (quadratic for a text without line feeds).
   */
  private restParts: string[] = [];
  private restLen = 0;
  private first = true;
  private readonly hermes: boolean;
  private epgUrl: string | undefined;
  private epgUrls: string[] | undefined;

  constructor(sourceId = 'm3u', options: M3UParserOptions = {}) {
    this.sourceId = sourceId;
    this.hermes = options.hermes ?? ON_HERMES;
    this.idPrefix = `${sourceId}:`;
  }

  /** Number of entries so far. */
  get count(): number {
    return this.channels.length;
  }

  /** Length (UTF-16 units) of the carried-over line that has seen no line feed yet. */
  get pendingLineLength(): number {
    return this.restLen;
  }

  push(text: string): this {
    if (text.length === 0) return this;
    let nl = text.indexOf('\n');
    if (nl < 0) {
      this.restParts.push(text);
      this.restLen += text.length;
      if (this.first) this.dropBom();
      return this;
    }
    let s = text;
    if (this.restLen > 0) {
      // Only the carried line and this piece's first line are joined; the rest is sliced in place.
      this.restParts.push(text.slice(0, nl));
      const line = this.restParts.length === 1 ? this.restParts[0] : this.restParts.join('');
      this.restParts = [];
      this.restLen = 0;
      this.handleFirst(line);
    } else {
      this.restParts = [];
      this.handleFirst(s.slice(0, nl));
    }
    this.newText();
    let pos = nl + 1;
    for (;;) {
      nl = s.indexOf('\n', pos);
      if (nl < 0) break;
      if (nl > pos) this.handleLine(s, pos, nl);
      pos = nl + 1;
    }
    if (pos < s.length) {
      s = s.slice(pos);
      this.restParts.push(s);
      this.restLen = s.length;
    }
    return this;
  }

  /** The byte-order mark can only stand at the very start of the text, i.e. in the first line. */
  private handleFirst(line: string): void {
    this.newText();
    if (this.first) {
      if (line.length === 0) {
        // Text started with a line feed; it is not empty, so the BOM chance is gone.
        this.first = false;
        return;
      }
      this.first = false;
      if (line.charCodeAt(0) === 0xfeff) line = line.slice(1);
    }
    if (line.length > 0) this.handleLine(line, 0, line.length);
  }

  private dropBom(): void {
    const head = this.restParts[0];
    this.first = false;
    if (head.charCodeAt(0) === 0xfeff) {
      this.restParts[0] = head.slice(1);
      this.restLen--;
    }
  }

  finish(): Playlist {
    if (this.restLen > 0) {
      const line = this.restParts.join('');
      this.restParts = [];
      this.restLen = 0;
      this.newText();
      this.handleLine(line, 0, line.length);
    } else this.restParts = [];
    const playlist: Playlist = {
      sourceId: this.sourceId,
      categories: [...this.categories.values()],
      channels: this.channels,
    };
    if (this.epgUrl !== undefined) playlist.epgUrl = this.epgUrl;
    if (this.epgUrls !== undefined) playlist.epgUrls = this.epgUrls;
    return playlist;
  }

  /** Handles the line s[a, b) (before trimming). */
  private handleLine(s: string, a: number, b: number): void {
    // Trim; the fast path is a printable ASCII character at each end.
    let c = s.charCodeAt(a);
    if (c <= 0x20 || c >= 0xa0) {
      while (a < b && isWhiteSpace(s.charCodeAt(a))) a++;
      if (a === b) return;
      c = s.charCodeAt(a);
    }
    const e = s.charCodeAt(b - 1);
    if (e <= 0x20 || e >= 0xa0) {
      while (b > a && isWhiteSpace(s.charCodeAt(b - 1))) b--;
    }
    if (c === 0x23 /* # */) {
      if (s.startsWith('#EXTINF', a)) this.extinf(s, a + 7, b);
      else if (s.startsWith('#EXTGRP:', a)) {
        const g = trimWhiteSpace(s.slice(a + 8, b));
        if (g !== '') this.group = g;
      } else if (s.startsWith('#EXTVLCOPT:', a)) this.vlcopt(s.slice(a + 11, b));
      else if (s.startsWith('#EXTM3U', a)) this.extm3u(s, a, b);
      return;
    }
    const bar = nextAt(s, '|', a, this.attrAt, BAR_AT);
    this.entry(this.hermes ? this.narrowCut(s, a, b) : s.slice(a, b), bar >= 0 && bar < b ? bar - a : -1);
  }

  /** Forgets where the last text had its next "%" and "|": the lines now come from another. */
  private newText(): void {
    this.attrAt[PERCENT_AT + 1] = this.attrAt[BAR_AT + 1] = -2;
  }

  /** s[a, b) as an entry's own text, narrow (see M3UParserOptions). */
  private narrowCut(s: string, a: number, b: number): string {
    const pct = nextAt(s, '%', a, this.attrAt, PERCENT_AT);
    const t = s.slice(a, b);
    // decodeURIComponent builds a fresh text, narrow when all of it is ASCII, and changes nothing
    // in a text without "%"; one with "%" stays as it is.
    return pct < 0 || pct >= b ? decodeURIComponent(t) : t;
  }

  private extm3u(s: string, a: number, b: number): void {
    const at = new Int32Array(6).fill(-1);
    scanAttributes(s, a, b, 'header', at);
    // An empty url-tvg gives way to x-tvg-url.
    const raw = at[3] > at[2] ? s.slice(at[2], at[3]) : at[4] >= 0 ? s.slice(at[4], at[5]) : undefined;
    if (raw === undefined) {
      this.epgUrl = this.epgUrls = undefined;
      return;
    }
    const comma = raw.indexOf(',');
    const url = comma < 0 ? raw : raw.slice(0, comma);
    this.epgUrl = url === '' ? undefined : url;
    // Real headers often name several guides, one after another with commas (and spaces) between.
    const urls = raw
      .split(',')
      .map(trimWhiteSpace)
      .filter((u) => u !== '');
    this.epgUrls = urls.length > 0 ? urls : undefined;
  }

  private extinf(s: string, a: number, b: number): void {
    const colon = s.indexOf(':', a);
    // `a` is just past "#EXTINF"; without a colon the whole line is attribute text.
    const start = colon >= 0 && colon < b ? colon + 1 : a - 7;
    const at = this.attrAt;
    at.fill(-1, 0, ATTRIBUTE_SLOTS);
    // The duration ("-1", "0") stands before the first attribute: past it, that one is read forwards too.
    let walkFrom = start;
    let c = s.charCodeAt(walkFrom);
    while (c === 0x2d || (c >= 0x30 && c <= 0x39)) c = s.charCodeAt(++walkFrom);
    if (c !== 0x20 || walkFrom >= b) walkFrom = start;
    let comma = this.quickWalk(s, walkFrom, b);
    if (comma === SLOW) {
      this.quoteAfter = start;
      at.fill(-1, 0, ATTRIBUTE_SLOTS);
      comma = titleComma(s, start, b);
      scanAttributes(s, start, comma < 0 ? b : comma, 'extinf', at);
    }
    let title = '';
    if (comma >= 0) {
      let ta = comma + 1;
      let tb = b;
      // The line's end is trimmed already; the title mostly starts with a printable ASCII letter.
      const tc = s.charCodeAt(ta);
      if (tc <= 0x20 || tc >= 0xa0) {
        while (ta < tb && isWhiteSpace(s.charCodeAt(ta))) ta++;
        while (tb > ta && isWhiteSpace(s.charCodeAt(tb - 1))) tb--;
      }
      // Some lists put the attributes after the first comma: `-1,tvg-id="x" group-title="G",Name`.
      // Only a title with a quote in it can hold attributes, and the walk has already seen the next quote.
      const q = this.quoteAfter;
      const late = q >= 0 && q < tb && startsWithAttribute(s, ta, tb) ? titleComma(s, ta, tb) : -1;
      if (late >= 0) {
        scanAttributes(s, ta, late, 'extinf', at);
        ta = late + 1;
        while (ta < tb && isWhiteSpace(s.charCodeAt(ta))) ta++;
      }
      if (tb > ta) title = this.hermes ? this.narrowCut(s, ta, tb) : s.slice(ta, tb);
    }
    this.pendingName = title !== '' ? title : at[3] > at[2] ? s.slice(at[2], at[3]) : 'Unknown';
    // The guide is matched by tvg-name too; kept only when it says something the title does not.
    this.pendingTvgName =
      title !== '' && at[3] > at[2] && (at[3] - at[2] !== title.length || !s.startsWith(title, at[2]))
        ? this.hermes
          ? this.narrowCut(s, at[2], at[3])
          : s.slice(at[2], at[3])
        : undefined;
    if (this.hermes) {
      this.pendingLogo = at[5] > at[4] ? this.narrowCut(s, at[4], at[5]) : undefined;
      this.pendingEpgId = at[7] > at[6] ? this.narrowCut(s, at[6], at[7]) : undefined;
    } else {
      this.pendingLogo = at[5] > at[4] ? s.slice(at[4], at[5]) : undefined;
      this.pendingEpgId = at[7] > at[6] ? s.slice(at[6], at[7]) : undefined;
    }
    this.group = at[9] > at[8] ? this.groupText(s, at[8], at[9]) : undefined;
    if (at[0] === 1) this.rareAttributes(s, at);
    else this.pendingRare = undefined;
  }

  /** What the attributes from FIRST_RARE on say about the next entry. */
  private rareAttributes(s: string, at: Int32Array): void {
    const days =
      at[11] > at[10] ? leadingInt(s, at[10], at[11]) : at[13] > at[12] ? leadingInt(s, at[12], at[13]) : NaN;
    const mode = at[23] > at[22] ? catchupModeText(s, at[22], at[23]) : '';
    const source = at[25] > at[24] ? trimWhiteSpace(s.slice(at[24], at[25])) : '';
    const agent =
      at[15] > at[14]
        ? headerValue(s, at[14], at[15])
        : at[17] > at[16]
          ? headerValue(s, at[16], at[17])
          : undefined;
    const referer =
      at[19] > at[18]
        ? headerValue(s, at[18], at[19])
        : at[21] > at[20]
          ? headerValue(s, at[20], at[21])
          : undefined;
    this.pendingRare = {
      days: days > 0 ? days : undefined,
      catchup: mode !== '' ? mode : undefined,
      // Many lists give every entry the same source template: on Hermes, where a slice is a copy,
      // equal ones share one string (on V8 a slice is a small view, and the comparisons cost more).
      catchupSource:
        source === ''
          ? undefined
          : this.hermes
            ? sharedRecent(this.recentSources, RECENT_SOURCES, source, sameText)
            : source,
      agent,
      referer,
      shift: at[27] > at[26] ? guideShift(s.slice(at[26], at[27])) : undefined,
    };
  }

  /**
   * One walk over the quotes that finds the title comma and the attributes together, for lines
   * where every quoted run is an attribute value (name="value"). Returns the title comma (-1 for
   * none), or SLOW when a quote stands elsewhere and the two exact scans must decide.
   */
  private quickWalk(s: string, p: number, b: number): number {
    // indexOf over a long text is several times faster than a charCodeAt loop, so the walk jumps
    // from quote to quote and looks only at the few units before each opening quote.
    const at = this.attrAt;
    let cm = s.indexOf(',', p);
    if (cm >= b) cm = -1;
    for (;;) {
      // The usual layout, ` name="` right after the last value, is read forwards: a few looks at
      // known places instead of finding the quote and walking back over the name.
      let which = s.charCodeAt(p) === 0x20 ? attributeAt(s, p + 1) : 0;
      /** The quote that opens the value. */
      let open: number;
      if (which !== 0) open = p + 2 + ATTRIBUTE_LENGTH[which];
      else {
        let q = s.indexOf('"', p);
        if (q >= b) q = -1;
        if (cm >= 0 && (q < 0 || cm < q)) {
          this.quoteAfter = q;
          return cm;
        }
        if (q < 0) return -1;
        if (q - 2 < p || s.charCodeAt(q - 1) !== 0x3d || !isNameChar(s.charCodeAt(q - 2))) return SLOW;
        which = knownAttributeBefore(s, p, q - 1);
        open = q;
      }
      const close = s.indexOf('"', open + 1);
      // An unclosed quote hides every comma after it, and no attribute can match beyond it.
      if (close < 0 || close >= b) return -1;
      if (which !== 0) {
        at[which * 2] = open + 1;
        at[which * 2 + 1] = close;
        if (which >= FIRST_RARE) at[0] = 1;
      }
      p = close + 1;
      if (cm >= 0 && cm < p) {
        cm = s.indexOf(',', p);
        if (cm >= b) cm = -1;
      }
    }
  }

  /**
   * The collected headers, or an equal map handed out lately: records are never changed once made,
   * so entries may share one, and a playlist that names a player for every tenth entry holds a
   * handful of maps instead of tens of thousands.
   */
  private sharedHeaders(h: Record<string, string> | undefined): Record<string, string> | undefined {
    return h === undefined ? undefined : sharedRecent(this.recentHeaders, RECENT_GROUPS, h, sameHeaders);
  }

  /**
   * The group text s[a, b), reusing the string of a recent group when the text is the same:
   * playlists repeat a handful of groups, and a reused string keeps its hash for the id map.
   */
  private groupText(s: string, a: number, b: number): string {
    const recent = this.recentGroups;
    const len = b - a;
    for (let i = 0; i < recent.length; i++) {
      const g = recent[i];
      if (g.length === len && s.startsWith(g, a)) return g;
    }
    const g = s.slice(a, b);
    if (recent.length < RECENT_GROUPS) recent.push(g);
    else recent[this.recentNext++ % RECENT_GROUPS] = g;
    return g;
  }

  private vlcopt(opt: string): void {
    const eq = opt.indexOf('=');
    const name = eq < 0 ? opt : opt.slice(0, eq);
    const header =
      name === 'http-user-agent' ? 'User-Agent' : name === 'http-referrer' ? 'Referer' : undefined;
    if (header === undefined) return;
    let value = eq < 0 ? '' : opt.slice(eq + 1);
    // Some lists wrap the value in double quotes, which are no part of it.
    if (value.length >= 2 && value.charCodeAt(0) === 0x22 && value.charCodeAt(value.length - 1) === 0x22)
      value = value.slice(1, -1);
    // A header value with a line break or NUL would split or corrupt the player's request.
    if (UNSAFE_HEADER.test(value)) return;
    (this.headers ??= {})[header] = value;
  }

  /**
   * The headers of the entry on `line` when more than "#EXTVLCOPT" lines give them: an explicit
   * option line wins over the address suffix after `bar`, which wins over an "#EXTINF" attribute.
   */
  private mergedHeaders(line: string, bar: number): Record<string, string> | undefined {
    const merged: Record<string, string> = {};
    const rare = this.pendingRare;
    if (rare !== undefined) {
      if (rare.agent !== undefined) merged['User-Agent'] = rare.agent;
      if (rare.referer !== undefined) merged.Referer = rare.referer;
    }
    if (bar > 0) suffixHeaders(line.slice(bar + 1), merged);
    if (this.headers) Object.assign(merged, this.headers);
    return Object.keys(merged).length > 0 ? merged : undefined;
  }

  /** The entry of the address line `line`, whose first "|" is at `bar` (-1 for none). */
  private entry(line: string, bar: number): void {
    const named = this.pendingName !== undefined;
    const rare = this.pendingRare;
    // `address|User-Agent=…&Referer=…`: the part after the bar is headers, never part of the address.
    const url = bar > 0 ? trimWhiteSpace(line.slice(0, bar)) : line;
    const headers =
      bar > 0 || (rare !== undefined && (rare.agent !== undefined || rare.referer !== undefined))
        ? this.mergedHeaders(line, bar)
        : this.headers;
    const kind = guessKind(url);
    let categoryId: string | undefined;
    const group = this.group;
    if (group !== undefined) {
      const ids = this.groupIds[kind];
      categoryId = ids.get(group);
      if (categoryId === undefined) {
        categoryId = categoryIdOf(kind, group);
        ids.set(group, categoryId);
        if (!this.categories.has(categoryId))
          this.categories.set(categoryId, { id: categoryId, name: group, kind });
      }
    }
    const id = this.idPrefix + this.channels.length;
    const name = this.pendingName ?? url;
    const logo = this.pendingLogo;
    const epgId = this.pendingEpgId;
    // The usual shape of a provider's entry, as one literal on Hermes.
    const item: CatalogItem =
      this.hermes &&
      categoryId !== undefined &&
      logo !== undefined &&
      epgId !== undefined &&
      rare === undefined &&
      this.pendingTvgName === undefined &&
      headers === undefined
        ? { id, name, url, kind, categoryId, logo, epgId }
        : new Entry(
            id,
            name,
            url,
            kind,
            categoryId,
            logo,
            epgId,
            rare?.days,
            this.hermes ? this.sharedHeaders(headers) : headers,
            rare?.catchup,
            rare?.catchupSource,
            this.pendingTvgName,
            rare?.shift,
          );
    if (rare !== undefined) this.pendingRare = undefined;
    if (named) this.pendingName = this.pendingLogo = this.pendingEpgId = this.pendingTvgName = undefined;
    this.channels.push(item);
    this.group = undefined;
    this.headers = undefined;
  }
}

/** Parses a complete playlist text in one call. */
export function parseM3U(text: string, sourceId = 'm3u'): Playlist {
  return new M3UParser(sourceId).push(text).finish();
}
