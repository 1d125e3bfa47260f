/*
 * Checks the pure rules of the series screen with Node's own test runner, without rendering
 * anything. Most cases are rows of a table whose loop registers one test per row, so a failing row
 * is reported under its own name. The request tests are driven through callbacks and hand-made
 * promises, which lets them decide when an answer arrives relative to the cancel function. The
 * season memory is the one piece of state that outlives a test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { CatalogItem, SeriesDetails } from '../core';
import {
  backdropOf,
  currentSeasonPlace,
  durationText,
  episodeNumberLine,
  episodeToRefocus,
  episodeTitle,
  ratingText,
  rememberSeason,
  rememberedSeason,
  requestDetails,
  seriesBody,
} from './seriesRules';

/**
 * The overrides are spread last, so a test names just the field it varies; season 2 and episode 3
 * are what the expected "S2 B3" texts rest on.
 */
const ep = (over: Partial<CatalogItem> = {}): CatalogItem => ({
  id: 'x:episode:1',
  name: 'Pilot',
  url: 'http://127.0.0.1/e.mp4',
  kind: 'series',
  season: 2,
  episode: 3,
  ...over,
});

describe('episode texts', () => {
  // A duration of only zeros and colons counts as unknown and drops the separator too, while a
  // non-zero hour such as 01:05:00 stays whole.
  for (const [duration, line] of [
    [undefined, 'B3'],
    ['00:45:12', 'B3  ·  45:12'],
    ['01:05:00', 'B3  ·  01:05:00'],
    ['00:00:00', 'B3'],
    ['00:00', 'B3'],
    ['0:00:00', 'B3'],
    ['00:00:42', 'B3  ·  00:42'],
  ] as const) {
    it(`number line for duration ${duration}: ${line}`, () =>
      assert.equal(episodeNumberLine(ep({ duration }), 0), line));
  }

  it('numbers an episode without a number by its place, and leaves its number out of the player title', () => {
    // Episode 0 counts as no number: the line falls back to place 4 + 1 = 5, but the title is
    // given no place and leaves the B bare.
    const e = ep({ episode: 0 });
    assert.equal(episodeNumberLine(e, 4), 'B5');
    assert.equal(episodeTitle('Dizi', e), 'Dizi · S2 B · Pilot');
    assert.equal(episodeTitle('Dizi', ep()), 'Dizi · S2 B3 · Pilot');
  });

  it('strips only one leading 00:', () => assert.equal(durationText('00:00:42'), '00:42'));
});

describe('series facts', () => {
  // NaN needs a row beside 0 because it equals nothing, so a check for zero alone would let it
  // through as text.
  for (const [rating, text] of [
    [8, '8.0'],
    [7.25, '7.3'],
    [8.45, '8.5'],
    [0, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ] as const) {
    it(`rating ${rating} shows ${text ?? 'nothing'}`, () => assert.equal(ratingText(rating), text));
  }

  it('takes the backdrop, else the cover, else the series logo', () => {
    const series = ep({ logo: 'http://127.0.0.1/logo.png' });
    const d = (o: Partial<SeriesDetails>): SeriesDetails => ({ name: 'D', seasons: [], ...o });
    assert.equal(backdropOf(d({ backdrop: 'b', cover: 'c' }), series), 'b');
    assert.equal(backdropOf(d({ cover: 'c' }), series), 'c');
    assert.equal(backdropOf(undefined, series), 'http://127.0.0.1/logo.png');
    assert.equal(backdropOf(undefined, ep()), undefined);
  });
});

describe('what stands below the header', () => {
  const withSeasons: SeriesDetails = {
    name: 'D',
    seasons: [{ season: 1, episodes: [ep()] }],
  };
  const without: SeriesDetails = { name: 'D', seasons: [] };
  // An empty error string means no failure; any other text wins even when details are present.
  for (const [what, details, error, body] of [
    ['nothing yet', undefined, '', 'loading'],
    ['a failure', undefined, 'Sunucu yanıt vermedi (zaman aşımı).', 'error'],
    ['a failure beside details', withSeasons, 'Hata', 'error'],
    ['details without seasons', without, '', 'empty'],
    ['details with seasons', withSeasons, '', 'seasons'],
  ] as const) {
    it(`${what}: ${body}`, () => assert.equal(seriesBody(details, error), body));
  }
});

describe('season choice', () => {
  // Place 4 of 3 seasons is clamped to 3 - 1 = 2, while no seasons at all gives -1, which is no
  // valid place.
  for (const [place, seasons, shown] of [
    [0, 3, 0],
    [4, 3, 2],
    [1, 0, -1],
  ] as const) {
    it(`a remembered place ${place} of ${seasons} seasons shows place ${shown}`, () =>
      assert.equal(currentSeasonPlace(place, seasons), shown));
  }

  it('remembers the season per series for the process, starting at the first', () => {
    // Nothing here resets the memory, so this expects an id that no earlier test in the process
    // has stored.
    assert.equal(rememberedSeason('x:series:1'), 0);
    rememberSeason('x:series:1', 4);
    assert.equal(rememberedSeason('x:series:1'), 4);
    assert.equal(rememberedSeason('x:series:2'), 0);
  });
});

describe('asking for series details', () => {
  const details: SeriesDetails = { name: 'A', seasons: [] };

  it('hands on the answer while it is wanted', async () => {
    let got: SeriesDetails | undefined;
    requestDetails(
      async () => details,
      (d) => (got = d),
      () => assert.fail('no details expected'),
    );
    // Promise callbacks run before setImmediate fires, so the answer has been delivered by the
    // time of the check.
    await new Promise((r) => setImmediate(r));
    assert.equal(got, details);
  });

  it('drops an answer or a failure that arrives after the screen moved on or closed', async () => {
    // The promise executors run synchronously inside requestDetails, so both functions are
    // assigned before they are called below.
    let resolve!: (d: SeriesDetails) => void;
    let reject!: (e: Error) => void;
    const seen: string[] = [];
    const drop1 = requestDetails(
      () => new Promise((r) => (resolve = r)),
      () => seen.push('details'),
      () => seen.push('error'),
    );
    const drop2 = requestDetails(
      () => new Promise((_r, j) => (reject = j)),
      () => seen.push('details'),
      () => seen.push('error'),
    );
    // Cancelling must come before settling: each call has its own flag, read when its promise
    // settles.
    drop1();
    drop2();
    resolve(details);
    reject(new Error('HTTP 500'));
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(seen, []);
  });

  it('reports a failure to ask, and a source without a panel, as an error', () => {
    const errors: string[] = [];
    // This function throws instead of returning a rejected promise, so the error is reported
    // before requestDetails returns and no wait is needed.
    requestDetails(
      () => {
        throw new Error('bad id');
      },
      () => assert.fail('no details expected'),
      (e) => errors.push((e as Error).message),
    );
    requestDetails(
      undefined,
      () => assert.fail('no details expected'),
      (e) => errors.push((e as Error).message),
    );
    assert.equal(errors[0], 'bad id');
    assert.equal(errors.length, 2);
  });
});

describe('the episode that takes the focus back from the player', () => {
  const episodes = new Set(['e1', 'e2', 'e3']);
  // The last row compares times, not list order: e3 at 3 replaces e1 at 1, e2 at 2 does not
  // replace it, and m9 is skipped because it is not in the set.
  for (const [what, opened, recents, expected] of [
    ['none opened yet, whatever was watched before', undefined, [{ channelId: 'e2', at: 5 }], undefined],
    ['the opened one, when nothing of the series was played', 'e1', [{ channelId: 'm9', at: 9 }], 'e1'],
    [
      'the one played last after the next episodes rolled on',
      'e1',
      [
        { channelId: 'e1', at: 1 },
        { channelId: 'e3', at: 3 },
        { channelId: 'e2', at: 2 },
        { channelId: 'm9', at: 9 },
      ],
      'e3',
    ],
  ] as const) {
    it(what, () => assert.equal(episodeToRefocus(opened, recents, episodes), expected));
  }
});
