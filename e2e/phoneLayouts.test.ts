/*
 * Drives the web app in a phone-sized browser window against the demo panel and checks the layout
 * by measurement: boxes against the window, scroll size against client size. The guide and
 * wide-layout tests hand their steps to journeyAt, while the series test opens its own browser
 * because it must store a half-watched episode before the app first loads. Both servers are shared
 * by the tests, and each test starts from its own source document. Within a test the order
 * matters: an element is waited for before it is measured or counted, since those calls report the
 * state of that moment.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { mediaReady } from '../demo/media';
import { XtreamClient } from '../core';
import { gridOnNow, seedLibrary, shot } from './drive';
import { ROOT, freshBrowser, journeyServers } from './harness';
import { journeyAt, openPhoneSeason, panelSource } from './journey';

const UPRIGHT = { width: 412, height: 915 };
const ON_ITS_SIDE = { width: 915, height: 412 };

/** What the text of `el` does not show: cut on its line (ellipsis) or below its last line. */
const cutText = (el: Locator) =>
  el.evaluate((node) => {
    // Both sizes are rounded to whole pixels, so one pixel of difference can be mere rounding. A
    // text 121 px wide in a box of 120 px counts as whole, one of 122 px as cut.
    const e = node as HTMLElement;
    return e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
  });

/** The box of `el`, which must lie wholly inside the window. */
async function wholeInWindow(page: Page, el: Locator, what: string) {
  // The box is null when the element is not visible, which the first assertion turns into a
  // readable failure instead of a TypeError further down.
  const box = await el.boundingBox();
  const view = page.viewportSize()!;
  assert.ok(box && box.width > 0 && box.height > 0, `${what} is drawn`);
  // The half pixel of slack absorbs fractional layout on the far edges: in a window 412 px high a
  // bottom edge at 412.4 passes and one at 413 fails.
  assert.ok(
    box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= view.width + 0.5 &&
      box.y + box.height <= view.height + 0.5,
    `${what} lies inside the window: ${JSON.stringify(box)}`,
  );
  return box;
}

describe('phone layouts: the guide grid upright, the wide layout on its side', () => {
  // This runs while the suite is being declared, before any test in it. The call blocks until the
  // script ends and throws if it exits with an error, so no test starts on half-made media.
  if (!mediaReady())
    execFileSync('bash', [path.join(ROOT, 'scripts', 'setup-media.sh')], { stdio: 'inherit' });
  const servers = journeyServers();

  it('guide grid at 412×915 by touch: names readable, archive channels marked, the hint tells what a tap does, and a tap on a past programme of an archive channel replays it', async () => {
    await journeyAt(
      servers.web.base,
      panelSource(servers.demo.base),
      [UPRIGHT, false],
      'phone-guide-names',
      async (page) => {
        await page.getByLabel('Yayın Akışı').first().click();
        const body = page.getByTestId('guide-body');
        await page.getByTestId('guide-rows').waitFor({ timeout: 5000 });
        // Rows that share their first word are told apart only by what follows it.
        for (const name of ['Anadolu Spor', 'Anadolu Haber HD', 'Anadolu Çocuk', 'Anadolu Belgesel HD']) {
          // The search stays within the guide body, so the same name drawn elsewhere on the page
          // cannot satisfy it.
          const el = body.getByText(name, { exact: true }).first();
          await el.waitFor({ timeout: 5000 });
          assert.equal(await cutText(el), false, `"${name}" is shown whole`);
        }
        // Every fourth demo channel keeps an archive: the fourth is marked, the first three are not.
        const channels = page.getByTestId('guide-channel');
        // Counting does not wait for anything to appear; it is sound here because the names in the
        // rows have been waited for above.
        const marked = async (i: number) =>
          (await channels.nth(i).getByTestId('guide-archive-mark').count()) > 0;
        assert.deepEqual(await Promise.all([0, 1, 2, 3].map(marked)), [false, false, false, true]);
        assert.equal(
          await page.getByTestId('guide-hint').innerText(),
          'Yayındaki programa dokunun: kanal canlı açılır. ↺ işaretli kanallarda geçmiş bir programa dokunun: baştan oynatılır. Diğerlerinin ayrıntıları burada görünür.',
        );
        await shot(page, 'phone-guide-upright');

        // The programme that ended last on the fourth row, an archive channel: brought into view and tapped.
        const lineX = await gridOnNow(page);
        // A cell whose right edge lies at or left of the now line has ended; sorting by that edge,
        // largest first, puts the latest one in front. With edges at 300, 180 and 420 and the line
        // at 350, the cell ending at 300 is chosen. The line's position is passed in because the
        // function runs in the page and cannot see the test's variables.
        const found = await page.evaluate((lineX) => {
          const past = [...document.querySelectorAll('[data-testid="guide-cell"]')]
            .filter((c) => (c.getAttribute('aria-label') ?? '').startsWith('Anadolu Çocuk: '))
            .map((c) => ({ c, r: c.getBoundingClientRect() }))
            .filter(({ r }) => r.right <= lineX)
            .sort((a, b) => b.r.right - a.r.right);
          // The mark gives the chosen cell a selector of its own, so the click below can be a real
          // Playwright click, which scrolls the cell into view first.
          past[0]?.c.setAttribute('data-e2e-past', 'true');
          return past.length > 0;
        }, lineX);
        assert.ok(found, 'the grid holds a past programme of "Anadolu Çocuk"');
        await page.locator('[data-e2e-past="true"]').click();
        await page.getByTestId('player-archive').waitFor({ timeout: 10000 });

        // The recents call it a replay, not live.
        await page.getByRole('button', { name: 'Kapat', exact: true }).click();
        await page.getByRole('button', { name: 'Son İzlenenler', exact: true }).click();
        const row = page.getByRole('button', { name: 'Anadolu Çocuk', exact: true });
        await row.getByText('ARŞİV', { exact: true }).waitFor({ timeout: 5000 });
        // A count of zero would also hold for a row not yet drawn, so this check has to follow the
        // wait for the archive badge.
        assert.equal(await row.getByText('CANLI', { exact: true }).count(), 0);
      },
    );
  });

  it('series at 412×915: the "Devam et" tag of a half-watched episode sits on its own row', async () => {
    // A viewer ten minutes into the first episode of the second season, as the recents keep it.
    const source = panelSource(servers.demo.base);
    // The episode's id and address come from the panel itself, so that the stored entry refers to
    // an episode the app will also list.
    const client = new XtreamClient({ ...source, type: 'xtream' });
    await client.login();
    const series = (await client.streams('series')).find((s) => s.name === 'Eski Dostlar')!;
    const details = await client.seriesDetails(series.url);
    const episode = details.seasons.find((s) => s.season === 2)!.episodes[0];
    const recent = { channelId: episode.id, name: episode.name, url: episode.url, kind: 'series' };
    const browser = await freshBrowser();
    try {
      const page = await browser.context.newPage();
      await page.setViewportSize(UPRIGHT);
      // The library has to be stored before the page is opened, so the app finds it on its first
      // load. Position 600 of 2700 is ten minutes into a 45-minute episode.
      await seedLibrary(page, {
        sources: [source],
        activeSourceId: source.id,
        recents: { [source.id]: [{ ...recent, position: 600, duration: 2700, at: 1 }] },
      });
      await page.goto(servers.web.base);
      await openPhoneSeason(page);
      const row = page.getByRole('button', { name: episode.name, exact: true });
      const tag = row.getByText('Devam et', { exact: true });
      await tag.waitFor({ timeout: 5000 });
      await shot(page, 'phone-resume-tag');
      const [r, t] = [(await row.boundingBox())!, (await tag.boundingBox())!];
      const middle = (box: { y: number; height: number }) => box.y + box.height / 2;
      assert.ok(t.y >= r.y && t.y + t.height <= r.y + r.height, 'the tag lies inside its row');
      // Compares the vertical centres: a row at y 100 and 60 high has its middle at 130, so a tag
      // 20 high may start anywhere from y 117 to 123.
      assert.ok(
        Math.abs(middle(t) - middle(r)) <= 3,
        `centred on the row: ${middle(t)} against ${middle(r)}`,
      );
    } finally {
      await browser.close();
    }
  });

  it('wide layout at 915×412 by touch: the info panel shows name, badges and its texts whole, the sidebar its last entry', async () => {
    await journeyAt(
      servers.web.base,
      panelSource(servers.demo.base),
      [ON_ITS_SIDE, false],
      'phone-side-panel',
      async (page) => {
        const now = page.getByText(/^ŞİMDİ/).first();
        await now.waitFor({ timeout: 10000 });
        await page.getByText('Çocuk Kuşağı', { exact: true }).first().waitFor({ timeout: 5000 });
        await shot(page, 'phone-side-live');

        // The panel is the scroll view that holds the heading of what is on now.
        const panel = page.locator('div').filter({ has: now }).filter({ hasText: 'Favorilere Ekle' }).last();
        const name = panel.getByText('Anadolu TV', { exact: true });
        await wholeInWindow(page, name, 'the channel name');
        assert.equal(await cutText(name), false, 'the channel name is shown whole');
        await wholeInWindow(page, panel.getByText('● CANLI', { exact: true }), 'the live badge');

        // The time of what is on now keeps to one line: as high as the one-line heading "SONRA".
        const later = panel.getByText('SONRA', { exact: true });
        const [nowBox, laterBox] = [await now.boundingBox(), await later.boundingBox()];
        // A second line would about double the height. If "SONRA" is 20 px high, the limit is 30:
        // one line of 20 passes, two lines of 40 fail.
        assert.ok(
          nowBox && laterBox && nowBox.height < laterBox.height * 1.5,
          `one line: ${nowBox?.height} px`,
        );
        for (const text of [/^Günün Özeti: bugünün/, /^Çocuk Kuşağı$/, /^Canlı Yayın$/]) {
          const el = panel.getByText(text).first();
          assert.equal(await cutText(el), false, `${text} is shown whole`);
        }

        // Every sidebar entry fits the low window, the last one included, and opens its section.
        const last = page.getByRole('button', { name: 'Yayın Akışı', exact: true });
        // Measured before the click, because the click scrolls its target into view and would hide
        // that the entry had been outside the window.
        await wholeInWindow(page, last, "the sidebar's last entry");
        await last.click();
        await page.getByTestId('guide-grid').waitFor({ timeout: 5000 });
        await shot(page, 'phone-side-guide');
      },
    );
  });
});
