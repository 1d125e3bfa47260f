/*
 * Checks how an archived programme becomes a playable item, how the programme after it is found,
 * and how the previous live channel is remembered. The last of these lives in the module between
 * calls, so the order of the calls in that test matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { CatalogItem, Programme } from '../core';
import { archiveItem, previousLive, programmeAfter, watchedLive } from './catchupPlay';

/**
 * Lets the tests give times in minutes: p('a', 60, 90) starts at 3,600,000 ms.
 */
const M = 60_000;
const p = (title: string, start: number, stop: number): Programme => ({
  channelId: 'c',
  title,
  start: start * M,
  stop: stop * M,
});
const ch = (n: number): CatalogItem => ({
  id: `s:live:${n}`,
  name: `K${n}`,
  url: `http://h/${n}.ts`,
  kind: 'live',
});

describe('what the archive plays and what follows', () => {
  it('plays the archive address under an id of its own, as an on-demand item', () => {
    const item = archiveItem(ch(4), { programme: p('a', 60, 90), url: 'http://h/arc.ts' });
    assert.deepEqual(
      [item.id, item.url, item.kind, item.name],
      [`s:live:4@${60 * M}`, 'http://h/arc.ts', 'movie', 'K4'],
    );
  });

  it('finds the programme after one, in any order, across a small gap, never itself', () => {
    const list = [p('c', 120, 150), p('a', 60, 90), p('b', 90, 120), p('x', 30, 60)];
    assert.equal(programmeAfter(list, list[1])?.title, 'b');
    // A minute lies between 90 and 91, and the later programme still counts as the next.
    assert.equal(programmeAfter([p('a', 60, 90), p('late', 91, 120)], p('a', 60, 90))?.title, 'late');
    assert.equal(programmeAfter(list, list[0]), undefined);
    assert.equal(programmeAfter([], list[0]), undefined);
  });

  it('remembers the live channel before the current one, a repeat changing nothing', () => {
    watchedLive(ch(1));
    watchedLive(ch(2));
    // Were the repeat stored as a new step, channel 2 would become its own predecessor.
    watchedLive(ch(2));
    assert.equal(previousLive()?.id, 's:live:1');
    watchedLive(ch(1));
    assert.equal(previousLive()?.id, 's:live:2');
  });
});
