/*
 * Follows archive playback from end to end: a channel and a past programme go through
 * catchupAddress, the resulting address is fetched, and the server's request log shows what was
 * asked for. Channels come from the panel client or from the parsed playlist. The log is shared by
 * the tests and keeps its entries, so they look for a matching entry and not for an exact list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { catchupAddress, catchupModeOf, isCatchupProgramme } from '../core/catchup';
import { parseM3U } from '../core/m3u';
import { XtreamClient } from '../core/xtream';
import type { CatchupRequest } from './catchup';
import { NO_TABLE_EVERY } from './panel';
import { DEMO_CATCHUP_MODES } from './playlist';
import { startDemoServer, type DemoServer } from './server';
import { demoPanelClient } from './testing';

describe('archive playback on the demo server', () => {
  let server: DemoServer;
  let client: XtreamClient;
  before(async () => {
    server = await startDemoServer({ port: 0, channels: 40 });
    client = await demoPanelClient(server.base);
  });
  after(() => server.close());

  // Reads the log anew on each call; asking for it adds no entry to it.
  const requests = async (): Promise<CatchupRequest[]> =>
    (await fetch(`${server.base}/catchup/requests`)).json() as Promise<CatchupRequest[]>;

  it('lists a channel from its archive days back to a day ahead, the archived past flagged', async () => {
    const now = Date.now();
    // Channel 4 keeps 5 days; channel 1 keeps none.
    const kept = await client.epgTable(4);
    assert.ok(kept.length > 5 * 48, 'five days of half-hour slots and more');
    // The first slot may begin up to half an hour after the exact five-day limit.
    assert.ok(kept[0].start <= now - 5 * 86_400_000 + 1_800_000);
    assert.ok(kept.at(-1)!.stop >= now + 23 * 3_600_000);
    // The flag must be true exactly for programmes that have ended and began within the five days,
    // with one second of slack at the old end. A programme still running must not carry it.
    for (const p of kept)
      assert.equal(
        p.archive,
        p.stop <= now && p.start >= now - 5 * 86_400_000 - 1000,
        new Date(p.start).toISOString(),
      );
    const none = await client.epgTable(1);
    assert.ok(none.length > 0);
    assert.ok(none.every((p) => p.archive === false));
    assert.deepEqual(await client.epgTable(NO_TABLE_EVERY), [], 'a channel the panel has no listing for');
  });

  it('serves a past programme of a panel channel and remembers the stamp asked for', async () => {
    // The colons in the suffix keep ids such as 18 or 28 from matching.
    const [ch] = (await client.streams('live')).filter((c) => c.id.endsWith(':live:8'));
    const now = Date.now();
    // Channel 8 keeps two days, (8 % 7) + 1. Requiring an end over an hour ago stays clear of
    // programmes that have only just finished.
    const past = (await client.epgTable(8)).find(
      (p) => isCatchupProgramme(ch, p, now, true) && p.stop < now - 3_600_000,
    )!;
    const url = catchupAddress(ch, past, now, client)!;
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'video/mp2t');
    await res.arrayBuffer();
    const path = new URL(url).pathname;
    assert.ok((await requests()).some((r) => r.path === path));
    // The 30 is the length in minutes of one slot. This checks the form of the stamp, not which
    // moment it names.
    assert.match(path, /^\/timeshift\/demo\/demo\/30\/\d{4}-\d\d-\d\d:\d\d-\d\d\/8\.ts$/);
  });

  it('gives the playlist one channel per catch-up mode, each address answered and recorded', async () => {
    const playlist = parseM3U(await (await fetch(`${server.base}/playlist.m3u`)).text(), 'm');
    const archived = playlist.channels.filter((c) => c.catchupDays);
    const modes = new Set(archived.map((c) => catchupModeOf(c)));
    assert.deepEqual([...modes].sort(), [...DEMO_CATCHUP_MODES].sort());
    // Two hours ago, rounded down to a half-hour slot: at 14:47 this gives 12:30, and the
    // programme ends at 13:00.
    const start = Math.floor((Date.now() - 7_200_000) / 1_800_000) * 1_800_000;
    const p = { channelId: 'x', title: 't', start, stop: start + 1_800_000 };
    for (const mode of DEMO_CATCHUP_MODES) {
      const ch = archived.find((c) => catchupModeOf(c) === mode)!;
      // With no client passed, the address has to come from the playlist channel itself.
      const url = catchupAddress(ch, p, Date.now(), undefined, 'UTC')!;
      assert.ok(url, mode);
      const res = await fetch(url);
      assert.equal(res.status, 200, `${mode}: ${url}`);
      await res.arrayBuffer();
      const seen = await requests();
      // Logged addresses hold path and query without the host, so they are compared with the end
      // of the full URL.
      assert.ok(
        seen.some((r) => url.endsWith(r.address)),
        `${mode} recorded`,
      );
    }
    const seen = await requests();
    assert.ok(
      seen.some((r) => r.query.start === String(start / 1000)),
      'the default source carries the start',
    );
    // This mode carries the start, in seconds, in the file name and not in the query.
    assert.ok(
      seen.some((r) => r.path.endsWith(`/timeshift_abs-${start / 1000}.ts`)),
      'flussonic',
    );
  });

  it('answers 404 for the dropped archive of a broken channel', async () => {
    // The answer depends on the id being divisible by MEDIA_BROKEN_EVERY, so it does not matter
    // that 52 lies beyond the 40 channels or which date is given.
    const res = await fetch(`${server.base}/timeshift/demo/demo/30/2026-01-01:10-00/52.ts`);
    assert.equal(res.status, 404);
    await res.arrayBuffer();
  });

  it('refuses archive addresses of an account that may not play', async () => {
    // The account is checked before anything is logged, so a refused request leaves no entry.
    const res = await fetch(`${server.base}/timeshift/demo/wrong/30/2026-01-01:10-00/4.ts`);
    assert.equal(res.status, 401);
    await res.arrayBuffer();
  });
});
