import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { timeshiftStamp } from '../core/zoneTime';
import type { CatchupRequest } from '../demo/catchup';
import {
  enterGuideGrid as enterGrid,
  gridOnNow,
  openHomeWith,
  pressUntil,
  scrollGridBy,
  shot,
  sidebarReady,
} from './drive';
import { PANEL_SLOT_MS, PANEL_ZONE, panelSuite } from './journey';

const TV = { width: 1920, height: 1080 };
const PHONE = { width: 412, height: 915 };
const SLOT = PANEL_SLOT_MS;

describe('guide grid, catch-up, channel numbers and the last-channel key', () => {
  const suite = panelSuite();

  const panel = () => ({
    type: 'xtream',
    id: 'e2eg',
    name: 'Panel',
    server: suite.demo.base,
    username: 'demo',
    password: 'demo',
  });
  const requests = async (): Promise<CatchupRequest[]> =>
    (await fetch(`${suite.demo.base}/catchup/requests`)).json() as Promise<CatchupRequest[]>;
  const press = async (page: Page, key: string, times = 1) => {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      await page.waitForTimeout(60);
    }
  };
  const playing = (page: Page) =>
    page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, null, {
      timeout: 15000,
    });
  const title = (page: Page) => page.getByTestId('player-title').innerText();
  it('TV keys only: a past programme of an archive channel plays from the archive at its start', async () => {
    const { browser, page } = await openHomeWith(suite.web.base, panel(), TV, true);
    try {
      await enterGrid(page);
      // Channel 4 keeps five days of archive; two programmes back lies an hour or so in the past.
      await press(page, 'ArrowDown', 3);
      const before = Date.now();
      await press(page, 'ArrowLeft', 2);
      const details = page.getByTestId('guide-details');
      await details.getByText('ARŞİV', { exact: true }).waitFor({ timeout: 5000 });
      assert.match(await details.innerText(), /Anadolu Çocuk/);
      await shot(page, 'guide-grid-tv-archive');
      await press(page, 'Enter');
      await page.getByTestId('player-archive').waitFor({ timeout: 10000 });
      await playing(page);
      const after = Date.now();
      const bar = await page.getByTestId('player-archive').innerText();
      assert.match(bar, /ARŞİV/);
      await shot(page, 'guide-grid-tv-catchup-playing');

      // The panel was asked for the programme two slots before the one on air, in its own zone.
      const expected = [before, after].map((t) => {
        const start = (Math.floor(t / SLOT) - 2) * SLOT;
        return `/timeshift/demo/demo/30/${timeshiftStamp(start, PANEL_ZONE)}/4.ts`;
      });
      const asked = (await requests()).map((r) => r.path);
      assert.ok(
        asked.some((p) => expected.includes(p)),
        `asked ${asked.join(', ')}, expected one of ${expected.join(', ')}`,
      );

      // ▲/▼ leave the archive for the live channels.
      await page.waitForFunction(() => !document.querySelector('[data-testid="player-top-bar"]'), null, {
        timeout: 10000,
      });
      await press(page, 'ArrowDown');
      await page.getByTestId('player-top-bar').waitFor({ timeout: 5000 });
      assert.equal(await page.getByTestId('player-archive').count(), 0);
      assert.equal(await title(page), suite.channels[4].name);
    } finally {
      await browser.close();
    }
  });

  it('TV keys only: a replay rolls on to the next programme from the archive, then to the live broadcast', async () => {
    const { browser, page } = await openHomeWith(suite.web.base, panel(), TV, true);
    const archiveLine = () => page.getByTestId('player-archive').innerText();
    /** To the end of the replay with the bar's "10 ⏩", as a viewer in a hurry would. */
    const toTheEnd = async () => {
      await playing(page);
      await page.getByTestId('control-bar').waitFor({ timeout: 10000 });
      await pressUntil(page, ['ArrowRight'], '10 saniye ileri', 4);
      for (let i = 0; i < 4 && (await page.getByTestId('end-card').count()) === 0; i++)
        await press(page, 'Enter');
      await page.getByTestId('end-card').waitFor({ timeout: 10000 });
    };
    try {
      await enterGrid(page);
      await press(page, 'ArrowDown', 3);
      await press(page, 'ArrowLeft', 2);
      await page.getByTestId('guide-details').getByText('ARŞİV', { exact: true }).waitFor({ timeout: 5000 });
      await press(page, 'Enter');
      await page.getByTestId('player-archive').waitFor({ timeout: 10000 });
      const first = await archiveLine();
      // Every replay offers the live broadcast, not only the one before the programme on air.
      await page.getByTestId('player-top-bar').getByText('Canlı yayına dön', { exact: true }).waitFor();

      await toTheEnd();
      const offer = await page.getByTestId('end-next').innerText();
      assert.match(offer, /^Sonraki program: /);
      await page.getByText(/^\d+ saniye içinde başlıyor$/).waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent === 'Sonraki program');
      await shot(page, 'guide-grid-tv-replay-end');
      // "İptal" stops the countdown; the card stays until the user goes on.
      await pressUntil(page, ['ArrowRight'], 'İptal', 3);
      await press(page, 'Enter');
      await page.waitForTimeout(1500);
      assert.equal(await page.getByText(/saniye içinde başlıyor$/).count(), 0);
      assert.equal(await archiveLine(), first, 'a stopped countdown starts nothing');
      await pressUntil(page, ['ArrowLeft', 'ArrowUp'], 'Sonraki program', 6);
      await press(page, 'Enter');

      // The top bar follows: the programme that starts where the first one stopped.
      await page.waitForFunction((was) => {
        const line = document.querySelector('[data-testid="player-archive"]')?.textContent ?? was;
        return line !== was;
      }, first);
      const second = await archiveLine();
      const times = (line: string) => /(\d\d:\d\d)–(\d\d:\d\d)/.exec(line)!.slice(1);
      assert.equal(times(second)[0], times(first)[1], `${first} → ${second}`);
      assert.ok(second.endsWith(offer.slice('Sonraki program: '.length)), `${offer} → ${second}`);
      assert.equal(await title(page), suite.channels[3].name);

      // After it the programme on air follows: live, by itself when the countdown runs out.
      await toTheEnd();
      const onAir = await page.getByTestId('end-next').innerText();
      assert.match(onAir, /^Şimdi canlı yayında: /);
      await page.getByTestId('end-card').waitFor({ state: 'detached', timeout: 15000 });
      await page.getByTestId('player-now').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('player-archive').count(), 0);
      assert.ok(
        (await page.getByTestId('player-now').innerText()).endsWith(
          onAir.slice('Şimdi canlı yayında: '.length),
        ),
      );
      await playing(page);

      // And the live channel zaps as ever.
      await page.waitForFunction(() => !document.querySelector('[data-testid="player-top-bar"]'), null, {
        timeout: 10000,
      });
      await press(page, 'ArrowDown');
      await page.getByTestId('player-top-bar').waitFor({ timeout: 5000 });
      assert.equal(await title(page), suite.channels[4].name);
    } finally {
      await browser.close();
    }
  });

  it('TV: a typed number moves the cursor to that row; an archive that is gone shows the error view with a retry', async () => {
    const broken = suite.channels[51];
    assert.match(broken.id, /:live:52$/, 'the 52nd channel of "Tümü" is stream 52, whose archive is gone');
    const { browser, page } = await openHomeWith(suite.web.base, panel(), TV, true);
    try {
      await enterGrid(page);
      await press(page, '5');
      await press(page, '2');
      assert.equal(await page.getByTestId('number-entry').innerText(), '52');
      // Taken after a short pause.
      await page.getByTestId('number-entry').waitFor({ state: 'detached', timeout: 5000 });
      const details = page.getByTestId('guide-details');
      await details.getByText(broken.name, { exact: false }).waitFor({ timeout: 5000 });
      await press(page, 'ArrowLeft', 2);
      await details.getByText('ARŞİV', { exact: true }).waitFor({ timeout: 5000 });
      await press(page, 'Enter');
      await page.locator('[data-testid="route-player"]').waitFor({ timeout: 5000 });
      const retry = page.getByText('Tekrar Dene', { exact: true });
      await retry.waitFor({ timeout: 15000 });
      await shot(page, 'guide-grid-tv-archive-gone');
      const asked = async () =>
        (await requests()).filter((r) => r.path.endsWith('/52.ts')).reduce((n, r) => n + r.count, 0);
      const before = await asked();
      assert.ok(before >= 1);
      await retry.click();
      await page.waitForFunction(() => document.body.innerText.includes('Tekrar Dene'), null, {
        timeout: 15000,
      });
      assert.ok((await asked()) > before, 'the retry asked the archive again');
    } finally {
      await browser.close();
    }
  });

  it('phone: the grid scrolls both ways and a tap on the programme on air plays its channel live', async () => {
    const { browser, page } = await openHomeWith(suite.web.base, panel(), PHONE, false);
    try {
      await page.getByLabel('Yayın Akışı').first().click();
      const rows = page.getByTestId('guide-rows');
      await rows.waitFor({ timeout: 5000 });
      await page.getByText(suite.channels[0].name, { exact: true }).first().waitFor({ timeout: 5000 });
      await gridOnNow(page);
      // The rows' list is as wide as the whole time axis: what is on screen is the grid's body.
      const box = (await page.getByTestId('guide-body').boundingBox())!;
      const middle = { x: box.x + box.width * 0.6, y: box.y + box.height / 2 };
      await scrollGridBy(page, middle, 0, 560);
      await scrollGridBy(page, middle, 300, 0);
      await scrollGridBy(page, middle, -300, 0);
      await shot(page, 'guide-grid-phone-scrolled');
      // The first channels scrolled away; a tap where the now line crosses a row plays that row's channel.
      const line = (await page.getByTestId('guide-now').boundingBox())!;
      assert.ok(line.x > box.x && line.x < box.x + box.width, 'the now line is in view');
      const y = box.y + box.height / 2;
      // The rows scrolled into view ask for their listings now: wait until the cell under the line is drawn.
      const label = (await (
        await page.waitForFunction(
          ([x, yy]) => {
            const el = document.elementFromPoint(x, yy)?.closest('[aria-label]');
            return el?.getAttribute('aria-label') || false;
          },
          [line.x + 3, y] as const,
          { timeout: 10000 },
        )
      ).jsonValue()) as string;
      const name = label.split(': ')[0];
      assert.ok(name && name !== suite.channels[0].name, `tapped ${label}`);
      await page.mouse.click(line.x + 3, y);
      await page.locator('[data-testid="route-player"]').waitFor({ timeout: 10000 });
      assert.equal(await title(page), name);
      assert.equal(await page.getByTestId('player-archive').count(), 0);
    } finally {
      await browser.close();
    }
  });

  it('phone: the half hour turning right after a scroll keeps the programmes in view where they were', async () => {
    const { browser, page } = await openHomeWith(suite.web.base, panel(), PHONE, false);
    try {
      // Forty seconds before a half hour: the grid's window moves on by one slot when it turns.
      const boundary = Math.ceil(Date.now() / 1_800_000) * 1_800_000;
      await page.clock.install({ time: boundary - 40_000 });
      await page.getByLabel('Yayın Akışı').first().click();
      await page.getByTestId('guide-rows').waitFor({ timeout: 5000 });
      const lineX = await gridOnNow(page);
      // A programme well before the now line, off screen to the left: scrolled into view by the
      // browser, and the half hour turns before the grid has heard of that scroll. It is the first
      // cell drawn, at the very edge of the span the grid draws, which may move on when the view
      // settles: the programme is known again by its title, nearest to where it was (a title comes
      // round every few hours), and the now line tells whether the view jumped.
      const { label, before, movedFrom } = (await (
        await page.waitForFunction(
          (x) => {
            const el = [...document.querySelectorAll('[data-testid="guide-cell"]')].find(
              (c) => c.getBoundingClientRect().right < x - 400,
            );
            if (!el) return false;
            // Scrolled and measured in one step: the turn must come before the grid's scroll report does.
            el.scrollIntoView({ block: 'nearest', inline: 'center' });
            return {
              label: el.getAttribute('aria-label')!,
              before: el.getBoundingClientRect().x,
              movedFrom: document.querySelector('[data-testid="guide-now"]')!.getBoundingClientRect().x,
            };
          },
          lineX,
          { timeout: 10000 },
        )
      ).jsonValue()) as { label: string; before: number; movedFrom: number };
      await page.clock.fastForward(45_000);
      // The clock's tick has drawn the grid again with the new window once the now line has moved.
      await page.waitForFunction(
        (x) => document.querySelector('[data-testid="guide-now"]')!.getBoundingClientRect().x !== x,
        movedFrom,
        { timeout: 5000 },
      );
      const { after, lineAfter } = await page.evaluate(
        ({ l, b }) => {
          const xs = [...document.querySelectorAll('[data-testid="guide-cell"]')]
            .filter((c) => c.getAttribute('aria-label') === l)
            .map((c) => c.getBoundingClientRect().x);
          return {
            after: xs.reduce((best, x) => (Math.abs(x - b) < Math.abs(best - b) ? x : best), Infinity),
            lineAfter: document.querySelector('[data-testid="guide-now"]')!.getBoundingClientRect().x,
          };
        },
        { l: label, b: before },
      );
      assert.ok(Math.abs(after - before) < 2, `${label} stayed at ${before}, now at ${after}`);
      // 45 s is a few pixels of the time axis; a view thrown back by the scroll would move it by hundreds.
      assert.ok(Math.abs(lineAfter - movedFrom) < 10, `the now line went from ${movedFrom} to ${lineAfter}`);
    } finally {
      await browser.close();
    }
  });

  it('TV: typing 12 and OK plays channel 12; the last-channel key goes back and forth', async () => {
    const { browser, page } = await openHomeWith(suite.web.base, panel(), TV, true);
    try {
      await sidebarReady(page);
      await page.getByText(suite.channels[0].name, { exact: true }).first().waitFor({ timeout: 5000 });
      await press(page, 'ArrowRight');
      await press(page, '1');
      await press(page, '2');
      assert.equal(await page.getByTestId('number-entry').innerText(), '12');
      // OK takes the number at once, and does not press the group that holds the focus.
      await press(page, 'Enter');
      await page.locator('[data-testid="route-player"]').waitFor({ timeout: 1000 });
      assert.equal(await title(page), suite.channels[11].name);
      await page.getByRole('button', { name: 'Sonraki kanal', exact: true }).click();
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid="player-title"]')?.textContent === n,
        suite.channels[12].name,
        { timeout: 5000 },
      );
      await press(page, 'MediaTrackPrevious');
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid="player-title"]')?.textContent === n,
        suite.channels[11].name,
        { timeout: 5000 },
      );
      await press(page, 'MediaTrackPrevious');
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid="player-title"]')?.textContent === n,
        suite.channels[12].name,
        { timeout: 5000 },
      );
    } finally {
      await browser.close();
    }
  });
});
