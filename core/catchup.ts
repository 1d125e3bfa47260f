import { streamIdOf, type CatalogItem, type Programme } from './records';
import { calendarParts, timeshiftStamp, type CalendarParts } from './zoneTime';

/** How an M3U entry addresses its past programmes. */
export type CatchupMode = 'default' | 'append' | 'shift' | 'flussonic' | 'xc';

const DAY_MS = 86_400_000;

/**
 * The mode of an entry: its "catchup" attribute, with "fs" and the flussonic variants read as
 * "flussonic". An entry with a "catchup-source" but no mode uses that source as the whole address;
 * unknown modes, and entries with neither, have no catch-up.
 */
export function catchupModeOf(
  item: Pick<CatalogItem, 'catchupMode' | 'catchupSource'>,
): CatchupMode | undefined {
  const m = item.catchupMode;
  if (m === undefined) return item.catchupSource !== undefined ? 'default' : undefined;
  switch (m) {
    case 'default':
    case 'append':
    case 'shift':
    case 'xc':
      return m;
    case 'fs':
    case 'flussonic':
    case 'flussonic-hls':
    case 'flussonic-ts':
      return 'flussonic';
    default:
      return undefined;
  }
}

/** The moments a catch-up address is built from, milliseconds since the epoch. */
export interface CatchupTimes {
  start: number;
  stop: number;
  now: number;
}

const secondsOf = (ms: number) => Math.floor(ms / 1000);

/** Writes `format` with Y m d H M S replaced by the parts; every other character stays. */
function formatParts(format: string, p: CalendarParts): string {
  let out = '';
  for (const ch of format) {
    switch (ch) {
      case 'Y':
        out += p.year;
        break;
      case 'm':
        out += p.month;
        break;
      case 'd':
        out += p.day;
        break;
      case 'H':
        out += p.hour;
        break;
      case 'M':
        out += p.minute;
        break;
      case 'S':
        out += p.second;
        break;
      default:
        out += ch;
    }
  }
  return out;
}

/** "{name}", "{name:arg}", "${name}" and "${name:arg}". */
const PLACEHOLDER = /\$?\{([A-Za-z]+)(?::([^{}]*))?\}/g;

/** A divisor argument: a positive number, else 1. */
function divisor(arg: string | undefined): number {
  const n = arg === undefined ? NaN : Number(arg);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * Fills the placeholders of a catch-up template. Times as Unix seconds: {utc} and ${start} the
 * programme's start, {utcend} and ${end} its end, {lutc}, ${now} and ${timestamp} now; {duration}
 * the length in seconds and {duration:X} that divided by X; {offset:X} the seconds since the start
 * divided by X; {Y} {m} {d} {H} {M} {S} the start's calendar parts in `zone` (the device's zone
 * when undefined); a time name with a format, such as {utc:YmdHM}, that moment written in UTC.
 * Unknown placeholders are left as they are.
 */
export function fillCatchupTemplate(template: string, t: CatchupTimes, zone?: string): string {
  const duration = Math.max(0, secondsOf(t.stop) - secondsOf(t.start));
  let local: CalendarParts | undefined;
  const startLocal = () => (local ??= calendarParts(t.start, zone));
  return template.replace(PLACEHOLDER, (whole: string, name: string, arg: string | undefined) => {
    const dollar = whole.startsWith('$');
    let moment: number | undefined;
    switch (name) {
      case 'utc':
        moment = dollar ? undefined : t.start;
        break;
      case 'start':
        moment = t.start;
        break;
      case 'utcend':
        moment = dollar ? undefined : t.stop;
        break;
      case 'end':
        moment = t.stop;
        break;
      case 'lutc':
        moment = dollar ? undefined : t.now;
        break;
      case 'now':
      case 'timestamp':
        moment = t.now;
        break;
      case 'duration':
        return String(Math.floor(duration / divisor(arg)));
      case 'offset':
        return String(Math.floor(Math.max(0, secondsOf(t.now) - secondsOf(t.start)) / divisor(arg)));
      case 'Y':
        return arg === undefined && !dollar ? startLocal().year : whole;
      case 'm':
        return arg === undefined && !dollar ? startLocal().month : whole;
      case 'd':
        return arg === undefined && !dollar ? startLocal().day : whole;
      case 'H':
        return arg === undefined && !dollar ? startLocal().hour : whole;
      case 'M':
        return arg === undefined && !dollar ? startLocal().minute : whole;
      case 'S':
        return arg === undefined && !dollar ? startLocal().second : whole;
    }
    if (moment === undefined) return whole;
    if (arg === undefined || arg === '') return String(secondsOf(moment));
    return formatParts(arg, calendarParts(moment, 'UTC'));
  });
}

/** Splits an address into the part before its query (and fragment) and the rest. */
function splitQuery(url: string): [string, string] {
  const q = url.search(/[?#]/);
  return q < 0 ? [url, ''] : [url.slice(0, q), url.slice(q)];
}

/**
 * The archive address of a flussonic-style stream: an HLS address ".../name.m3u8" becomes
 * ".../archive-{start}-{duration}.m3u8" (for "index") or ".../name-{start}-{duration}.m3u8"; any
 * other ends its path in "timeshift_abs-{start}.ts". The query stays.
 */
function flussonicUrl(url: string): string | undefined {
  const [path, query] = splitQuery(url);
  const slash = path.lastIndexOf('/');
  // Nothing after the host: no channel path to build on.
  if (slash < 0 || path.slice(0, slash).endsWith('/') || !/^https?:\/\/[^/]+\//i.test(path)) return undefined;
  const dir = path.slice(0, slash);
  const last = path.slice(slash + 1);
  const hls = /^(.*)\.m3u8$/i.exec(last);
  if (hls) {
    const name = hls[1].toLowerCase() === 'index' ? 'archive' : hls[1];
    return `${dir}/${name}-{utc}-{duration}.m3u8${query}`;
  }
  return `${dir}/timeshift_abs-{utc}.ts${query}`;
}

const XC_STREAM = /^(https?:\/\/[^/?#]+)(?:\/live)?\/([^/?#]+)\/([^/?#]+)\/([^/?#.]+)(?:\.([A-Za-z0-9]+))?$/i;

/** The Xtream-style time-shift address of a stream address "{host}[/live]/{user}/{pass}/{id}.{ext}". */
function xcUrl(url: string, t: CatchupTimes, zone: string | undefined): string | undefined {
  const m = XC_STREAM.exec(url);
  if (!m) return undefined;
  const [, host, user, pass, id, ext] = m;
  const minutes = Math.max(1, Math.ceil((t.stop - t.start) / 60_000));
  const e = ext !== undefined && ext.toLowerCase() === 'm3u8' ? 'm3u8' : 'ts';
  return `${host}/timeshift/${user}/${pass}/${minutes}/${timeshiftStamp(t.start, zone)}/${id}.${e}`;
}

/**
 * Scheme, user part, host and port of an address, written as they stand, or undefined when the
 * address does not start with them or what follows them is not a path, a query or a fragment (a
 * backslash there would be read as a path by some players and as part of the host by others).
 */
function origin(url: string): string | undefined {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\\]*/i.exec(url);
  if (!m) return undefined;
  const next = url.charAt(m[0].length);
  return next === '' || next === '/' || next === '?' || next === '#' ? m[0].toLowerCase() : undefined;
}

/** Only plain web addresses are handed to a player: a template cannot turn a stream into a local file. */
function webAddress(url: string): string | undefined {
  return /^https?:\/\/[^\s/?#]+/i.test(url) && !/[\s\0]/.test(url) ? url : undefined;
}

/**
 * The address of a past programme of an M3U entry by its catch-up mode, or undefined when the
 * entry has none or its address cannot carry one. `zone` is the zone of the calendar placeholders
 * and of the "xc" stamp (the device's zone when undefined).
 */
export function m3uCatchupUrl(
  item: Pick<CatalogItem, 'url' | 'catchupMode' | 'catchupSource'>,
  t: CatchupTimes,
  zone?: string,
): string | undefined {
  const mode = catchupModeOf(item);
  const source = item.catchupSource;
  let template: string | undefined;
  switch (mode) {
    case undefined:
      return undefined;
    case 'default':
      template = source;
      break;
    case 'append':
      template = source === undefined ? undefined : item.url + source;
      break;
    case 'shift': {
      // The query goes before a fragment: after it, the server would never see it.
      const hash = item.url.indexOf('#');
      const [base, fragment] = hash < 0 ? [item.url, ''] : [item.url.slice(0, hash), item.url.slice(hash)];
      template = `${base}${base.includes('?') ? '&' : '?'}utc={utc}&lutc={lutc}${fragment}`;
      break;
    }
    case 'flussonic':
      template = flussonicUrl(item.url);
      break;
    case 'xc':
      return webAddress(xcUrl(item.url, t, zone) ?? '');
  }
  if (template === undefined) return undefined;
  const url = fillCatchupTemplate(template, t, zone);
  // What is appended to a stream address may only add to its path, query or fragment: on an address
  // without a path, "@other.host/…" or ".other.host/…" would send the request, and whatever the
  // address carries, to another server.
  if (mode === 'append') {
    const own = origin(item.url);
    if (own === undefined || origin(url) !== own) return undefined;
  }
  return webAddress(url);
}

/** Whether the entry can play past programmes at all (Xtream channels carry only archive days). */
export function hasCatchup(item: CatalogItem, xtream: boolean): boolean {
  if (!(item.kind === 'live' && (item.catchupDays ?? 0) > 0)) return false;
  return xtream || catchupModeOf(item) !== undefined;
}

/** The earliest moment whose programmes the channel still keeps. */
export function archiveStart(item: CatalogItem, now: number): number {
  return now - (item.catchupDays ?? 0) * DAY_MS;
}

/**
 * Whether a programme can be played from the archive: it has ended, starts within the channel's
 * archive days, and, where the panel says which programmes it keeps, is one of them.
 */
export function isCatchupProgramme(item: CatalogItem, p: Programme, now: number, xtream: boolean): boolean {
  if (!hasCatchup(item, xtream)) return false;
  if (!(p.stop <= now && p.start >= archiveStart(item, now) && p.stop > p.start)) return false;
  return p.archive !== false;
}

/** What building an Xtream time-shift address needs of the panel's client. */
export interface TimeshiftSource {
  catchupUrl(streamId: string, start: number, duration: number): string;
}

/**
 * The address that plays a past programme of a channel: the panel's time-shift address (length in
 * whole minutes, rounded up) for an Xtream channel, the entry's own catch-up address otherwise.
 */
export function catchupAddress(
  item: CatalogItem,
  p: Programme,
  now: number,
  panel: TimeshiftSource | undefined,
  zone?: string,
): string | undefined {
  if (panel) {
    const minutes = Math.max(1, Math.ceil((p.stop - p.start) / 60_000));
    return panel.catchupUrl(streamIdOf(item.id), p.start, minutes);
  }
  return m3uCatchupUrl(item, { start: p.start, stop: p.stop, now }, zone);
}
