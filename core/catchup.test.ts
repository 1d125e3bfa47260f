/*
 * Checks how a past programme becomes an address to play it from. The tables cover filling a
 * template with times, deriving an address from a playlist entry's mode and source, and deciding
 * which programmes the archive offers; further tests read the attributes out of M3U text and
 * compare the panel's way with the playlist's. The fixed times below are shared throughout, and
 * `now` is always passed in, so no result depends on the clock. An expected `undefined` stands for
 * an entry that has no archive address.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  catchupAddress,
  catchupModeOf,
  fillCatchupTemplate,
  isCatchupProgramme,
  m3uCatchupUrl,
  type CatchupTimes,
} from './catchup';
import type { CatalogItem, Programme } from './records';
import { parseM3U } from './m3u';
import { XtreamClient } from './xtream';

// 2026-03-10 20:30:00 UTC, 23:30 in Istanbul (UTC+3); an hour long; "now" 90 minutes after the start.
const START = Date.UTC(2026, 2, 10, 20, 30);
const T: CatchupTimes = { start: START, stop: START + 3_600_000, now: START + 5_400_000 };
/**
 * Templates write times as seconds since the epoch. `START` falls on a whole minute, so the
 * division leaves no fraction and the numbers can be put straight into the expected addresses. `E
 * - S` is the duration of 3600 and `N - S` the offset of 5400 that the tables expect.
 */
const S = START / 1000;
const E = S + 3600;
const N = S + 5400;
// 21:00 UTC is midnight in Istanbul: the calendar parts roll over to the next day.
const MIDNIGHT: CatchupTimes = {
  start: Date.UTC(2026, 2, 10, 21, 0),
  stop: Date.UTC(2026, 2, 10, 21, 45),
  now: T.now,
};

describe('catch-up templates', () => {
  // Each row holds the title, the template, the times, the zone and the expected text. The
  // templates are in single quotes, so `${start}` there is literal text for the code under test,
  // while the backquoted results are filled in by JavaScript. The zone acts only on bare calendar
  // parts: in Istanbul `{H}{M}` gives 2330, whereas `{utc:YmdHM}` still ends in 2030. A divisor
  // splits the seconds, so `{duration:60}` is 3600 / 60 = 60 and `{offset:60}` is 5400 / 60 = 90.
  const cases: [string, string, CatchupTimes, string | undefined, string][] = [
    ['start and end as {utc} {utcend}', 'x?a={utc}&b={utcend}', T, 'UTC', `x?a=${S}&b=${E}`],
    ['start and end as ${start} ${end}', 'x?a=${start}&b=${end}', T, 'UTC', `x?a=${S}&b=${E}`],
    ['now as {lutc}, ${now} and ${timestamp}', '{lutc}/${now}/${timestamp}', T, 'UTC', `${N}/${N}/${N}`],
    ['duration in seconds and divided', 'd={duration}&m={duration:60}', T, 'UTC', 'd=3600&m=60'],
    ['offset since the start divided', 'o={offset:1}&om={offset:60}', T, 'UTC', 'o=5400&om=90'],
    ['calendar parts in UTC', '{Y}/{m}/{d}/{H}-{M}-{S}', T, 'UTC', '2026/03/10/20-30-00'],
    ['calendar parts in the given zone', '{Y}{m}{d}{H}{M}', T, 'Europe/Istanbul', '202603102330'],
    [
      'calendar parts at midnight of the zone',
      '{Y}-{m}-{d} {H}:{M}',
      MIDNIGHT,
      'Europe/Istanbul',
      '2026-03-11 00:00',
    ],
    [
      'a format string writes the moment in UTC',
      'p={utc:YmdHM}&e={utcend:Y-m-d H:M:S}',
      T,
      'Europe/Istanbul',
      'p=202603102030&e=2026-03-10 21:30:00',
    ],
    ['a format string on the dollar form', '${start:YmdHMS}', T, 'UTC', '20260310203000'],
    ['unknown placeholders stay', '{foo}/${bar}/{Y:x}', T, 'UTC', '{foo}/${bar}/{Y:x}'],
    ['an unknown zone falls back to UTC', '{H}:{M}', T, 'Nowhere/Atlantis', '20:30'],
    ['a zero divisor counts as one', '{duration:0}', T, 'UTC', '3600'],
  ];
  for (const [name, template, times, zone, want] of cases)
    it(name, () => assert.equal(fillCatchupTemplate(template, times, zone), want));
});

describe('catch-up addresses of playlist entries', () => {
  // Carries just the address, mode and source, with the last two present but `undefined` when not
  // given.
  const entry = (url: string, mode?: string, source?: string) => ({
    url,
    catchupMode: mode,
    catchupSource: source,
  });
  const cases: [string, ReturnType<typeof entry>, string | undefined][] = [
    [
      'default: the source is the whole address',
      entry('http://h/live/1.ts', 'default', 'http://a/arc/1.m3u8?s={utc}&e={utcend}'),
      `http://a/arc/1.m3u8?s=${S}&e=${E}`,
    ],
    [
      'a source without a mode reads as default',
      entry('http://h/1.ts', undefined, 'http://a/{Y}{m}{d}.ts'),
      'http://a/20260310.ts',
    ],
    [
      'append: the source follows the stream address',
      entry('http://h/ch/index.m3u8', 'append', '?utc={utc}&lutc={lutc}'),
      `http://h/ch/index.m3u8?utc=${S}&lutc=${N}`,
    ],
    ['append without a source has none', entry('http://h/ch.m3u8', 'append'), undefined],
    [
      'shift on an address without a query',
      entry('http://h/ch.m3u8', 'shift'),
      `http://h/ch.m3u8?utc=${S}&lutc=${N}`,
    ],
    [
      'shift on an address with a query',
      entry('http://h/ch.m3u8?token=k', 'shift'),
      `http://h/ch.m3u8?token=k&utc=${S}&lutc=${N}`,
    ],
    [
      'flussonic HLS index',
      entry('http://h:8888/325/index.m3u8?token=k', 'flussonic'),
      `http://h:8888/325/archive-${S}-3600.m3u8?token=k`,
    ],
    [
      'flussonic HLS named playlist, "fs"',
      entry('http://h/325/mono.m3u8', 'fs'),
      `http://h/325/mono-${S}-3600.m3u8`,
    ],
    [
      'flussonic MPEG-TS',
      entry('http://h/151/mpegts?token=k', 'flussonic'),
      `http://h/151/timeshift_abs-${S}.ts?token=k`,
    ],
    ['flussonic on an address without a path has none', entry('http://h', 'flussonic'), undefined],
    [
      'xc from a live path',
      entry('http://h:8080/live/u/p/77.ts', 'xc'),
      'http://h:8080/timeshift/u/p/60/2026-03-10:20-30/77.ts',
    ],
    [
      'xc from a short path keeps HLS',
      entry('http://h/u/p/77.m3u8', 'xc'),
      'http://h/timeshift/u/p/60/2026-03-10:20-30/77.m3u8',
    ],
    ['xc on an address of another shape has none', entry('http://h/77.ts', 'xc'), undefined],
    ['an unknown mode has none', entry('http://h/1.ts', 'vod', 'http://a/{utc}'), undefined],
    [
      'a source that is no web address is refused',
      entry('http://h/1.ts', 'default', 'file:///etc/{utc}'),
      undefined,
    ],
    [
      'a source with white space is refused',
      entry('http://h/1.ts', 'default', 'http://a/ b{utc}'),
      undefined,
    ],
  ];
  for (const [name, item, want] of cases) it(name, () => assert.equal(m3uCatchupUrl(item, T, 'UTC'), want));

  describe("an appended source never leaves the stream's server", () => {
    const appended: [suffix: string, base: string, want: string | undefined][] = [
      ['@evil.example/{utc}', 'http://tv.example', undefined],
      ['.evil.example/arc/{utc}.ts', 'http://tv.example', undefined],
      [':1@evil.example/', 'http://tv.example', undefined],
      [':8080/{utc}', 'http://tv.example', undefined],
      ['@evil.example/', 'http://tv.example:8080', undefined],
      ['\\@evil.example/{utc}', 'http://tv.example', undefined],
      ['{utc:@}evil.example/', 'http://tv.example', undefined],
      ['/arc/{utc}.ts', 'http://tv.example', `http://tv.example/arc/${S}.ts`],
      ['?utc={utc}', 'http://tv.example', `http://tv.example?utc=${S}`],
      ['#t={utc}', 'http://tv.example:8080', `http://tv.example:8080#t=${S}`],
      ['/@evil.example', 'http://tv.example', 'http://tv.example/@evil.example'],
      ['?utc={utc}', 'HTTP://TV.example/ch/1.m3u8', `HTTP://TV.example/ch/1.m3u8?utc=${S}`],
      ['?utc={utc}', 'rtmp://tv.example/live/1', undefined],
    ];
    for (const [suffix, base, want] of appended)
      it(`${JSON.stringify(suffix)} on ${base}`, () =>
        assert.equal(m3uCatchupUrl(entry(base, 'append', suffix), T, 'UTC'), want));
  });

  it('shift puts its query before the fragment', () => {
    // Text after `#` belongs to the fragment and is not sent to the server, so the times must go
    // before it. In the second address only the `?` in front of the `#` decides that the query is
    // continued with `&`; the one inside `#a?b` does not count.
    const cases: [url: string, want: string][] = [
      ['http://h/ch.m3u8#live', `http://h/ch.m3u8?utc=${S}&lutc=${N}#live`],
      ['http://h/ch.m3u8?token=k#a?b', `http://h/ch.m3u8?token=k&utc=${S}&lutc=${N}#a?b`],
    ];
    for (const [url, want] of cases) assert.equal(m3uCatchupUrl(entry(url, 'shift'), T, 'UTC'), want);
  });

  it('xc writes the stamp in the given zone, midnight as 00', () => {
    // The start at 21:00 UTC is 00:00 on the 11th in Istanbul, so both the date and the hour
    // change. Some hour formats write midnight as 24, which would name a different moment. The 45
    // is the length in minutes, from 21:00 to 21:45.
    assert.equal(
      m3uCatchupUrl(entry('http://h/live/u/p/9.ts', 'xc'), MIDNIGHT, 'Europe/Istanbul'),
      'http://h/timeshift/u/p/45/2026-03-11:00-00/9.ts',
    );
  });

  it('reads the modes of a playlist, "fs" and the flussonic forms as one', () => {
    assert.deepEqual(
      ['default', 'append', 'shift', 'flussonic', 'fs', 'flussonic-hls', 'xc', 'other'].map((m) =>
        catchupModeOf({ catchupMode: m }),
      ),
      ['default', 'append', 'shift', 'flussonic', 'flussonic', 'flussonic', 'xc', undefined],
    );
  });
});

describe('catch-up attributes of playlist entries', () => {
  it('reads catchup and catchup-source, quoted, in any case and order', () => {
    // The first entry has its key in capitals and its value in mixed case, and the mode is
    // expected in lower case. The second puts the source before the mode and gives its days
    // through `tvg-rec`. In the third, blank values must read as absent, just as in the fourth,
    // which has no attributes.
    const text = [
      '#EXTM3U',
      '#EXTINF:-1 tvg-id="a" CATCHUP="Shift" catchup-days="3",A',
      'http://h/a.m3u8',
      '#EXTINF:-1 catchup-source="http://h/b/{utc}-{duration}.ts" catchup="default" tvg-rec="2",B',
      'http://h/b.ts',
      '#EXTINF:-1 tvg-name="C" catchup="" catchup-source=" ",C',
      'http://h/c.ts',
      '#EXTINF:-1,D',
      'http://h/d.ts',
    ].join('\n');
    const got = parseM3U(text, 's').channels.map((c) => [c.catchupMode, c.catchupSource, c.catchupDays]);
    assert.deepEqual(got, [
      ['shift', undefined, 3],
      ['default', 'http://h/b/{utc}-{duration}.ts', 2],
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
    ]);
  });

  it('an attribute value with a quote in the title still reads the mode', () => {
    // The title has quotes of its own after the comma. They must not be taken for the end of the
    // `catchup-source` value, which would then swallow part of the title.
    const text = '#EXTM3U\n#EXTINF:-1 catchup="append" catchup-source="?t={utc}",Say "hi"\nhttp://h/x.m3u8\n';
    const [c] = parseM3U(text, 's').channels;
    assert.equal(c.catchupMode, 'append');
    assert.equal(c.catchupSource, '?t={utc}');
  });
});

describe('which programmes play from the archive', () => {
  const now = T.now;
  // Leaves out the days and the mode when they are not given, as for a channel that does not state
  // them.
  const channel = (days: number | undefined, mode?: string): CatalogItem => ({
    id: 's:live:5',
    name: 'K',
    url: 'http://h/live/u/p/5.ts',
    kind: 'live',
    ...(days ? { catchupDays: days } : {}),
    ...(mode ? { catchupMode: mode } : {}),
  });
  // Times are minutes relative to `now`, negative for the past. `archive` has three states: left
  // out, the archive days decide; `false` rules the programme out even within those days.
  const prog = (startMin: number, stopMin: number, archive?: boolean): Programme => ({
    channelId: 'k',
    title: 't',
    start: now + startMin * 60_000,
    stop: now + stopMin * 60_000,
    ...(archive === undefined ? {} : { archive }),
  });
  // The two flags are whether the channel comes from an Xtream panel and whether the programme is
  // expected to play. With one archive day the limit lies 24 hours back; the old programme runs
  // from 25 to 24.5 hours ago, wholly before it. A panel channel needs only days, while a playlist
  // entry needs a mode as well, since its address is built from that.
  const cases: [string, CatalogItem, Programme, boolean, boolean][] = [
    ['an ended programme within the days', channel(1), prog(-120, -60), true, true],
    ['the programme on now', channel(1), prog(-10, 20), true, false],
    ['a future programme', channel(1), prog(10, 40), true, false],
    ['older than the archive days', channel(1), prog(-25 * 60, -24 * 60 - 30), true, false],
    ['a channel without archive days', channel(undefined), prog(-120, -60), true, false],
    ['a playlist entry with days but no mode', channel(2), prog(-120, -60), false, false],
    ['a playlist entry with days and a mode', channel(2, 'shift'), prog(-120, -60), false, true],
    ['a past programme the panel does not keep', channel(1), prog(-120, -60, false), true, false],
    ['a past programme the panel keeps', channel(1), prog(-120, -60, true), true, true],
  ];
  for (const [name, item, p, xtream, want] of cases)
    it(name, () => assert.equal(isCatchupProgramme(item, p, now, xtream), want));
});

describe('the address a past programme plays from', () => {
  const item: CatalogItem = {
    id: 's:live:42',
    name: 'K',
    url: 'http://h/live/u/p/42.ts',
    kind: 'live',
    catchupDays: 3,
  };
  // The length of 61.5 minutes is chosen to show the rounding: the panel address must say 62,
  // because 61 would cut off the last half minute.
  const p: Programme = {
    channelId: 'k',
    title: 't',
    start: MIDNIGHT.start,
    stop: MIDNIGHT.start + 61.5 * 60_000,
  };

  it('an Xtream channel asks the panel, in the panel zone, whole minutes rounded up', async () => {
    // The trailing slash of the server must not be doubled in the address, and the space in the
    // password must come out as `%20`.
    const client = new XtreamClient({
      type: 'xtream',
      id: 's',
      name: 'p',
      server: 'http://h:1/',
      username: 'u',
      password: 'a b',
    });
    // Set by hand because the test contacts no panel. No zone is passed to `catchupAddress` below,
    // so the stamp of 00:00 on the 11th can come only from this field.
    client.serverTz = 'Europe/Istanbul';
    assert.equal(
      catchupAddress(item, p, T.now, client),
      'http://h:1/timeshift/u/a%20b/62/2026-03-11:00-00/42.ts',
    );
  });

  it('a playlist entry builds its own', () => {
    // Without a client the entry's own address and mode are used. `shift` writes plain epoch
    // seconds, so the zone leaves no trace in the result.
    assert.equal(
      catchupAddress({ ...item, catchupMode: 'shift' }, p, T.now, undefined, 'UTC'),
      `http://h/live/u/p/42.ts?utc=${MIDNIGHT.start / 1000}&lutc=${N}`,
    );
  });
});
