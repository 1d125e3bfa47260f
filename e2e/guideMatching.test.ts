/*
 * Drives the web app in a real browser against a demo playlist, to check how channels get their
 * guide by name, why some get none, and that a guide picked by hand is kept over a page reload.
 * The tests share one web server and one demo server, but each runs in a browser of its own,
 * opened and closed by `journey`. Inside a test, `focusRow` moves the info panel to a channel and
 * `nowTitle` reads what the panel says is on now. The panel follows the focus with a delay, so a
 * test waits for a sign of the new channel before it reads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoChannel } from '../demo/data';
import { LOCAL_NAME, providerName, TWIN_NAME } from '../demo/matching';
import { button, openHomeWith, shot } from './drive';
import { journeyServers } from './harness';

const TV = { width: 1920, height: 1080 };
const PHONE = { width: 412, height: 915 };
const NO_GUIDE = 'Bu kanal için yayın akışı bilgisi yok.';

describe('guides found by name, and chosen by hand', () => {
  // Registers the hooks that start and stop the servers, so it has to run in the body of
  // `describe`. The members are filled in only once the group starts, which is why `source` is a
  // function called inside the tests.
  const servers = journeyServers();
  // `order` is appended to the address as it stands, so it must bring its own question mark, as in
  // `?order=flip`.
  const source = (order = '') => ({
    type: 'm3u',
    id: 'gm',
    name: 'Liste',
    url: `${servers.demo.base}/matching/playlist.m3u${order}`,
  });
  /** The info panel's "now" title, once the panel shows one. */
  const nowTitle = async (page: Page) => {
    const head = page.getByText(/^ŞİMDİ/).first();
    await head.waitFor({ timeout: 10000 });
    // The title is the element right after the heading. Nothing here checks which channel the
    // panel is on; that is left to the caller.
    return head.locator('xpath=following-sibling::*[1]').innerText();
  };
  /** Moves the focus onto a channel's row, as the remote would, so that the panel shows it. */
  const focusRow = (page: Page, name: string) => button(page, name).first().focus();

  const journey = async (
    src: Record<string, unknown>,
    [viewport, tv]: [typeof TV, boolean],
    name: string,
    body: (page: Page) => Promise<void>,
  ) => {
    const { browser, page } = await openHomeWith(servers.web.base, src, viewport, tv);
    try {
      await body(page);
    } catch (error) {
      // A screenshot that fails is ignored, so that the journey's own error is the one reported.
      await shot(page, name).catch(() => {});
      throw error;
    } finally {
      await browser.close();
    }
  };

  it('TV: a playlist without tvg-ids shows the guide and the guide icon on its channels', () =>
    journey(source(), [TV, true], 'matching-by-name', async (page) => {
      await button(page, providerName(1)).first().waitFor({ timeout: 10000 });
      assert.ok((await nowTitle(page)).length > 0);
      await focusRow(page, providerName(4));
      // `nth` counts from zero, so this waits for a second element with the name: the row is one,
      // the panel the other. Without it `nowTitle` could return at once with the title of channel
      // 1, still in the panel.
      await page.getByText(providerName(4), { exact: true }).nth(1).waitFor({ timeout: 5000 });
      assert.ok((await nowTitle(page)).length > 0);
      // The playlist names no logos: the rows show the guide's icons.
      await page
        .locator(`img[src$="${demoChannel(1).logo}"]`)
        .first()
        .waitFor({ state: 'attached', timeout: 5000 });
      await shot(page, 'matching-tv-panel');
    }));

  it('TV: a channel whose name two guide channels share shows no guide and says why', () =>
    journey(source(), [TV, true], 'matching-ambiguous', async (page) => {
      await button(page, providerName(1)).first().waitFor({ timeout: 10000 });
      // Once a title shows, the guide has loaded, so the missing guide below cannot be mere
      // waiting.
      await nowTitle(page);
      await focusRow(page, `${TWIN_NAME} HD`);
      await page.getByText(NO_GUIDE).waitFor({ timeout: 5000 });
      await page
        .getByText('Rehberde bu adla birden çok kanal var', { exact: false })
        .waitFor({ timeout: 5000 });
      // `count` does not wait. It comes after the two texts above, when the panel has already left
      // the previous channel and its heading.
      assert.equal(await page.getByText(/^ŞİMDİ/).count(), 0);
    }));

  it('TV: a guide chosen with the remote survives a reload of the playlist in another order', () =>
    journey(source('?order=flip'), [TV, true], 'matching-manual', async (page) => {
      const target = demoChannel(5);
      await button(page, providerName(1)).first().waitFor({ timeout: 10000 });
      await nowTitle(page);
      const before = (await button(page, LOCAL_NAME).first().boundingBox())!.y;
      await focusRow(page, LOCAL_NAME);
      // Shows that the name alone finds no guide, so the title read later comes from the choice
      // made by hand.
      await page.getByText('Rehberde bu adla bir kanal bulunamadı.').waitFor({ timeout: 5000 });
      await button(page, 'Rehberi eşleştir').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('guide-match').waitFor({ timeout: 5000 });
      await page.getByLabel('Rehber kanallarında ara').fill(target.name);
      const offer = page.getByTestId(`guide-offer-${target.tvgId}`);
      await offer.waitFor({ timeout: 5000 });
      await shot(page, 'matching-tv-chooser');
      await offer.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('route-home').waitFor({ timeout: 5000 });
      const chosen = await nowTitle(page);
      await button(page, 'Eşleştirmeyi kaldır').waitFor({ timeout: 5000 });

      await page.reload();
      await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
      // The provider turned its list round: the channel is elsewhere, and keeps its guide.
      await button(page, LOCAL_NAME).first().waitFor({ timeout: 10000 });
      const after = (await button(page, LOCAL_NAME).first().boundingBox())!.y;
      // A smaller y is higher on the page. This proves that the order really changed; with the row
      // in the same place, the test would not show that the choice follows the channel rather than
      // its position.
      assert.ok(after < before, `the row moved up (${before} → ${after})`);
      await focusRow(page, LOCAL_NAME);
      await page.getByText(LOCAL_NAME, { exact: true }).nth(1).waitFor({ timeout: 5000 });
      assert.equal(await nowTitle(page), chosen);
      await button(page, 'Eşleştirmeyi kaldır').waitFor({ timeout: 5000 });
    }));

  it('phone: the grid says why a channel has no guide and opens the choice by touch', () =>
    journey(source(), [PHONE, false], 'matching-phone', async (page) => {
      await page.getByLabel('Yayın Akışı').first().click();
      await page.getByTestId('guide-rows').waitFor({ timeout: 5000 });
      await button(page, 'Yerel').first().click();
      await page.getByLabel(`${LOCAL_NAME}: Bilgi yok`).first().click();
      await page
        .getByText(`${LOCAL_NAME}: bu kanal için yayın akışı bilgisi yok.`)
        .waitFor({ timeout: 5000 });
      // The same reason that the TV panel gives, here reached by tapping the channel's empty row
      // in the grid.
      await page.getByText('Rehberde bu adla bir kanal bulunamadı.').waitFor({ timeout: 5000 });
      await shot(page, 'matching-phone-grid');
      await button(page, 'Rehberi eşleştir').click();
      await page.getByTestId('guide-match').waitFor({ timeout: 5000 });
      // Matches a text that starts with a time and two spaces, such as "21:30  " before a title,
      // so the screenshot is taken once the chooser has programmes to show.
      await page
        .getByText(/^\d\d:\d\d {2}/)
        .first()
        .waitFor({ timeout: 10000 });
      await shot(page, 'matching-phone-chooser');
      await button(page, 'Geri').click();
      // Going back from the chooser leads to the grid it was opened from.
      await page.getByTestId('guide-rows').waitFor({ timeout: 5000 });
    }));
});
