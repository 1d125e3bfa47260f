/*
 * Checks the player's pure decision functions, its track helpers and the stall watchdog with
 * Node's own test runner, without any real player. Most groups hold a table of inputs and expected
 * results, and a loop turns each row into its own named test. The watchdog tests drive a mocked
 * clock instead, because its behaviour depends on elapsed time and on the order of picture,
 * progress and pause calls. State that outlives a test is the set of failed ids in sessionMemory
 * and the mocked timers, which each watchdog test restores.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { sessionMemory } from '../app/sessionMemory';
import type { CatalogItem } from '../core';
import {
  engineFor,
  isHlsUrl,
  isMpegTsUrl,
  likelyLiveTs,
  keyAction,
  overlayDelay,
  progressStep,
  rememberVlc,
  shouldRecordPosition,
  vlcOptions,
  vlcStartMs,
  vlcTransition,
  zapTarget,
  type VlcEvent,
  type VlcState,
} from './rules';
import { StallWatchdog } from './stallWatchdog';
import {
  LANGUAGE_NAMES,
  nativeTrackInfo,
  trackLabel,
  vlcStreamTracks,
  vlcTrackChoice,
  vlcTrackReport,
} from './tracks';

/**
 * The rules under test read just the id and kind of these items, so the id doubles as name and
 * address, and the address is never opened.
 */
const item = (id: string, kind: CatalogItem['kind'] = 'live'): CatalogItem => ({
  id,
  name: id,
  url: `http://127.0.0.1/${id}`,
  kind,
});

describe('engine choice', () => {
  // Columns are test name, item, TV or not, remembered ids and expected engine. The remembered ids
  // are looked at before the kind, so live item 'a' on a TV becomes 'vlc' once 'a' is among them.
  const cases: [string, CatalogItem, boolean, string[], 'native' | 'vlc'][] = [
    ['a live channel on a phone plays natively', item('a'), false, [], 'native'],
    ['a live channel on a TV plays natively', item('a'), true, [], 'native'],
    ['a movie on a TV goes to VLC', item('m', 'movie'), true, [], 'vlc'],
    ['a movie on a phone plays natively', item('m', 'movie'), false, [], 'native'],
    ['an episode on a TV goes to VLC', item('e', 'series'), true, [], 'vlc'],
    ['a remembered failure goes to VLC on a phone', item('a'), false, ['a'], 'vlc'],
    ['a remembered failure goes to VLC on a TV', item('a'), true, ['a'], 'vlc'],
    ['another item is not affected by a failure', item('b'), false, ['a'], 'native'],
  ];
  for (const [name, it_, tv, remembered, want] of cases) {
    // Passing a set of its own keeps each row independent of the failures held in sessionMemory.
    it(name, () => assert.equal(engineFor(it_, tv, new Set(remembered)), want));
  }

  it('a failure is remembered for the process and checked by default', () => {
    // The id stays in the process-wide set after this test, so a random one cannot collide with an
    // id another test expects to be unremembered.
    const id = `rules-test-${Math.random()}`;
    // Leaving out the third argument makes engineFor read sessionMemory.vlcChannels, the same set
    // rememberVlc adds to; the default is evaluated anew on each call.
    assert.equal(engineFor(item(id), false), 'native');
    rememberVlc(id);
    // Remembering the same id twice must change nothing.
    rememberVlc(id);
    assert.equal(engineFor(item(id), false), 'vlc');
    assert.ok(sessionMemory.vlcChannels.has(id));
  });
});

describe('overlay hide delay', () => {
  // tv, autoHide, live, long -> ms (undefined: stays)
  const cases: [string, boolean, boolean, boolean, boolean, number | undefined][] = [
    ['TV live', true, true, true, false, 5000],
    ['TV movie', true, true, false, false, 6000],
    ['TV live with the sheet', true, true, true, true, 15000],
    ['TV movie with the sheet', true, true, false, true, 15000],
    ['landscape phone live', false, true, true, false, 4000],
    ['landscape phone movie with the sheet', false, true, false, true, 4000],
    ['upright phone never hides', false, false, true, false, undefined],
    ['upright phone with the sheet never hides', false, false, false, true, undefined],
  ];
  // A movie on a TV gets the larger of two delays: max(5000, 6000) = 6000 without the sheet,
  // max(15000, 6000) = 15000 with it. A phone ignores both live and long, and autoHide false wins
  // over all other flags.
  for (const [name, tv, autoHide, live, long, want] of cases) {
    it(name, () => assert.equal(overlayDelay(tv, autoHide, live, long), want));
  }
});

describe('zapping', () => {
  const list = [item('a'), item('b'), item('c')];
  // The list length is added before the modulo because a JavaScript remainder can be negative:
  // previous from 'a' in three items is (0 - 1 + 3) % 3 = 2, which is 'c'. Lists shorter than two
  // return before that sum.
  const cases: [string, CatalogItem[], string, -1 | 1, string | undefined][] = [
    ['next from the middle', list, 'b', 1, 'c'],
    ['previous from the middle', list, 'b', -1, 'a'],
    ['next from the last wraps to the first', list, 'c', 1, 'a'],
    ['previous from the first wraps to the last', list, 'a', -1, 'c'],
    ['a list of one goes nowhere', [item('a')], 'a', 1, undefined],
    ['an empty list goes nowhere', [], 'a', -1, undefined],
    ['two items swap both ways', [item('a'), item('b')], 'b', 1, 'a'],
  ];
  for (const [name, l, from, step, want] of cases) {
    it(name, () => assert.equal(zapTarget(l, from, step)?.id, want));
  }
});

describe('recording positions', () => {
  // The limit is exclusive, so 5 s is not stored and 5.01 s is. A live channel is refused at any
  // position, and NaN is refused by the finite check.
  const cases: [boolean, number, boolean][] = [
    [false, 5, false],
    [false, 5.01, true],
    [false, 0, false],
    [false, 3600, true],
    [true, 3600, false],
    [false, NaN, false],
  ];
  for (const [live, pos, want] of cases) {
    it(`${live ? 'live' : 'movie'} at ${pos} s ${want ? 'is' : 'is not'} recorded`, () =>
      assert.equal(shouldRecordPosition(live, pos), want));
  }

  it('positions are handed on per 15-second step', () => {
    // Each value is floored after dividing by 15, so 29.99 still belongs to step 1 and 61 / 15 =
    // 4.07 gives 4. A step changes exactly on the multiple of 15.
    assert.deepEqual([0, 14.9, 15, 29.99, 30, 61].map(progressStep), [0, 0, 1, 1, 2, 4]);
  });
});

describe('libVLC inputs', () => {
  it('an item without headers gets only the network cache', () => {
    assert.deepEqual(vlcOptions(undefined), [':network-caching=1500']);
    assert.deepEqual(vlcOptions({}), [':network-caching=1500']);
  });

  it('only the user agent and referrer reach libVLC, in that order, ignoring blank values', () => {
    // Referer is given first on purpose: the order of the result comes from vlcOptions, not from
    // the headers object. The cookie is dropped.
    assert.deepEqual(vlcOptions({ Referer: 'http://127.0.0.1/r', 'User-Agent': 'Box/1.0', Cookie: 'x=1' }), [
      ':network-caching=1500',
      ':http-user-agent=Box/1.0',
      ':http-referrer=http://127.0.0.1/r',
    ]);
    // A value of spaces counts as blank, so no option with an empty value is passed on.
    assert.deepEqual(vlcOptions({ 'User-Agent': '  ', Referer: '' }), [':network-caching=1500']);
  });

  // Seconds are multiplied before flooring: 12.3456 s is 12345.6 ms and becomes 12345. Undefined,
  // negative and NaN starts all mean the beginning.
  const starts: [number | undefined, number][] = [
    [undefined, 0],
    [0, 0],
    [12.3456, 12345],
    [0.0019, 1],
    [1.0009999, 1000],
    [-4, 0],
    [NaN, 0],
  ];
  for (const [startAt, ms] of starts) {
    it(`start at ${startAt} s is ${ms} ms, never rounded up`, () => assert.equal(vlcStartMs(startAt), ms));
  }
});

// Play/pause is decided before the controls are considered, so it works in both cases; with
// controls shown, all other keys give 'none'. Up and down act just on live channels, left and
// right just on the rest.
describe('remote keys', () => {
  // key, live, controls shown -> action
  const cases: [string | undefined, boolean, boolean, string][] = [
    ['playPause', true, true, 'toggle'],
    ['playPause', false, false, 'toggle'],
    ['up', true, false, 'zap-1'],
    ['down', true, false, 'zap1'],
    ['up', true, true, 'none'],
    ['down', false, false, 'none'],
    ['left', false, false, 'seek-10'],
    ['right', false, false, 'seek10'],
    ['left', true, false, 'none'],
    ['right', false, true, 'none'],
    ['select', true, false, 'tap'],
    ['select', false, false, 'tap'],
    ['select', false, true, 'none'],
    ['menu', false, false, 'none'],
    [undefined, false, false, 'none'],
    ['', true, false, 'none'],
  ];
  for (const [key, live, shown, want] of cases) {
    it(`${key || 'an empty event'} on ${live ? 'live' : 'a movie'}${shown ? ' with controls shown' : ''}: ${want}`, () => {
      const a = keyAction(key, live, shown);
      // The action is flattened to one string so that its amount is compared too: a zap with step
      // -1 reads 'zap-1' and a seek by 10 reads 'seek10'.
      const got = a.type === 'zap' ? `zap${a.step}` : a.type === 'seek' ? `seek${a.by}` : a.type;
      assert.equal(got, want);
    });
  }
});

describe('VLC playback state', () => {
  // Buffering is the one event whose result depends on the current state: it keeps 'playing' but
  // turns 'paused' or 'error' into 'loading'. An error is not final, since a later 'playing'
  // leaves it.
  const cases: [VlcState, VlcEvent, VlcState][] = [
    ['loading', 'playing', 'playing'],
    ['playing', 'buffering', 'playing'],
    ['paused', 'buffering', 'loading'],
    ['error', 'buffering', 'loading'],
    ['playing', 'paused', 'paused'],
    ['playing', 'error', 'error'],
    ['error', 'retry', 'loading'],
    ['error', 'playing', 'playing'],
  ];
  for (const [from, event, to] of cases) {
    it(`${from} + ${event} -> ${to}`, () => assert.equal(vlcTransition(from, event), to));
  }
});

describe('stream addresses', () => {
  const hls: [string, boolean][] = [
    ['http://h/live/a.m3u8', true],
    ['http://h/a.M3U8?token=1', true],
    ['http://h/play?output=hls', true],
    ['http://h/play?x=1&output=hls&y=2', true],
    ['http://h/a.m3u8x', false],
    ['http://h/play?output=hlsx', false],
    ['http://h/live/1.ts', false],
    ['http://h/m3u8/stream', true],
  ];
  for (const [url, want] of hls)
    it(`${url} is ${want ? '' : 'not '}HLS`, () => assert.equal(isHlsUrl(url), want));

  // The extension is tested with the query cut off, which is why 1.TS?x=1 matches, while the
  // output parameter is looked for in the whole address. Both ignore case.
  const ts: [string, boolean][] = [
    ['http://h/live/u/p/1.ts', true],
    ['http://h/live/1.TS?x=1', true],
    ['http://h/get?output=ts', true],
    ['http://h/movie/1.mp4', false],
    ['http://h/a.m3u8', false],
  ];
  for (const [url, want] of ts)
    it(`${url} is ${want ? '' : 'not '}MPEG-TS`, () => assert.equal(isMpegTsUrl(url), want));

  // A live address is taken for MPEG-TS unless it names HLS or a format the browser's element plays.
  const liveTs: [string, boolean][] = [
    ['http://h:8080/stream/7', true],
    ['http://h/play?id=3', true],
    ['http://h/live/u/p/1.ts', true],
    ['http://h/live/u/p/1.m3u8', false],
    ['http://h/radio/1.mp3?x=1', false],
    ['http://h/cam.mp4', false],
  ];
  // An address with no extension, such as /play?id=3, falls through every test and counts as
  // MPEG-TS. For 1.mp3?x=1 the query is removed first, so the extension is seen and the answer is
  // no.
  for (const [url, want] of liveTs)
    it(`live ${url} ${want ? 'starts' : 'does not start'} as MPEG-TS`, () =>
      assert.equal(likelyLiveTs(url), want));
});

describe('track labels', () => {
  // Columns are language, label, index, word and expected text. A region is cut off, so 'en-US' is
  // looked up as 'en'. The label is added to the language name unless it already contains that
  // name or merely repeats the code: 'eng' / 'eng' gives just 'İngilizce'. With neither usable,
  // the text is the word and index + 1.
  const cases: [string | undefined, string | undefined, number, string, string][] = [
    ['en', 'English', 0, 'Ses', 'İngilizce · English'],
    ['tur', 'Türkçe', 0, 'Ses', 'Türkçe'],
    ['eng', 'eng', 0, 'Ses', 'İngilizce'],
    ['en-US', undefined, 1, 'Altyazı', 'İngilizce'],
    ['pt_BR', 'Brasil', 2, 'Ses', 'Portekizce · Brasil'],
    ['xx', '  Commentary  ', 1, 'Ses', 'Commentary'],
    [undefined, undefined, 1, 'Ses', 'Ses 2'],
    [undefined, ' \u00a0\u3000 ', 0, 'Altyazı', 'Altyazı 1'],
    ['TR', 'TÜRKÇE DUBLAJ', 0, 'Ses', 'Türkçe'],
    ['de', 'Deutsch', 0, 'Ses', 'Almanca · Deutsch'],
    ['fre', undefined, 0, 'Ses', 'Fransızca'],
    ['toString', 'Yorum', 0, 'Ses', 'Yorum'],
    ['', '', 2, 'Altyazı', 'Altyazı 3'],
  ];
  for (const [lang, label, index, word, want] of cases) {
    // trackLabel takes the label before the language, the reverse of the table's columns.
    it(`${lang ?? '(none)'} / ${label ?? '(none)'} -> ${want}`, () =>
      assert.equal(trackLabel(label, lang, index, word), want));
  }

  it('the language table has 36 codes for 17 names', () => {
    // Several codes share one name, so adding a language means updating both totals; a name
    // spelled differently between its codes would raise the second one.
    assert.equal(Object.keys(LANGUAGE_NAMES).length, 36);
    assert.equal(new Set(Object.values(LANGUAGE_NAMES)).size, 17);
  });
});

describe('track reports', () => {
  const tr = { label: 'Türkçe', language: 'tr' };
  const en = { label: 'English', language: 'en' };
  const sub = { label: 'Türkçe', language: 'tr' };

  it('the native report finds the current tracks by language and label', () => {
    // The current track is passed as a copy, which shows that it is matched by its values and not
    // by object identity. The ids are list positions.
    assert.deepEqual(nativeTrackInfo([tr, en], [sub], { ...en }, null), {
      audio: [
        { id: 0, label: 'Türkçe' },
        { id: 1, label: 'İngilizce · English' },
      ],
      subtitle: [{ id: 0, label: 'Türkçe' }],
      audioSel: 1,
      subtitleSel: -1,
    });
  });

  it('a current track that matches none is -1, and no current audio leaves the choice absent', () => {
    const info = nativeTrackInfo(
      [tr],
      [sub],
      { label: 'Other', language: 'tr' },
      { label: 'x', language: 'tr' },
    );
    // Language and label must both be equal; here the language matches but the label does not.
    assert.equal(info.audioSel, -1);
    assert.equal(info.subtitleSel, -1);
    // Looking for the key itself tells an absent choice from one that is present but undefined.
    assert.equal('audioSel' in nativeTrackInfo([], [], null, null), false);
  });

  it('libVLC tracks with negative ids are dropped and the numbering counts only those kept', () => {
    // Negative ids are filtered out before numbering, so id 3 is at index 0 and becomes 'Ses 1'.
    // Id 7 becomes 'Ses 3' because the named track between them still takes a number. The ids stay
    // libVLC's own.
    assert.deepEqual(
      vlcStreamTracks(
        [{ id: -1, name: 'Disable' }, { id: 3, name: '' }, { id: 5, name: ' Dublaj ' }, { id: 7 }],
        'Ses',
      ),
      [
        { id: 3, label: 'Ses 1' },
        { id: 5, label: 'Dublaj' },
        { id: 7, label: 'Ses 3' },
      ],
    );
  });

  it('before a choice the VLC report marks the first audio track and subtitles off, and hands libVLC nothing', () => {
    const audio = [
      { id: 3, label: 'a' },
      { id: 4, label: 'b' },
    ];
    // With no selection, audioSel falls back to the id of the first entry, 3, and not to its index
    // 0.
    assert.deepEqual(vlcTrackReport(audio, [], {}), { audio, subtitle: [], audioSel: 3, subtitleSel: -1 });
    assert.equal('audioSel' in vlcTrackReport([], [], {}), false);
    assert.equal(vlcTrackChoice({}, false), undefined);
  });

  it('switching subtitles off hands libVLC -1 and no audio choice unless one was made', () => {
    // The strict comparison needs the audio key to be present even though its value is undefined.
    assert.deepEqual(vlcTrackChoice({ subtitle: undefined }, true), { audio: undefined, subtitle: -1 });
    assert.deepEqual(vlcTrackChoice({ audio: 4, subtitle: 2 }, true), { audio: 4, subtitle: 2 });
  });
});

describe('frozen stream watchdog', () => {
  function setup(stallMs = 1000) {
    // Both clocks are mocked together: timeouts decide when a stream is frozen, and Date decides
    // whether 20 seconds have passed since a reconnection. That second span is not an option, so
    // it stays 20000 here whatever stallMs is.
    mock.timers.enable({ apis: ['setTimeout', 'Date'] });
    const events: string[] = [];
    const dog = new StallWatchdog({
      stallMs,
      maxReconnects: 2,
      onReconnect: (n) => events.push(`reconnect ${n}`),
      onGiveUp: () => events.push('give up'),
      now: () => Date.now(),
    });
    return { dog, events, tick: (ms: number) => mock.timers.tick(ms) };
  }

  it('moving pictures are never reported, however long they play', (t) => {
    const { dog, events, tick } = setup();
    // Registered before any assertion, so the real timers return even if the test fails; otherwise
    // the next setup would find them still mocked.
    t.after(() => mock.timers.reset());
    dog.picture();
    // Every changed position starts the 1000 ms wait again, so steps of 900 ms never reach it over
    // 27 seconds.
    for (let s = 1; s <= 30; s++) {
      tick(900);
      dog.progress(s);
    }
    assert.deepEqual(events, []);
  });

  it('no watch before the first picture, and none while paused', (t) => {
    const { dog, events, tick } = setup();
    t.after(() => mock.timers.reset());
    tick(5000);
    dog.picture();
    dog.setPaused(true);
    tick(5000);
    assert.deepEqual(events, []);
    // Resuming starts a full new wait instead of continuing the one that the pause cancelled.
    dog.setPaused(false);
    tick(1001);
    assert.deepEqual(events, ['reconnect 1']);
  });

  it('a frozen stream is reconnected a limited number of times, then given up', (t) => {
    const { dog, events, tick } = setup();
    t.after(() => mock.timers.reset());
    dog.picture();
    dog.progress(1);
    tick(1000);
    assert.deepEqual(events, ['reconnect 1']);
    dog.picture();
    // A position lower than before still counts as progress, since a restarted stream may begin
    // again from an earlier time.
    dog.progress(0.5);
    // This wait ends in the second reconnection, which arms the timer itself. No picture follows,
    // so the next 1000 ms find both allowed reconnections used and give up.
    tick(1000);
    // A restart that never shows a picture counts as frozen too.
    tick(1000);
    assert.deepEqual(events, ['reconnect 1', 'reconnect 2', 'give up']);
    tick(10000);
    assert.equal(events.length, 3);
  });

  it('steady playback after a reconnection earns a fresh set of reconnections', (t) => {
    const { dog, events, tick } = setup();
    t.after(() => mock.timers.reset());
    dog.picture();
    tick(1000);
    dog.picture();
    // The reconnection happened at 1000 ms. At step 23 the time since then is 23 × 900 = 20700 ms,
    // past the 20000 needed, so the count returns to 0 and the next freeze is number 1 again.
    for (let s = 1; s <= 25; s++) {
      tick(900);
      dog.progress(s);
    }
    tick(1000);
    assert.deepEqual(events, ['reconnect 1', 'reconnect 1']);
    assert.equal(dog.attempts, 1);
  });

  it('nothing fires after reset or dispose', (t) => {
    const { dog, events, tick } = setup();
    t.after(() => mock.timers.reset());
    dog.picture();
    dog.reset();
    tick(5000);
    // The watchdog can be used again after reset, so this picture arms a timer that dispose then
    // has to cancel. After dispose, further calls to picture, progress and setPaused are ignored.
    dog.picture();
    dog.dispose();
    tick(5000);
    assert.deepEqual(events, []);
  });
});
