/*
 * Walks the app with remote keys at TV size and with taps at phone size, and checks that the focus
 * lands where expected, that a single ring is drawn, that a failed movie list offers a retry and
 * that a channel row can add a favourite. A test hands journey the promise of an opened page
 * together with its steps. The demo panel counts requests per base address, so tests reset or read
 * a counter before the step they measure and compare it afterwards. Focus checks mostly poll,
 * because a list or view may still have to be drawn before the focus can move.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoChannel, LIVE_GROUPS } from '../demo/data';
import { panelStats, resetPanelStats } from '../demo/panel';
import { button, focusReaches, focusedLabel, journeyOn, openHomeWith, openSetup, seedLibrary } from './drive';
import { freshBrowser, journeyServers } from './harness';

const TV = { width: 1920, height: 1080 };
const PHONE = { width: 412, height: 915 };

/**
 * Builds a source entry for the demo account. Distinct ids let several entries point at one
 * server, as the removal test does with a, b and c.
 */
const panel = (server: string, id = 'p1', name = 'Panel') => ({
  type: 'xtream',
  id,
  name,
  server,
  username: 'demo',
  password: 'demo',
});

/** How many controls draw the white focus ring: exactly one on a TV, whatever just happened. */
const ringsShown = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll<HTMLElement>('[tabindex]')).filter((el) => {
        // Elements without a box, for instance under display: none, would otherwise add rings that
        // nobody can see.
        if (el.getClientRects().length === 0) return false;
        const s = getComputedStyle(el);
        // Computed colours are reported in rgb form, so white is compared in that form. Testing
        // the top and left sides leaves out a control that only has a white underline.
        return s.borderTopColor === 'rgb(255, 255, 255)' && s.borderLeftColor === 'rgb(255, 255, 255)';
      }).length,
  );

/** One journey on a fresh profile; a failed one leaves a picture of the screen in e2e/out/. */
const journey = (
  opened: Promise<{ browser: { close(): Promise<void> }; page: Page }>,
  name: string,
  body: (page: Page) => Promise<void>,
) => journeyOn(opened, `remote-focus-${name}`, body);

/** The demo's live channels of a group, by name. */
const namesOf = (groupId: string) =>
  new Set(
    Array.from({ length: 120 }, (_, i) => demoChannel(i + 1))
      .filter((c) => c.group.id === groupId)
      .map((c) => c.name),
  );

/** Waits until the focus is on a channel of the group (the row beside the group it came from). */
async function focusInGroup(page: Page, groupId: string): Promise<void> {
  const names = [...namesOf(groupId)];
  // Looks every 20 ms for up to 5 s. On a timeout the catch replaces the general error with one
  // that names the control holding the focus.
  await page
    .waitForFunction(
      (want) => {
        const el = document.activeElement as HTMLElement | null;
        return !!el && want.includes(el.getAttribute('aria-label') ?? '');
      },
      names,
      { timeout: 5000, polling: 20 },
    )
    .catch(async () =>
      assert.fail(`the focus should be in the group's list, it is on "${await focusedLabel(page)}"`),
    );
}

/** Polls the demo panel's counter of an action until it passes `than`. */
async function askedMore(base: string, action: string, than: number): Promise<void> {
  const until = Date.now() + 10000;
  // An action that was never asked has no entry and counts as 0. The counter must go past the
  // given number: with 3 the loop ends at 4, and it fails after ten seconds without a change.
  while ((panelStats(base)[action]?.total ?? 0) <= than) {
    if (Date.now() > until) assert.fail(`${action} was not asked again`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('on a TV, keys pressed without waiting', () => {
  // A panel slow enough that the first keys come while Home still shows its loading view.
  const servers = journeyServers({ panelDelayMs: 400 });

  it('act on the lists in the order pressed, while they are still loading or just switched', async () => {
    await journey(
      openHomeWith(servers.web.base, panel(servers.demo.base), TV, true),
      'typeahead',
      async (page) => {
        // The keys go out back to back, into the groups, open, and on into the channels, while the
        // panel holds its answers back by 400 ms. The first channel can only get the focus if none
        // of the three is lost or acted on out of order.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Enter');
        await page.keyboard.press('ArrowRight');
        await focusReaches(page, demoChannel(1).name);

        // Back to the groups, down to the next one, open it and straight over into its channels.
        const second = LIVE_GROUPS[0];
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
        await page.keyboard.press('ArrowRight');
        await focusInGroup(page, second.id);
        // The new group's list is drawn anew: its focused row shows its ring once it has drawn again.
        await page
          .waitForFunction(
            () =>
              Array.from(document.querySelectorAll<HTMLElement>('[tabindex]')).some(
                (el) => getComputedStyle(el).borderTopColor === 'rgb(255, 255, 255)',
              ),
            null,
            { timeout: 2000, polling: 20 },
          )
          .catch(() => undefined);
        // The wait before this swallows its own timeout, so the verdict falls here: 0 means that
        // no ring was drawn, 2 that an old one stayed behind.
        assert.equal(await ringsShown(page), 1);
      },
    );
  });
});

describe('on a TV the focus is never lost, doubled or misplaced', () => {
  const servers = journeyServers();

  it('stays on "Giriş Yap" after a refused login, and one ring shows after switching to M3U', async () => {
    await journey(openSetup(servers.web.base, TV, '?tv=1'), 'login', async (page) => {
      await focusReaches(page, 'Xtream Codes');
      await page.getByLabel('Sunucu adresi').fill(servers.demo.base);
      await page.getByLabel('Kullanıcı adı').fill('demo');
      await page.getByLabel('Şifre').fill('yanlis');
      // Focus and Enter instead of a click, so that the press takes the path of the remote's OK
      // key and the button already holds the focus when the form goes busy.
      await button(page, 'Giriş Yap').focus();
      await page.keyboard.press('Enter');
      await page.getByText('Kullanıcı adı veya şifre hatalı.').waitFor({ timeout: 10000 });
      await focusReaches(page, 'Giriş Yap');
      // OK presses it again: the form goes busy once more and comes back with the same answer.
      resetPanelStats(servers.demo.base);
      await page.keyboard.press('Enter');
      // The error text of the first attempt cannot tell the two attempts apart, so the second is
      // followed by its busy label.
      await page.waitForFunction(() => !document.body.innerText.includes('Bağlanıyor…'));
      await focusReaches(page, 'Giriş Yap');
      // Exactly one login since the reset shows that the second OK reached the button and did not
      // submit twice.
      assert.equal(panelStats(servers.demo.base).login?.total, 1);
      await page.keyboard.press('ArrowUp');
      assert.equal(await focusedLabel(page), 'Şifre');

      await button(page, 'M3U Linki').focus();
      await page.keyboard.press('Enter');
      await page.getByLabel('M3U / M3U8 adresi').waitFor();
      // Counted after the M3U field has appeared, when the new form is drawn and a ring left on
      // the old choice would show up as a second one.
      assert.equal(await ringsShown(page), 1);
      assert.equal(await focusedLabel(page), 'M3U Linki');
    });
  });

  it('goes back to "↻ Listeyi Yenile" after the reload and to the next source after a removal', async () => {
    // The source to be removed sits in the middle, with a neighbour on either side, so moving to
    // the next one can be told from moving to the previous one. The active source is another entry
    // and survives the removal.
    const doc = {
      sources: [
        panel(servers.demo.base, 'a', 'Bir'),
        panel(servers.demo.base, 'b', 'İki'),
        panel(servers.demo.base, 'c', 'Üç'),
      ],
      activeSourceId: 'a',
    };
    // Called at once, which gives the same kind of promise that openHomeWith passes to journey.
    // The library is seeded before goto so that the app finds its sources on the first load and
    // opens on the home route.
    const opened = (async () => {
      const browser = await freshBrowser();
      const page = await browser.context.newPage();
      await page.setViewportSize(TV);
      await seedLibrary(page, doc);
      await page.goto(`${servers.web.base}/?tv=1`);
      await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
      return { browser, page };
    })();
    await journey(opened, 'settings', async (page) => {
      await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
      await page.getByText('Listelerim').waitFor();
      await button(page, '↻ Listeyi Yenile').focus();
      await page.keyboard.press('Enter');
      // Given up to 10 s, since the button only gets the focus back once the list has been loaded
      // again.
      await focusReaches(page, '↻ Listeyi Yenile', 10000);

      const sil = page.getByRole('button', { name: 'Sil', exact: true });
      assert.equal(await sil.count(), 3);
      // nth counts from 0, so this is the button of the second source, "İki". The locator is
      // resolved anew on each use, which is why its count drops from 3 to 2 further down.
      await sil.nth(1).focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => !document.body.innerText.includes('İki'));
      // The focus went to the next source's row, not to its "Sil": a second OK removes nothing.
      await focusReaches(page, 'Üç');
      await page.keyboard.press('ArrowRight');
      await focusReaches(page, 'Düzenle');
      // Still two: neither the removal itself nor the key pressed after it has taken a further
      // source away.
      assert.equal(await sil.count(), 2);
      assert.equal(await ringsShown(page), 1);
    });
  });

  it('enters the groups on the selected one and climbs back up to "Tümü"', async () => {
    await journey(
      openHomeWith(servers.web.base, panel(servers.demo.base), TV, true),
      'groups',
      async (page) => {
        const [ulusal] = LIVE_GROUPS;
        await page.getByText('Tümü', { exact: true }).first().waitFor();
        await focusReaches(page, 'Canlı TV');
        await page.keyboard.press('ArrowRight');
        await focusReaches(page, `Tümü`);
        await page.keyboard.press('ArrowDown');
        await focusReaches(page, ulusal.name);
        // Resting on a group selects it.
        await page.locator(`[aria-selected="true"]`, { hasText: ulusal.name }).waitFor();
        await page.keyboard.press('ArrowRight');
        await focusInGroup(page, ulusal.id);
        // Five rows down, the channel no longer lies beside the selected group. The left key must
        // still return to that group and not to whichever one is nearest.
        for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowLeft');
        await focusReaches(page, ulusal.name);
        // Out to the sidebar and in again: the way in leads to the selected group, not to "Tümü"
        // at the top of the column.
        await page.keyboard.press('ArrowLeft');
        await focusReaches(page, 'Canlı TV');
        await page.keyboard.press('ArrowRight');
        await focusReaches(page, ulusal.name);
        await page.keyboard.press('ArrowUp');
        await focusReaches(page, 'Tümü');
        // The selection follows the focus with a delay, and the walk down the whole list must not
        // begin while the group's shorter list is still shown.
        await page.locator('[aria-selected="true"]', { hasText: 'Tümü' }).waitFor();
        // Far down the whole list and back: the top of the column is its end, and up goes nowhere
        // from there, not into the channels scrolled up beside it.
        await page.keyboard.press('ArrowRight');
        for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowLeft');
        await focusReaches(page, 'Tümü');
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press('ArrowUp');
        assert.equal(await focusedLabel(page), 'Tümü');
        // The focused row is drawn anew (its element replaced) while a loading view shows, so the
        // focus cannot be given back yet: the left key still moves from where the row was.
        await page.keyboard.press('ArrowRight');
        for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown');
        const row = await focusedLabel(page);
        // Makes sure that the focus really is on a channel; if it were still on "Tümü", the last
        // check of this test would hold without any move.
        assert.notEqual(row, 'Tümü');
        // Stages the moment by hand. The aria-busy box comes first, so a loading view is already
        // present when the focus is lost; at 4 by 4 pixels it is drawn but covers next to nothing.
        // Replacing the focused row with its clone then drops the focus to the body, because a
        // clone does not inherit it.
        await page.evaluate(() => {
          const busy = document.createElement('div');
          busy.setAttribute('aria-busy', 'true');
          busy.style.cssText = 'position:fixed;right:0;bottom:0;width:4px;height:4px';
          document.body.append(busy);
          const el = document.activeElement as HTMLElement;
          el.replaceWith(el.cloneNode(true));
        });
        assert.equal(await focusedLabel(page), '', 'the focus has gone nowhere');
        await page.keyboard.press('ArrowLeft');
        await focusReaches(page, 'Tümü');
      },
    );
  });
});

describe('a movie category whose list fails', () => {
  const servers = journeyServers();

  for (const [mode, text] of [
    ['movie-500', 'HTTP 500'],
    ['movie-half', 'Invalid JSON from server'],
  ] as const) {
    // Two different failures, an error status and a reply that cannot be parsed, must each show
    // their own text and lead to the same retry.
    it(`(${mode}) says why with a retry on a TV, and the retry asks again`, async () => {
      // The mode is part of the source's address, so one demo server can serve both failures side
      // by side.
      const source = panel(`${servers.demo.base}/panel-faults/${mode}`);
      await journey(openHomeWith(servers.web.base, source, TV, true), `tv-${mode}`, async (page) => {
        resetPanelStats(servers.demo.base);
        await page.getByRole('button', { name: 'Filmler', exact: true }).click();
        await page.getByText(text, { exact: true }).waitFor({ timeout: 10000 });
        // The error has to replace the loading text, not appear next to it.
        assert.equal(await page.getByText('Yükleniyor…').count(), 0);
        // Read only after the error shows, so the requests of the first attempt are included and
        // just a new one can raise the number.
        const asked = panelStats(servers.demo.base).get_vod_streams?.total ?? 0;
        await button(page, 'Tekrar Dene').focus();
        await page.keyboard.press('Enter');
        await askedMore(servers.demo.base, 'get_vod_streams', asked);
        // The retry fails in the same way, so the same text must come back, and the focus must be
        // on the button again for another try.
        await page.getByText(text, { exact: true }).waitFor();
        await focusReaches(page, 'Tekrar Dene');
      });
    });
  }

  it('says why with a retry on a phone', async () => {
    const source = panel(`${servers.demo.base}/panel-faults/movie-500`);
    await journey(openHomeWith(servers.web.base, source, PHONE, false), 'phone', async (page) => {
      // The category names are fetched straight from the panel, by its plain address without the
      // fault path. The phone shows categories first, and the failing list is only requested once
      // one of them is tapped.
      const cats = await fetch(
        `${servers.demo.base}/player_api.php?username=demo&password=demo&action=get_vod_categories`,
      ).then((r) => r.json() as Promise<{ category_name: string }[]>);
      await page.getByRole('tab', { name: 'Filmler' }).click();
      await page.getByText(cats[0].category_name, { exact: true }).first().click();
      await page.getByText('HTTP 500', { exact: true }).waitFor({ timeout: 10000 });
      assert.ok(await button(page, 'Tekrar Dene').isVisible());
    });
  });
});

describe('on a phone, the empty favourites hint', () => {
  const servers = journeyServers();

  it('is true: a channel row adds its channel with ☆, and the favourites list it', async () => {
    await journey(
      openHomeWith(servers.web.base, panel(servers.demo.base), PHONE, false),
      'phone-fav',
      async (page) => {
        await page.getByRole('tab', { name: 'Favoriler' }).click();
        await page.getByText('Henüz favoriniz yok.').waitFor();
        await page.getByRole('tab', { name: 'Canlı TV' }).click();
        await page.getByText('Tümü', { exact: true }).first().click();
        const name = demoChannel(2).name;
        // The star is a button inside the row's own button, so it is looked up within the row;
        // other rows can carry the same star label. Matching the exact channel name keeps the
        // locator valid after the star has changed its label.
        const row = page.getByRole('button', { name, exact: true });
        await row.getByRole('button', { name: 'Favorilere Ekle' }).click();
        await row.getByRole('button', { name: 'Favoride' }).waitFor();
        // A tap on the star could also reach the row around it, which opens the channel; the
        // absent player route shows that it does not.
        assert.equal(await page.locator('[data-testid="route-player"]').count(), 0, 'the star does not open');
        await page.getByRole('tab', { name: 'Favoriler' }).click();
        await page.getByText(name, { exact: true }).waitFor();
      },
    );
  });
});
