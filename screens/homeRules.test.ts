/*
 * Pins down the Home screen's rules without drawing it: layout choice, what each load status
 * shows, the starting section, switching by focus, and the date text. Most cases are table rows
 * turned into tests. The remembered section lives in module-wide memory, so those cases reset it
 * before they set it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { LoadStatus } from '../app/ApplicationStore';
import { resetSessionMemory, sessionMemory } from '../app/sessionMemory';
import {
  SECTIONS,
  filledGlyph,
  focusSwitches,
  homeContent,
  isWideLayout,
  rememberedSection,
  topBarDate,
  type SectionId,
} from './homeRules';

describe('home layout and content', () => {
  for (const [tv, width, wide] of [
    [true, 400, true],
    [false, 899, false],
    [false, 900, true],
  ] as const) {
    it(`a ${tv ? 'TV' : 'phone'} ${width} wide takes the ${wide ? 'wide' : 'phone'} layout`, () =>
      assert.equal(isWideLayout(tv, width), wide));
  }

  // Settings stays reachable after a failed load or with nothing loaded, but loading covers it
  // like the other sections.
  const table: [LoadStatus, SectionId, string][] = [
    ['loading', 'live', 'loading'],
    ['loading', 'settings', 'loading'],
    ['error', 'live', 'error'],
    ['error', 'search', 'error'],
    ['error', 'settings', 'section'],
    ['ready', 'movie', 'section'],
    ['idle', 'settings', 'section'],
    ['idle', 'live', 'nothing'],
  ];
  for (const [status, section, shows] of table) {
    it(`status ${status} on ${section} shows ${shows}`, () =>
      assert.equal(homeContent(status, section), shows));
  }
});

describe('section remembered for the process', () => {
  for (const [remembered, starts] of [
    [undefined, 'live'],
    ['movie', 'movie'],
    ['guide', 'guide'],
    ['no-such-section', 'live'],
  ] as const) {
    it(`a Home created again after ${remembered ?? 'nothing'} starts on ${starts}`, () => {
      // Without the reset, the `undefined` row would depend on what an earlier test left in the
      // shared memory.
      resetSessionMemory();
      if (remembered !== undefined) sessionMemory.lastSection = remembered;
      assert.equal(rememberedSection(), starts);
    });
  }
});

describe('sidebar switching', () => {
  it('switches by focus for every section but search and settings', () => {
    assert.deepEqual(
      SECTIONS.filter((s) => !focusSwitches(s.id)).map((s) => s.label),
      ['Ara', 'Ayarlar'],
    );
  });

  it('fills a tab glyph by dropping its first "-outline"', () => {
    assert.equal(filledGlyph('tv-outline'), 'tv');
    assert.equal(filledGlyph('albums-outline'), 'albums');
  });

  it('writes the date out in Turkish without the year, as the "tr-TR" locale does, every day of a year', () => {
    assert.equal(topBarDate(new Date(2026, 11, 23, 10, 0).getTime()), '23 Aralık Çarşamba');
    // The expected text comes from the runtime's own Turkish locale data, so this needs a Node
    // build that includes it.
    const options = { weekday: 'long', day: 'numeric', month: 'long' } as const;
    for (let day = 0; day < 366; day++) {
      // Days past 31 roll over into later months; 2028 is a leap year, so day 365 is 31 December.
      // At 23:59 local time, a date read in UTC would already be tomorrow west of Greenwich.
      const t = new Date(2028, 0, 1 + day, 23, 59).getTime();
      assert.equal(topBarDate(t), new Date(t).toLocaleDateString('tr-TR', options));
    }
    // An invalid time gives empty text, where `toLocaleDateString` would give "Invalid Date".
    assert.equal(topBarDate(Number.NaN), '');
  });
});
