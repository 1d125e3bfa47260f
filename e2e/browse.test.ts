/*
 * Walks through the web app as a viewer would, on a TV with keys only, in a wide window by pointer
 * and on a phone, against the demo panel. Each test stores a source in a fresh profile, opens home
 * with it, drives the page and closes its browser in a finally block. Two more groups load a panel
 * with 20,000 live channels and a playlist of 100,000, scroll them and print timings. The servers
 * belong to a group of tests, so request counts are compared before and after a step, not taken as
 * absolute.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { panelStats } from '../demo/panel';
import type { DemoServer } from '../demo/server';
import { openHomeWith, shot as screenshot } from './drive';
import { journeyServers, serveWeb } from './harness';
import { openPhoneSeason } from './journey';

const TV = { width: 1920, height: 1080 };
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 412, height: 915 };

type Web = Awaited<ReturnType<typeof serveWeb>>;

const shot = (page: Page, name: string) => screenshot(page, `browse-${name}`);

/**
 * Opens the app on a fresh profile with the demo panel as its source. The stored document is the plain
 * form the Library still reads, so no setup form is needed to get to browsing.
 */
async function openWithPanel(
  web: Web,
  demo: DemoServer,
  size: { width: number; height: number },
  tv: boolean,
) {
  const panel = {
    type: 'xtream',
    id: 'p1',
    name: 'Demo Panel',
    server: demo.base,
    username: 'demo',
    password: 'demo',
  };
  return openWithSource(web, panel, size, tv);
}

async function openWithSource(
  web: Web,
  source: { id: string },
  size: { width: number; height: number },
  tv: boolean,
) {
  // The caller owns the browser from here on and has to call close, also when a step fails.
  const { browser, page } = await openHomeWith(web.base, source, size, tv);
  return { page, close: () => browser.close() };
}

/**
 * A text may stand in several places, and waiting on a locator with more than one match throws, so
 * the first match in document order is taken.
 */
const shown = (page: Page, text: string | RegExp, timeout = 10000) =>
  page.getByText(text).first().waitFor({ state: 'visible', timeout });
/**
 * Gives an empty string both when nothing is focused and when the focused control has no label, so
 * a caller that keeps the result for later has to rule that out.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
/**
 * The running total of movie list requests for this server, zero while none is recorded. Compare
 * two readings; a single one also holds what earlier steps asked for.
 */
const vodRequests = (demo: DemoServer) => panelStats(demo.base).get_vod_streams?.total ?? 0;

const BACK: Record<string, string> = {
  ArrowDown: 'ArrowUp',
  ArrowUp: 'ArrowDown',
  ArrowLeft: 'ArrowRight',
  ArrowRight: 'ArrowLeft',
};

/**
 * Presses `key` until the control labelled `label` holds the focus, as a user with a remote would;
 * when the focus runs past the end that way, it goes back the other way.
 */
async function focusByKeys(page: Page, label: string, key: string, max = 30) {
  // The second pass starts where the first one stopped, so it covers the whole line, including
  // what lay behind the starting point.
  for (const k of [key, BACK[key]]) {
    let last = '';
    for (let i = 0; i < max; i++) {
      const now = await focusedLabel(page);
      if (now === label) return;
      // Unchanged focus after a press means the end. On a line A, B with X wanted, the readings
      // are A, B, B: the third equals the second, so the pass stops and turns round. The first
      // reading has no press before it, and an unlabelled control would equal the initial empty
      // string, hence i > 0. Neighbours with equal labels would also look like an end.
      if (i > 0 && now === last) break; // the end of the line
      last = now;
      await page.keyboard.press(k);
      // The focus needs a moment to move; read too early, the old label would pass for the end of
      // the line.
      await page.waitForTimeout(40);
    }
  }
  // The last press of the second pass has not been checked inside the loop, so the label is read
  // once more.
  assert.equal(await focusedLabel(page), label, `the focus reaches "${label}" with the arrow keys`);
}

describe('browsing in the browser', () => {
  const servers = journeyServers();

  it('on a TV, with keys only: sections, live TV with its guide, a movie category on demand, a series episode and back', async () => {
    const { page, close } = await openWithPanel(servers.web, servers.demo, TV, true);
    try {
      await shown(page, 'Anadolu TV', 20000);
      // The focus starts on the sidebar entry of the section shown.
      await page.waitForTimeout(300);
      assert.equal(await focusedLabel(page), 'Canlı TV');

      // Live TV: rest on a category, then on a channel; the panel shows its guide.
      await page.keyboard.press('ArrowRight');
      await focusByKeys(page, 'Spor', 'ArrowDown');
      // The category is chosen once the focus has rested on it.
      await page.waitForTimeout(400);
      await page.keyboard.press('ArrowRight');
      await focusByKeys(page, 'Boğaziçi Spor', 'ArrowDown');
      await shown(page, /^ŞİMDİ {2}· {2}\d\d:\d\d – \d\d:\d\d$/);
      await shown(page, 'SONRA');
      await shot(page, 'tv-live');

      // Back to the sidebar, which hands the focus to the entry that held it; rest on Filmler.
      await focusByKeys(page, 'Canlı TV', 'ArrowLeft');
      // Read before the focus moves, because resting on the entry already opens the section and
      // sends the request.
      const before = vodRequests(servers.demo);
      await focusByKeys(page, 'Filmler', 'ArrowDown');
      // One exact match may be just the sidebar entry, so the second one is the sign that the
      // section is open.
      await page.getByText('Filmler', { exact: true }).nth(1).waitFor();
      await page.waitForTimeout(600);
      assert.ok(
        vodRequests(servers.demo) > before,
        'the first movie category is asked for when the section opens',
      );
      // Through the category column, resting there long enough for it to choose its category.
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(400);
      await page.keyboard.press('ArrowRight');
      // Kept to be compared after the return from the player: the focus has to come back to this
      // poster, not merely to some poster.
      const movie = await focusedLabel(page);
      assert.match(movie, /\(\d{4}\)$/, 'a poster holds the focus');
      await shot(page, 'tv-movies');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="route-player"]').waitFor();
      await page.waitForTimeout(1000);
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-home"]').waitFor();
      await page.waitForTimeout(300);
      assert.equal(await focusedLabel(page), movie, 'back on Home the poster just watched has the focus');

      // Series: open one, rest on the second season, play its second episode, come back to it. Focus
      // switches of the sidebar right after a return from the player are ignored, so wait that out.
      await page.waitForTimeout(1200);
      // Leads from the poster back through the category column to the sidebar, from where the next
      // section is reached.
      await focusByKeys(page, 'Filmler', 'ArrowLeft');
      await focusByKeys(page, 'Diziler', 'ArrowDown');
      await page.waitForTimeout(600);
      // The first series category is chosen and loaded as the section opens; right goes to its posters.
      await shown(page, 'Eski Dostlar');
      await focusByKeys(page, 'Eski Dostlar', 'ArrowRight');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="route-series"]').waitFor();
      await shown(page, '2. Sezon');
      await page.waitForTimeout(300);
      // Going to the first season first gives the single step down a known start, so it lands on
      // the second season whichever one had the focus.
      await focusByKeys(page, '1. Sezon', 'ArrowLeft');
      await page.keyboard.press('ArrowDown');
      // A season is chosen by resting on it, as a category is. The S02E01 row then shows that the
      // second season's episodes are in place before the focus moves right to them.
      await page.waitForTimeout(400);
      await shown(page, /S02E01/);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowDown');
      const episode = await focusedLabel(page);
      // An empty label here would let the comparison after playback pass with no focus at all.
      assert.notEqual(episode, '');
      await shot(page, 'tv-series');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="route-player"]').waitFor();
      // Season 2, episode 2: the player confirms that the step down really left the first episode.
      await shown(page, / · S2 B2 · /);
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-series"]').waitFor();
      await page.waitForTimeout(300);
      assert.equal(await focusedLabel(page), episode, 'the episode just watched has the focus again');
      await shown(page, /S02E02/);
    } finally {
      await close();
    }
  });

  it('in a wide window, by pointer: a live category with now and next, movies and a series season', async () => {
    const { page, close } = await openWithPanel(servers.web, servers.demo, WIDE, false);
    try {
      await shown(page, 'Anadolu TV', 20000);
      // Without exact, a role name matches as a part of the label, so "Spor" would also find a
      // channel such as "Boğaziçi Spor".
      await page.getByRole('button', { name: 'Spor', exact: true }).click();
      await shown(page, 'Boğaziçi Spor');
      await shown(page, /^ŞİMDİ/);
      await shot(page, 'wide-live');

      await page.getByRole('button', { name: 'Filmler', exact: true }).click();
      await page
        .getByRole('button', { name: /\(\d{4}\)$/ })
        .first()
        .waitFor();
      await shot(page, 'wide-movies');

      await page.getByRole('button', { name: 'Diziler', exact: true }).click();
      await page.getByRole('button', { name: 'Eski Dostlar', exact: true }).click();
      await page.locator('[data-testid="route-series"]').waitFor();
      await page.getByRole('button', { name: '2. Sezon' }).click();
      await shown(page, /S02E01/);
      await shot(page, 'wide-series');
      await page
        .getByText(/S02E01/)
        .first()
        .click();
      await page.locator('[data-testid="route-player"]').waitFor();
      // The end anchor keeps titles such as "Bölüm 10" from matching.
      await shown(page, / · S2 B1 · Bölüm 1$/);
      await page.keyboard.press('Escape');
      // Leaving the player has to lead back to the second season, not to the first one.
      await shown(page, /S02E01/);
    } finally {
      await close();
    }
  });

  it('on a phone, by touch: groups, a movie group on demand, a series episode and back', async () => {
    const { page, close } = await openWithPanel(servers.web, servers.demo, PHONE, false);
    try {
      // No separate wait for the first load is needed: click itself waits until the button is
      // there.
      await page.getByRole('button', { name: 'Spor', exact: true }).click();
      await shown(page, 'Boğaziçi Spor');
      await shot(page, 'phone-live');
      await page.getByRole('button', { name: 'Gruplar' }).click();
      // The search field of the groups shows that the channel list has been left; the tabs are
      // used from there.
      await page.getByPlaceholder(/grup içinde ara/).waitFor();

      await page.getByRole('tab', { name: 'Filmler' }).click();
      await page.getByRole('button', { name: 'Aksiyon 1' }).click();
      await page
        .getByRole('button', { name: /\(\d{4}\)$/ })
        .first()
        .waitFor();
      await shot(page, 'phone-movies');

      // Leaves the page at the second season's episodes, which is why the player is expected to
      // show S2 below.
      await openPhoneSeason(page);
      await shot(page, 'phone-series');
      await page.getByRole('button', { name: 'Bölüm 1' }).click();
      await page.locator('[data-testid="route-player"]').waitFor();
      await shown(page, / · S2 B1 · Bölüm 1$/);
      // Two levels back, checked one by one: Escape leaves the player for the series, then the
      // on-screen button leaves the series for home.
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-series"]').waitFor();
      await page.getByRole('button', { name: 'Geri' }).click();
      await page.locator('[data-testid="route-home"]').waitFor();
    } finally {
      await close();
    }
  });
});

describe('a large panel in the browser', () => {
  // A server set of its own, so the journeys above keep the small panel.
  const servers = journeyServers({ panelSize: 'large' });

  it('switches categories and scrolls 20 000 channels without waiting for the whole list (figures printed)', async () => {
    const { page, close } = await openWithPanel(servers.web, servers.demo, WIDE, false);
    try {
      await page.getByRole('button', { name: 'Tümü', exact: true }).waitFor({ timeout: 60000 });
      const all = await page.getByRole('button', { name: 'Tümü', exact: true }).innerText();
      // The button's text holds the name and the count. Dropping every non-digit also removes a
      // thousands separator: "Tümü 20.000" becomes 20000.
      const count = Number(all.replace(/\D/g, ''));
      assert.ok(count >= 10000, `"Tümü" holds the whole live list (${count})`);

      // From a small category back to the whole list: the first rows show without the rest being drawn.
      await page.getByRole('button', { name: /^Spor/ }).first().click();
      await page.waitForTimeout(500);
      // The time runs from before the click until a row number is visible, so it includes the
      // click's own waiting and is an upper bound for the drawing.
      const t0 = Date.now();
      await page.getByRole('button', { name: 'Tümü', exact: true }).click();
      // Either end of the numbering is accepted as the first row. Exact matters here, as "1" would
      // otherwise be found inside many other numbers.
      await page
        .getByText('20000', { exact: true })
        .or(page.getByText('1', { exact: true }))
        .first()
        .waitFor();
      const firstRowsMs = Date.now() - t0;
      // Counts every element with the button role, those outside the list included. The limit of
      // 2000 checked below leaves room for them and is still far under one element for each of the
      // 20,000 channels.
      const rowsDrawn = (await page.evaluate(
        'document.querySelectorAll(\'[role="button"]\').length',
      )) as number;

      // Scroll the whole list with the wheel and collect the main thread's long tasks meanwhile.
      const box = (await page.getByText('1', { exact: true }).first().boundingBox())!;
      // The wheel acts on what lies under the pointer, so it is placed over the list, 200 px right
      // of and below the corner of row number 1.
      await page.mouse.move(box.x + 200, box.y + 200);
      // Every task that holds the main thread for 50 ms or more: what makes scrolling stutter. As text:
      // the test runner's compiler decorates functions with helpers that the page does not have.
      await page.evaluate(
        'window.__longTasks = []; new PerformanceObserver(function (list) {' +
          ' list.getEntries().forEach(function (e) { window.__longTasks.push(e.duration); });' +
          " }).observe({ type: 'longtask' });",
      );
      const s0 = Date.now();
      // 60 steps of 900 px ask for 54,000 px in all. The pauses of 16 ms, about one frame each,
      // add up to at least 960 ms, so the printed scroll time is mostly waiting and the long tasks
      // are the telling figure.
      for (let i = 0; i < 60; i++) {
        await page.mouse.wheel(0, 900);
        await page.waitForTimeout(16);
      }
      const scrollMs = Date.now() - s0;
      const tasks = (await page.evaluate('window.__longTasks.slice()')) as number[];
      // The start value 0 is needed: with no long task the array is empty, and reduce without a
      // start value would throw.
      const total = tasks.reduce((a, b) => a + b, 0);
      const worst = tasks.reduce((a, b) => Math.max(a, b), 0);
      await shot(page, 'large-scrolled');
      // The timings are printed but not asserted, so a slow machine does not fail the test; the
      // channel count and the number of drawn elements are what it enforces.
      console.log(
        `large panel: ${count} channels in "Tümü"; first rows after the switch in ${firstRowsMs} ms; ` +
          `${rowsDrawn} pressables drawn; scrolling 60 wheel steps over ${scrollMs} ms gave ${tasks.length} long tasks ` +
          `(${Math.round(total)} ms in all, longest ${Math.round(worst)} ms)`,
      );
      assert.ok(rowsDrawn < 2000, 'far rows are not drawn');
    } finally {
      await close();
    }
  });
});

describe('a 100 000-entry playlist in the browser', () => {
  const servers = journeyServers();

  it('loads, switches to a group and back to every channel, and scrolls (figures printed)', async () => {
    // The channels parameter overrides the server's own count. The 12 default movies and 3 series
    // episodes still follow the 100,000 channels.
    const source = {
      type: 'm3u',
      id: 'big',
      name: 'Büyük liste',
      url: `${servers.demo.base}/playlist.m3u?channels=100000`,
    };
    // Started before the browser opens, so the ready time covers the browser's start and the app's
    // boot as well as loading the playlist.
    const t0 = Date.now();
    const { page, close } = await openWithSource(servers.web, source, WIDE, false);
    try {
      // A locator is looked up afresh at each use, so it still works after the group switch has
      // redrawn the page.
      const all = page.getByRole('button', { name: 'Tümü', exact: true });
      await all.waitFor({ timeout: 120000 });
      const readyMs = Date.now() - t0;
      const count = Number((await all.innerText()).replace(/\D/g, ''));
      // A lower bound, which holds whether or not the count includes the movies and episodes
      // behind the channels.
      assert.ok(count >= 100000, `"Tümü" holds every entry (${count})`);

      await page.getByRole('button', { name: /^Spor/ }).first().click();
      await page.waitForTimeout(300);
      const t1 = Date.now();
      await all.click();
      await page
        .getByText('100000', { exact: true })
        .or(page.getByText('1', { exact: true }))
        .first()
        .waitFor();
      const switchMs = Date.now() - t1;

      const box = (await page.getByText('1', { exact: true }).first().boundingBox())!;
      await page.mouse.move(box.x + 200, box.y + 200);
      // Installed after the switch and just before the wheel steps, so loading and parsing the
      // playlist do not count as scrolling.
      await page.evaluate(
        'window.__longTasks = []; new PerformanceObserver(function (list) {' +
          ' list.getEntries().forEach(function (e) { window.__longTasks.push(e.duration); });' +
          " }).observe({ type: 'longtask' });",
      );
      for (let i = 0; i < 60; i++) {
        await page.mouse.wheel(0, 900);
        await page.waitForTimeout(16);
      }
      const tasks = (await page.evaluate('window.__longTasks.slice()')) as number[];
      const worst = tasks.reduce((a, b) => Math.max(a, b), 0);
      await shot(page, 'm3u-100k');
      console.log(
        `100k playlist: ${count} entries ready in ${readyMs} ms; back to "Tümü" drew its first rows in ${switchMs} ms; ` +
          `scrolling gave ${tasks.length} long tasks (longest ${Math.round(worst)} ms)`,
      );
    } finally {
      await close();
    }
  });
});
