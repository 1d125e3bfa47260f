/*
 * Drives the app's search in a browser against a demo panel, on a TV-sized page with the remote's
 * keys and on a phone-sized one with clicks. Each test runs inside a journey, types a query
 * through openSearch, waits for a matching row and opens it, then checks the screen that follows.
 * Programmes are searched in guides already loaded, so the two guide tests first wait for one to
 * show. The panel's request counters outlive a single journey, so the test that reads them resets
 * them first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { timeshiftStamp } from '../core/zoneTime';
import type { CatchupRequest } from '../demo/catchup';
import { ARCHIVE_TITLE, panelStats, PROGRAMME_TITLES, resetPanelStats } from '../demo/panel';
import { button, focusedLabel, shot, type Viewport } from './drive';
import { journeyAt, PANEL_SLOT_MS, PANEL_ZONE, panelSuite, panelSource, playingFrom } from './journey';

const TV = { width: 1920, height: 1080 };
const PHONE = { width: 412, height: 915 };
/**
 * Slots start at whole multiples of this length counted from the epoch, which the remainder and
 * floor sums below rely on.
 */
const SLOT = PANEL_SLOT_MS;

describe('search through the whole catalogue and the guide', () => {
  const suite = panelSuite();

  // The colons matter: stream 1 matches an id ending in ":live:1" but not one ending in
  // ":live:11".
  const channel = (stream: number) => suite.channels.find((c) => c.id.endsWith(`:live:${stream}`))!;
  const openSearch = async (page: Page, query: string) => {
    const home = page.locator('[data-testid="route-home"]');
    // The entry to search may be a button or a tab, so either role is accepted within the home
    // route.
    await home
      .getByRole('button', { name: 'Ara', exact: true })
      .or(home.getByRole('tab', { name: 'Ara', exact: true }))
      .first()
      .click();
    // The control that opens search carries the same label, so the match is narrowed to the input
    // element.
    const input = page.getByLabel('Ara', { exact: true }).and(page.locator('input'));
    await input.fill(query);
  };
  /** A journey on the demo panel; a failed one leaves e2e/out/{name}.png. */
  const journey = (at: [Viewport, boolean], name: string, body: (page: Page) => Promise<void>) =>
    journeyAt(suite.web.base, panelSource(suite.demo.base), at, name, body);
  /** On a TV a row is chosen with OK, as the remote does. */
  const pressOk = async (page: Page, name: string | RegExp) => {
    // The key goes to whatever holds the focus, so the row is focused first. A string name also
    // matches as a substring; first() settles which row is meant.
    await page.getByRole('button', { name }).first().focus();
    await page.keyboard.press('Enter');
  };

  it('TV: a film of a category never opened is found only after "Tüm kataloğu ara", and it plays', async () => {
    await journey([TV, true], 'search-tv-film', async (page) => {
      // Clears what the panel counted up to here, so the totals below belong to the search alone.
      resetPanelStats(suite.demo.base);
      await openSearch(page, 'sessiz gece 2');
      const offer = button(page, 'Tüm kataloğu ara');
      await offer.waitFor({ timeout: 5000 });
      // count() does not wait, so this absence means something only because the offer has already
      // appeared.
      assert.equal(await page.getByRole('button', { name: /^Sessiz Gece 2 / }).count(), 0);
      assert.equal(await page.getByText('Sonuç bulunamadı.').count(), 0, 'the offer stands in its place');
      await shot(page, 'search-tv-offer');
      await pressOk(page, 'Tüm kataloğu ara');
      const film = page.getByRole('button', { name: /^Sessiz Gece 2 \(\d{4}\)$/ }).first();
      await film.waitFor({ timeout: 10000 });
      assert.equal(await offer.count(), 0);
      await shot(page, 'search-tv-whole-catalogue');
      // Asking category by category would push these totals above 1, and no request at all would
      // leave them undefined; both fail.
      const stats = panelStats(suite.demo.base);
      assert.equal(stats.get_vod_streams?.total, 1, 'one request for the whole movie list');
      assert.equal(stats.get_series?.total, 1, 'one request for the whole series list');

      // The offer has gone from under the focus, which is back on the search box: ▼ leads to the film.
      const name = (await film.getAttribute('aria-label'))!;
      // The focus moves a moment after the offer disappears; an arrow pressed before that would
      // start from the wrong place.
      await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT', null, {
        timeout: 5000,
      });
      await page.keyboard.press('ArrowDown');
      assert.equal(await focusedLabel(page), name);
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="route-player"]').waitFor({ timeout: 10000 });
      await playingFrom(page);
      assert.match(await page.getByTestId('player-title').innerText(), /^Sessiz Gece 2/);
      // No category of films was opened for it.
      assert.equal(panelStats(suite.demo.base).get_vod_streams?.total, 1);
    });
  });

  it('phone: a series found through the whole catalogue opens its seasons', async () => {
    await journey([PHONE, false], 'search-phone-series', async (page) => {
      // Typed in lower case and without the umlaut, this must still match "Gece Nöbeti".
      await openSearch(page, 'gece nobeti');
      await button(page, 'Tüm kataloğu ara').click();
      const series = button(page, 'Gece Nöbeti');
      await series.waitFor({ timeout: 10000 });
      await shot(page, 'search-phone-whole-catalogue');
      await series.click();
      await page.locator('[data-testid="route-series"]').waitFor({ timeout: 10000 });
      await button(page, '1. Sezon').waitFor({ timeout: 10000 });
    });
  });

  // With 40 seconds left in the slot, for example, the test sleeps 41 and starts one second into
  // the next, so the programme on air does not change halfway through.
  it('TV: a programme on air is found and OK plays its channel live', async () => {
    // The short guide is asked for as home opens and searched a moment later: both within one slot.
    if (SLOT - (Date.now() % SLOT) < 60_000)
      await new Promise((r) => setTimeout(r, SLOT - (Date.now() % SLOT) + 1000));
    await journey([TV, true], 'search-tv-on-air', async (page) => {
      const first = channel(1);
      // The info panel of the first channel shows its guide: that short guide is now known.
      await page
        .getByText(/^ŞİMDİ/)
        .first()
        .waitFor({ timeout: 10000 });
      // The demo panel's short guide starts with the programme on air, titled by the stream id.
      const onAir = PROGRAMME_TITLES[1 % PROGRAMME_TITLES.length];
      // Turkish lowering turns "I" into "ı" and "İ" into "i", as a Turkish viewer would type them.
      await openSearch(page, onAir.toLocaleLowerCase('tr'));
      // The label joins channel and programme, so the same title on another channel is not taken
      // for this row.
      const row = page.getByRole('button', { name: `${first.name}: ${onAir}` }).first();
      await row.waitFor({ timeout: 5000 });
      await page.getByText('Yayınlar (panelin yayın akışı yalnızca yüklendiği kanallarda aranır)').waitFor();
      assert.match(await row.innerText(), /ŞİMDİ/);
      assert.match(await row.innerText(), /Bugün \d\d:\d\d – \d\d:\d\d/);
      await shot(page, 'search-tv-programmes');
      await pressOk(page, `${first.name}: ${onAir}`);
      await page.locator('[data-testid="route-player"]').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('player-title').innerText(), first.name);
      // No archive marker: the row opened the live channel, not a replay of the programme from its
      // start.
      assert.equal(await page.getByTestId('player-archive').count(), 0);
    });
  });

  it('TV: a past programme of an archive channel, its listing fetched by the grid, replays from its start', async () => {
    await journey([TV, true], 'search-tv-archive', async (page) => {
      const archived = channel(4);
      await page.getByLabel('Yayın Akışı').first().click();
      await page.getByTestId('guide-cell').first().waitFor({ timeout: 10000 });
      // The grid asked for the listings of its first rows; channel 4's holds the programme two slots back.
      await page.getByText(ARCHIVE_TITLE).first().waitFor({ timeout: 10000 });
      // Taken before the replay is requested and paired with a second reading once it plays, so
      // the request falls between the two.
      const before = Date.now();
      await openSearch(page, 'dunun belgeseli');
      const rows = page.getByRole('button', { name: `${archived.name}: ${ARCHIVE_TITLE}` });
      await rows.first().waitFor({ timeout: 5000 });
      assert.match(await rows.first().innerText(), /ARŞİV/);
      await shot(page, 'search-tv-archive');
      await pressOk(page, `${archived.name}: ${ARCHIVE_TITLE}`);
      await page.getByTestId('player-archive').waitFor({ timeout: 10000 });
      await playingFrom(page);
      const after = Date.now();
      // The programme began two slots before the current one: a time in slot 100 gives the start
      // of slot 98. If a slot boundary passes between the readings, the starts of slots 98 and 99
      // are both accepted; otherwise the two paths are identical.
      const expected = [before, after].map((t) => {
        const start = (Math.floor(t / SLOT) - 2) * SLOT;
        return `/timeshift/demo/demo/30/${timeshiftStamp(start, PANEL_ZONE)}/4.ts`;
      });
      // The demo panel logs the catch-up requests it receives, so the check is on the address
      // really asked for and not on what the player displays.
      const asked = (
        (await (await fetch(`${suite.demo.base}/catchup/requests`)).json()) as CatchupRequest[]
      ).map((r) => r.path);
      assert.ok(
        asked.some((p) => expected.includes(p)),
        `asked ${asked.join(', ')}, expected one of ${expected.join(', ')}`,
      );
    });
  });
});
