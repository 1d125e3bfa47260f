import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { LIVE_GROUPS, demoChannel, demoSeriesItem } from '../demo/data';
import { focusReaches, focusedLabel, journeyOn, openHomeWith, openSetup } from './drive';
import { journeyServers } from './harness';
import { openFirstMovie, playingFrom } from './journey';

const TV = { width: 1920, height: 1080 };
const PHONE = { width: 412, height: 915 };

const panel = (server: string) => ({
  type: 'xtream',
  id: 'p1',
  name: 'Panel',
  server,
  username: 'demo',
  password: 'demo',
});

/** The live channels of a group, in the list's order. */
const channelsOf = (groupId: string) =>
  Array.from({ length: 120 }, (_, i) => demoChannel(i + 1))
    .filter((c) => c.group.id === groupId)
    .map((c) => c.name);

/** Presses the keys one after another with no wait between them, as a user's thumb does. */
async function keys(page: Page, ...pressed: string[]): Promise<void> {
  for (const key of pressed) await page.keyboard.press(key);
}

/** The focus stays on `label` for two seconds with no key pressed. */
async function staysFor2s(page: Page, label: string): Promise<void> {
  await focusReaches(page, label);
  const moved = await page
    .waitForFunction(
      (want) => {
        const el = document.activeElement as HTMLElement | null;
        return !el || (el.getAttribute('aria-label') ?? el.innerText.trim()) !== want;
      },
      label,
      { timeout: 2000, polling: 20 },
    )
    .then(
      () => true,
      () => false,
    );
  assert.equal(moved, false, `the focus left "${label}" by itself, for "${await focusedLabel(page)}"`);
}

const SIDEBAR = [
  'Canlı TV',
  'Favoriler',
  'Filmler',
  'Diziler',
  'Son İzlenenler',
  'Ara',
  'Ayarlar',
  'Yayın Akışı',
];

/** The focus is on the selected entry of a browsing section's categories. */
async function focusOnSelectedGroup(page: Page): Promise<void> {
  await page
    .waitForFunction(
      (sidebar) => {
        const el = document.activeElement as HTMLElement | null;
        const label = el?.getAttribute('aria-label') ?? '';
        return el?.getAttribute('aria-selected') === 'true' && label !== '' && !sidebar.includes(label);
      },
      SIDEBAR,
      { timeout: 5000, polling: 20 },
    )
    .catch(async () =>
      assert.fail(`the focus should be on the selected group, it is on "${await focusedLabel(page)}"`),
    );
}

/** Presses `key` until the focus is on `label`, at most `max` times. */
async function reach(page: Page, key: string, label: string, max = 4): Promise<void> {
  for (let i = 0; i < max && (await focusedLabel(page)) !== label; i++) await page.keyboard.press(key);
  await focusReaches(page, label);
}

/** The sidebar entry and group shown as selected. */
const selected = (page: Page, text: string) =>
  page.locator('[aria-selected="true"]', { hasText: text }).first().waitFor({ timeout: 5000 });

/** From Home by keys alone: Diziler, its first series, until the first episode holds the focus. */
async function openFirstSeries(page: Page): Promise<void> {
  await page.getByText('Tümü', { exact: true }).first().waitFor({ timeout: 20000 });
  await focusReaches(page, 'Canlı TV');
  await keys(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight');
  await selected(page, 'Diziler');
  await focusOnSelectedGroup(page);
  const series = demoSeriesItem(1).name;
  await page.getByText(series, { exact: true }).first().waitFor({ timeout: 10000 });
  await keys(page, 'ArrowRight');
  await focusReaches(page, series);
  await keys(page, 'Enter');
  await page.locator('[data-testid="route-series"]').waitFor({ timeout: 10000 });
  // The first episode takes the focus as the episodes show.
  await focusReaches(page, 'Bölüm 1', 10000);
}

const journey = (
  name: string,
  opened: ReturnType<typeof openHomeWith>,
  body: (page: Page) => Promise<void>,
) => journeyOn(opened, `focus-matrix-${name}`, body);

describe('the focus matrix on a TV: every zone, every arrow at its edges, by name', () => {
  const servers = journeyServers();
  const open = () => openHomeWith(servers.web.base, panel(servers.demo.base), TV, true);
  const [ulusal, spor] = LIVE_GROUPS;
  const ulusalRows = channelsOf(ulusal.id);
  const sporRows = channelsOf(spor.id);

  it('live: the sidebar, the groups, the channels and the info panel', async () => {
    await journey('live', open(), async (page) => {
      await page.getByText('Tümü', { exact: true }).first().waitFor({ timeout: 20000 });
      // Nothing moves the focus but a key.
      await staysFor2s(page, 'Canlı TV');
      // ▲ at the top of the sidebar goes nowhere.
      await keys(page, 'ArrowUp');
      await focusReaches(page, 'Canlı TV');
      // → lands on the selected group, whatever sits beside the sidebar's row.
      await keys(page, 'ArrowRight');
      await focusReaches(page, 'Tümü');
      await keys(page, 'ArrowUp');
      await focusReaches(page, 'Tümü');
      await keys(page, 'ArrowDown');
      await focusReaches(page, ulusal.name);
      await selected(page, ulusal.name);
      // → from a group lands on the first row of its list on the first visit…
      await keys(page, 'ArrowRight');
      await focusReaches(page, ulusalRows[0]);
      await keys(page, 'ArrowDown', 'ArrowDown');
      await focusReaches(page, ulusalRows[2]);
      await keys(page, 'ArrowLeft');
      await focusReaches(page, ulusal.name);
      await keys(page, 'ArrowDown');
      await focusReaches(page, spor.name);
      await selected(page, spor.name);
      await keys(page, 'ArrowRight');
      await focusReaches(page, sporRows[0]);
      await keys(page, 'ArrowLeft', 'ArrowUp');
      await focusReaches(page, ulusal.name);
      await selected(page, ulusal.name);
      // …and on the row left there on the next.
      await keys(page, 'ArrowRight');
      await focusReaches(page, ulusalRows[2]);
      // ← from the info panel lands on the channel the panel shows.
      await page.getByTestId('info-panel').getByText(ulusalRows[2]).first().waitFor({ timeout: 5000 });
      await keys(page, 'ArrowRight');
      await focusReaches(page, 'İzle');
      await keys(page, 'ArrowLeft');
      await focusReaches(page, ulusalRows[2]);
      // ▼ past the last row stays on it, never falls into the sidebar.
      await keys(page, ...Array<string>(40).fill('ArrowDown'));
      const lastRow = await focusedLabel(page);
      assert.ok(!SIDEBAR.includes(lastRow), `▼ fell out of the list onto "${lastRow}"`);
      await keys(page, 'ArrowDown');
      await focusReaches(page, lastRow);
      // Page Up and Page Down move eight rows through the whole list, and stop at its ends.
      await keys(page, 'ArrowLeft');
      await focusReaches(page, ulusal.name);
      await keys(page, 'ArrowUp');
      await focusReaches(page, 'Tümü');
      await selected(page, 'Tümü');
      await keys(page, 'ArrowRight');
      await focusReaches(page, demoChannel(1).name);
      const atNumber = (n: number) =>
        page.waitForFunction(
          (want) => /\d+/.exec((document.activeElement as HTMLElement).innerText)?.[0] === String(want),
          n,
          { timeout: 5000 },
        );
      await keys(page, 'PageDown', 'PageDown');
      await atNumber(17);
      await keys(page, 'PageUp');
      await atNumber(9);
      await keys(page, 'PageUp', 'PageUp');
      await atNumber(1);
      // Out to the sidebar: it lands on the section shown.
      await keys(page, 'ArrowLeft');
      await focusReaches(page, 'Tümü');
      await keys(page, 'ArrowLeft');
      await focusReaches(page, 'Canlı TV');
      await staysFor2s(page, 'Canlı TV');
    });
  });

  it('a channel opened and closed takes the focus back, and no section shown by resting takes it', async () => {
    await journey('return', open(), async (page) => {
      await page.getByText('Tümü', { exact: true }).first().waitFor({ timeout: 20000 });
      await focusReaches(page, 'Canlı TV');
      await keys(page, 'ArrowRight', 'ArrowRight', 'ArrowDown');
      const watched = demoChannel(2).name;
      await focusReaches(page, watched);
      await keys(page, 'Enter');
      await page.locator('[data-testid="route-player"]').waitFor({ timeout: 10000 });
      await keys(page, 'Escape');
      await page.locator('[data-testid="route-player"]').waitFor({ state: 'detached', timeout: 10000 });
      await focusReaches(page, watched);
      // A favourite, so that the favourites list shows the channel opened last.
      await keys(page, 'ArrowRight');
      await focusReaches(page, 'İzle');
      // ▼ stays on the panel's buttons, never falls into the list below them.
      await keys(page, 'ArrowDown');
      await focusReaches(page, 'İzle');
      await reach(page, 'ArrowRight', 'Favorilere Ekle');
      await keys(page, 'Enter');
      await focusReaches(page, 'Favoride');
      // Resting here outlasts the guard that drops a switch of section just after the player closed.
      await staysFor2s(page, 'Favoride');
      await reach(page, 'ArrowLeft', 'Canlı TV');
      await keys(page, 'ArrowDown');
      // The favourites show after resting there; their row of the channel opened last leaves the
      // focus on the sidebar.
      await page.getByText('Kanallar', { exact: true }).first().waitFor({ timeout: 5000 });
      await page.getByRole('button', { name: watched, exact: true }).waitFor({ timeout: 5000 });
      await staysFor2s(page, 'Favoriler');
      // The favourites' zones: the group, its list, the info panel and back, each by its rule.
      await keys(page, 'ArrowRight');
      await focusReaches(page, 'Kanallar');
      await keys(page, 'ArrowRight');
      await focusReaches(page, watched);
      await keys(page, 'ArrowRight');
      await focusReaches(page, 'İzle');
      await keys(page, 'ArrowLeft');
      await focusReaches(page, watched);
      await keys(page, 'ArrowLeft');
      await focusReaches(page, 'Kanallar');
      await keys(page, 'ArrowLeft');
      await focusReaches(page, 'Favoriler');
      await keys(page, 'ArrowUp');
      await page.getByText('Tümü', { exact: true }).first().waitFor({ timeout: 5000 });
      await staysFor2s(page, 'Canlı TV');
    });
  });

  it('→ during a pending switch shows the section at once and enters it; Diziler, Ayarlar and the grid', async () => {
    await journey('sections', open(), async (page) => {
      await page.getByText('Tümü', { exact: true }).first().waitFor({ timeout: 20000 });
      await focusReaches(page, 'Canlı TV');
      // Two steps down and over, no wait: the key is not lost on the sidebar.
      await keys(page, 'ArrowDown', 'ArrowDown', 'ArrowRight');
      await selected(page, 'Filmler');
      await focusOnSelectedGroup(page);
      await keys(page, 'ArrowLeft');
      await focusReaches(page, 'Filmler');
      await keys(page, 'ArrowDown');
      await focusReaches(page, 'Diziler');
      await selected(page, 'Diziler');
      // → from the sidebar lands on the selected category, never skips the column.
      await keys(page, 'ArrowRight');
      await focusOnSelectedGroup(page);
      await keys(page, 'ArrowLeft', 'ArrowDown', 'ArrowDown', 'ArrowDown');
      await focusReaches(page, 'Ayarlar');
      await keys(page, 'Enter');
      await page.getByText('Listelerim').waitFor();
      // Into the settings: the first row, the list's own, not the last.
      await keys(page, 'ArrowRight');
      await focusReaches(page, 'Panel');
      await keys(page, 'ArrowUp');
      await focusReaches(page, 'Panel');

      // The guide grid: ▲ from its top row goes to the selected group and does not change it.
      await keys(page, 'ArrowLeft', 'ArrowDown');
      await focusReaches(page, 'Yayın Akışı');
      await page.getByTestId('guide-grid').waitFor({ timeout: 5000 });
      await keys(page, 'ArrowRight');
      await focusReaches(page, 'Tümü');
      await keys(page, 'ArrowDown');
      await focusReaches(page, 'Yayın akışı');
      const details = page.getByTestId('guide-details');
      await details.getByText(demoChannel(1).name).first().waitFor({ timeout: 5000 });
      // Page Down and Page Up move the cursor eight rows.
      await keys(page, 'PageDown');
      await details.getByText(demoChannel(9).name).first().waitFor({ timeout: 5000 });
      await keys(page, 'PageUp');
      await details.getByText(demoChannel(1).name).first().waitFor({ timeout: 5000 });
      await keys(page, 'ArrowUp');
      await focusReaches(page, 'Tümü');
      await selected(page, 'Tümü');
      // Along the tabs toward the sidebar: passing groups does not choose them.
      await keys(page, 'ArrowRight', 'ArrowLeft', 'ArrowLeft');
      await focusReaches(page, 'Yayın Akışı');
      await selected(page, 'Tümü');
      // The back key in the grid returns to the sidebar's entry.
      await keys(page, 'ArrowRight', 'ArrowDown');
      await focusReaches(page, 'Yayın akışı');
      await keys(page, 'Escape');
      await focusReaches(page, 'Yayın Akışı');
      await staysFor2s(page, 'Yayın Akışı');
    });
  });

  it('the series screen: the episodes, their season, and back to the episode left', async () => {
    await journey('series', open(), async (page) => {
      await openFirstSeries(page);
      await keys(page, 'ArrowDown');
      const second = await focusedLabel(page);
      // ← lands on the season shown, → back on the episode left.
      await keys(page, 'ArrowLeft');
      await focusReaches(page, '1. Sezon');
      await keys(page, 'ArrowRight');
      await focusReaches(page, second);
      // ▼ past the last episode stays on it.
      await keys(page, ...Array<string>(12).fill('ArrowDown'));
      const last = await focusedLabel(page);
      await keys(page, 'ArrowDown');
      await staysFor2s(page, last);
    });
  });

  it('the player: one focused look at a time, the top bar and the control bar', async () => {
    await journey('player', open(), async (page) => {
      await openFirstMovie(page);
      await playingFrom(page);
      await focusReaches(page, '❚❚  Duraklat');
      await keys(page, 'ArrowUp');
      const away = await focusedLabel(page);
      assert.notEqual(away, '❚❚  Duraklat');
      // The play button is no longer drawn as the focus: not on the solid accent, no white ring.
      const look = await page.getByRole('button', { name: '❚❚  Duraklat', exact: true }).evaluate((el) => {
        const s = getComputedStyle(el);
        return { bg: s.backgroundColor, ring: s.borderTopColor };
      });
      assert.notEqual(look.bg, 'rgb(91, 140, 255)');
      assert.notEqual(look.ring, 'rgb(255, 255, 255)');
      // ▲ lands on the top bar's first button on the first visit, ▼ back on the button left below,
      // and each bar keeps the button left in it, whatever button sits above or below.
      await focusReaches(page, 'Kapat');
      await keys(page, 'ArrowUp');
      await focusReaches(page, 'Kapat');
      await reach(page, 'ArrowRight', 'Favorilere ekle', 6);
      await keys(page, 'ArrowDown');
      await focusReaches(page, '❚❚  Duraklat');
      await keys(page, 'ArrowRight');
      await focusReaches(page, '10 saniye ileri');
      await keys(page, 'ArrowUp');
      await focusReaches(page, 'Favorilere ekle');
      await keys(page, 'ArrowDown');
      await focusReaches(page, '10 saniye ileri');
    });
  });

  it('after "Sonraki bölüm" the episode played last takes the focus back, and carries "Devam et"', async () => {
    await journey('next-episode', open(), async (page) => {
      await openFirstSeries(page);
      await keys(page, 'ArrowDown');
      const second = await focusedLabel(page);
      await keys(page, 'ArrowUp');
      const first = await focusedLabel(page);
      assert.notEqual(first, second);
      await keys(page, 'Enter');
      await page.locator('[data-testid="route-player"]').waitFor({ timeout: 10000 });
      await playingFrom(page);
      await page.evaluate(() => {
        const v = document.querySelector('video')!;
        v.currentTime = v.duration - 2;
      });
      // The card's "Sonraki bölüm" takes the focus as the card shows: OK starts the next episode.
      await focusReaches(page, 'Sonraki bölüm', 15000);
      await keys(page, 'Enter');
      await page.waitForFunction(
        (name) => document.querySelector('[data-testid="player-title"]')?.textContent?.endsWith(name),
        second,
        { timeout: 10000 },
      );
      await playingFrom(page);
      // Halfway through, so that it has a place to resume from.
      await page.evaluate(() => {
        const v = document.querySelector('video')!;
        v.currentTime = v.duration / 2;
      });
      await page.waitForFunction(() => {
        const v = document.querySelector('video');
        return !!v && !v.paused && v.currentTime > v.duration / 2 + 1;
      });
      await keys(page, 'Escape');
      await page.locator('[data-testid="route-player"]').waitFor({ state: 'detached', timeout: 10000 });
      await focusReaches(page, second);
      await page.waitForFunction(() => /Devam et/.test(document.activeElement?.textContent ?? ''), null, {
        timeout: 5000,
      });
      const firstRow = page.getByRole('button', { name: first, exact: true });
      assert.doesNotMatch(await firstRow.innerText(), /Devam et/, 'the finished episode has no resume badge');
      await staysFor2s(page, second);
    });
  });

  it('the setup form keeps the focus, and ▲ from its fields lands on the type chosen', async () => {
    await journeyOn(openSetup(servers.web.base, TV, '?tv=1'), 'focus-matrix-setup', async (page) => {
      await focusReaches(page, 'Xtream Codes');
      await staysFor2s(page, 'Xtream Codes');
      await keys(page, 'ArrowLeft');
      await focusReaches(page, 'Xtream Codes');
      await reach(page, 'ArrowRight', 'M3U Linki');
      await keys(page, 'Enter');
      await page.getByLabel('M3U / M3U8 adresi').waitFor();
      // Passing the other type on the way down does not choose it.
      await keys(page, 'ArrowLeft', 'ArrowDown');
      await focusReaches(page, 'Liste adı (isteğe bağlı)');
      await keys(page, 'ArrowUp');
      await focusReaches(page, 'M3U Linki');
      // ▲ past the top and ▼ past the submit button stay in the form.
      await reach(page, 'ArrowUp', 'Demo hesabını dene');
      await keys(page, 'ArrowUp');
      await focusReaches(page, 'Demo hesabını dene');
      await reach(page, 'ArrowDown', 'Giriş Yap', 8);
      await keys(page, 'ArrowDown', 'ArrowRight');
      await focusReaches(page, 'Giriş Yap');
    });
  });
});

describe('the focus matrix on a phone', () => {
  const servers = journeyServers();

  it('nothing takes the focus by itself, after the player either: no preferred focus without a remote', async () => {
    await journey(
      'phone',
      openHomeWith(servers.web.base, panel(servers.demo.base), PHONE, false),
      async (page) => {
        const noFocusFor2s = async () => {
          const taken = await page
            .waitForFunction(
              () => !!document.activeElement && document.activeElement !== document.body,
              null,
              { timeout: 2000, polling: 20 },
            )
            .then(
              () => true,
              () => false,
            );
          assert.equal(taken, false, `"${await focusedLabel(page)}" took the focus by itself`);
        };
        await page.getByRole('button', { name: 'Tümü', exact: true }).waitFor({ timeout: 20000 });
        await noFocusFor2s();
        await page.getByRole('button', { name: 'Tümü', exact: true }).click();
        const watched = demoChannel(2).name;
        await page.getByRole('button', { name: watched, exact: true }).click();
        await page.locator('[data-testid="route-player"]').waitFor({ timeout: 10000 });
        await keys(page, 'Escape');
        await page.locator('[data-testid="route-player"]').waitFor({ state: 'detached', timeout: 10000 });
        await page.getByRole('button', { name: watched, exact: true }).waitFor();
        await noFocusFor2s();
      },
    );
  });
});

describe('the poster grid on a TV, with a long category', () => {
  const servers = journeyServers({ panelSize: 'large' });

  it('Page Down goes a screen of poster rows down the same column, Page Up back', async () => {
    await journey(
      'posters',
      openHomeWith(servers.web.base, panel(servers.demo.base), TV, true),
      async (page) => {
        await page.getByRole('button', { name: 'Filmler', exact: true }).waitFor({ timeout: 20000 });
        await focusReaches(page, 'Canlı TV');
        await keys(page, 'ArrowDown', 'ArrowDown', 'ArrowRight');
        await focusOnSelectedGroup(page);
        await page
          .getByText(/\(\d{4}\)$/)
          .first()
          .waitFor({ timeout: 20000 });
        await keys(page, 'ArrowRight');
        const first = await focusedLabel(page);
        const leftOf = () =>
          page.evaluate(() =>
            Math.round((document.activeElement as HTMLElement).getBoundingClientRect().left),
          );
        const x = await leftOf();
        await keys(page, 'PageDown');
        await page.waitForFunction((was) => {
          const el = document.activeElement as HTMLElement | null;
          return !!el && el.getAttribute('aria-label') !== was;
        }, first);
        assert.equal(await leftOf(), x, 'Page Down keeps the column');
        await keys(page, 'PageUp');
        await focusReaches(page, first);
      },
    );
  });
});
