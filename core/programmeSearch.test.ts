import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { isCatchupProgramme } from './catchup';
import { ProgrammeSearch, PROGRAMME_RESULT_LIMIT, type ProgrammeHit } from './programmeSearch';
import type { CatalogItem, Programme } from './records';
import { textMatcher } from './search';

const NOW = Date.UTC(2027, 0, 1, 20, 10);
const MIN = 60_000;
const HOUR = 60 * MIN;

const channel = (n: number, archiveDays = 0): CatalogItem => ({
  id: `s:${n}`,
  name: `Kanal ${n}`,
  url: `http://127.0.0.1/${n}.ts`,
  kind: 'live',
  epgId: `k${n}`,
  ...(archiveDays > 0 ? { catchupDays: archiveDays, catchupMode: 'shift' } : {}),
});
const prog = (title: string, start: number, minutes = 30): Programme => ({
  channelId: 'x',
  title,
  start,
  stop: start + minutes * MIN,
});
const run = (query: string, lists: [CatalogItem, Programme[]][], limit?: number) => {
  const search = new ProgrammeSearch(textMatcher(query)!, NOW, false, limit);
  for (const [c, list] of lists) search.add(c, list);
  return search.result();
};
const shown = (hits: ProgrammeHit[]) =>
  hits.map((h) => `${h.when} ${h.channel.name} ${h.programme.start - NOW}`);

describe('programme search', () => {
  it('lists on air first, then what is to come by start, then past ones of archive channels newest first', () => {
    const plain = channel(1);
    const archive = channel(2, 2);
    const hits = run('gece sinemasi', [
      [
        plain,
        [
          prog('Gece Sineması', NOW - 2 * HOUR), // past, but no archive to replay it from
          prog('Gece Sineması', NOW + 3 * HOUR),
          prog('Sabah Haberleri', NOW + HOUR), // another title
          prog('Gece Sineması: Son Işık', NOW - 5 * MIN),
        ],
      ],
      [
        archive,
        [
          prog('GECE SİNEMASI', NOW - 26 * HOUR),
          prog('Gece Sineması', NOW - 3 * 24 * HOUR), // older than the archive keeps
          prog('Gece Sineması', NOW - 2 * HOUR),
          prog('gece sineması', NOW + HOUR),
          prog('Gece Sineması', NOW - 20 * MIN),
        ],
      ],
    ]);
    assert.deepEqual(shown(hits), [
      `now Kanal 1 ${-5 * MIN}`,
      `now Kanal 2 ${-20 * MIN}`,
      `next Kanal 2 ${HOUR}`,
      `next Kanal 1 ${3 * HOUR}`,
      `past Kanal 2 ${-2 * HOUR}`,
      `past Kanal 2 ${-26 * HOUR}`,
    ]);
  });

  it('keeps the first 100: on air in channel order, then the soonest to come', () => {
    // 120 channels, each with one programme to come (the later channels' sooner) and 60 with one on air.
    const lists: [CatalogItem, Programme[]][] = Array.from({ length: 120 }, (_, i) => [
      channel(i),
      [prog('Film', NOW + (200 - i) * MIN), ...(i < 60 ? [prog('Film', NOW - MIN)] : [])],
    ]);
    const hits = run('film', lists);
    assert.equal(hits.length, PROGRAMME_RESULT_LIMIT);
    assert.deepEqual(
      hits.slice(0, 60).map((h) => h.channel.name),
      lists.slice(0, 60).map(([c]) => c.name),
    );
    assert.ok(hits.slice(0, 60).every((h) => h.when === 'now'));
    // Then the 40 soonest of the 120 to come: channels 119 down to 80.
    assert.deepEqual(
      hits.slice(60).map((h) => h.channel.name),
      Array.from({ length: 40 }, (_, k) => `Kanal ${119 - k}`),
    );

    // With more than 100 on air, nothing else gets in, and the walk can stop.
    const onAir = new ProgrammeSearch(textMatcher('film')!, NOW, false);
    for (let i = 0; i < 150 && !onAir.full; i++)
      onAir.add(channel(i), [prog('Film', NOW + HOUR), prog('Film', NOW - MIN)]);
    assert.ok(onAir.full);
    const all = onAir.result();
    assert.equal(all.length, 100);
    assert.ok(all.every((h) => h.when === 'now'));
    assert.equal(all[99].channel.name, 'Kanal 99');
  });

  it('ranks as a full sort of every match would, whatever the limit', () => {
    const slot = fc.integer({ min: -80, max: 80 }).map((k) => NOW + k * 15 * MIN);
    const programme = fc.record({
      title: fc.constantFrom('Film', 'Haber', 'film gecesi'),
      start: slot,
      minutes: fc.constantFrom(15, 30, 60),
    });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.boolean(), fc.array(programme, { maxLength: 12 })), { maxLength: 12 }),
        fc.integer({ min: 1, max: 8 }),
        (chans, limit) => {
          const lists: [CatalogItem, Programme[]][] = chans.map(([archive, ps], i) => [
            channel(i, archive ? 1 : 0),
            ps.map((p) => prog(p.title, p.start, p.minutes)),
          ]);
          const found = lists.flatMap(([c, ps]) =>
            ps.filter((p) => /film/i.test(p.title)).map((p) => ({ c, p })),
          );
          const onAir = found.filter(({ p }) => p.start <= NOW && NOW < p.stop);
          const next = found.filter(({ p }) => p.start > NOW).sort((a, b) => a.p.start - b.p.start);
          const past = found
            .filter(({ c, p }) => p.stop <= NOW && isCatchupProgramme(c, p, NOW, false))
            .sort((a, b) => b.p.start - a.p.start);
          const expected = [...onAir, ...next, ...past].slice(0, limit).map(({ c, p }) => [c.id, p]);
          assert.deepEqual(
            run('film', lists, limit).map((h) => [h.channel.id, h.programme]),
            expected,
          );
        },
      ),
    );
  });
});
