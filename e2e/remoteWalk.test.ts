import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoChannel, demoSeriesItem } from '../demo/data';
import { startDemoServer, type DemoServer } from '../demo/server';
import { DEMO_E2E_PORT, ROOT, freshBrowser, serveWeb } from './harness';

const OUT = path.join(ROOT, 'e2e', 'out', 'remote-walk');
const SIDEBAR = ['Canlı TV', 'Favoriler', 'Filmler', 'Diziler', 'Son İzlenenler', 'Ara', 'Ayarlar'];
/** English words a control must not be named with: every text the user meets is Turkish. */
const ENGLISH =
  /\b(play|pause|stop|close|back|next|previous|search|settings|favou?rites?|add|remove|delete|edit|cancel|retry|log ?in|sign in|menu|live|movies?|series|episodes?|subtitles?|audio|tracks?|loading|button)\b/i;

const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.innerText.trim();
  });

const route = (page: Page, name: string) => page.locator(`[data-testid="route-${name}"]`);

/** Presses `key` until the focus rests on `label` (a text or a test of the label). */
async function pressUntil(page: Page, key: string, label: string | ((l: string) => boolean), max = 15) {
  const hit = typeof label === 'string' ? (l: string) => l === label : label;
  for (let i = 0; i < max; i++) {
    if (hit(await focusedLabel(page))) return;
    await page.keyboard.press(key);
    await page.waitForTimeout(80);
  }
  assert.ok(
    hit(await focusedLabel(page)),
    `${key} reaches ${String(label)}; focus is on "${await focusedLabel(page)}"`,
  );
}

/** What the screen offers to the remote: every shown control, and where the focus is and how it looks. */
function survey(page: Page) {
  return page.evaluate(() => {
    const shown = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      );
    };
    const nameOf = (el: HTMLElement) =>
      (el.getAttribute('aria-label') ?? (el.tagName === 'INPUT' ? '' : el.innerText)).trim();
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        '[tabindex]:not([tabindex="-1"]), [role=button], [role=tab], [role=link], [role=switch], input, textarea, button, a[href]',
      ),
    ]
      .filter(shown)
      .map((el) => ({
        tag: el.dataset.testid
          ? `${el.tagName.toLowerCase()} "${el.dataset.testid}"`
          : el.tagName.toLowerCase(),
        name: nameOf(el),
        text: el.innerText.trim().slice(0, 40),
      }));

    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { controls, focus: undefined };
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const cs = getComputedStyle(el);
    const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
    return {
      controls,
      focus: {
        name: nameOf(el),
        inWindow: r.left >= -1 && r.top >= -1 && r.right <= innerWidth + 1 && r.bottom <= innerHeight + 1,
        shown: shown(el),
        // Nothing covers it: what lies at its centre is the control or a part of it.
        onTop: !!hit && (hit === el || el.contains(hit)),
        // Three sides: the selected one of a choice keeps its underline at the bottom.
        whiteRing:
          sides.filter(
            (s) => cs[`border${s}Color`] === 'rgb(255, 255, 255)' && parseFloat(cs[`border${s}Width`]) >= 1,
          ).length >= 3,
      },
    };
  });
}

/** Controls of a survey without a Turkish name. */
function namingProblems(stop: string, controls: { tag: string; name: string; text: string }[]): string[] {
  const out: string[] = [];
  for (const c of controls) {
    if (!/\p{L}/u.test(c.name)) out.push(`${stop}: a ${c.tag} ("${c.text}") has no name`);
    else if (ENGLISH.test(c.name)) out.push(`${stop}: a ${c.tag} is named in English: "${c.name}"`);
  }
  return out;
}

/** A fresh page of the given size that can run the surveys. */
async function openPage(browser: Awaited<ReturnType<typeof freshBrowser>>, width: number, height: number) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width, height });
  // The test runner's compiler names inner functions through a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  return page;
}

describe('the TV remote alone, over every route', () => {
  let web: Awaited<ReturnType<typeof serveWeb>>;
  let demo: DemoServer;
  before(async () => {
    rmSync(OUT, { recursive: true, force: true });
    mkdirSync(OUT, { recursive: true });
    // The demo button of the web build under test signs in to this port (its demo build switch).
    [web, demo] = await Promise.all([serveWeb(), startDemoServer({ port: DEMO_E2E_PORT })]);
  });
  after(async () => {
    await Promise.all([web?.close(), demo?.close()]);
  });

  it('arrows, Enter and Escape reach and leave every screen; each stop shows its focus and names its controls in Turkish', async () => {
    const browser = await freshBrowser();
    const problems: string[] = [];
    let n = 0;
    try {
      const page = await openPage(browser, 1920, 1080);

      /** One stop of the walk: the focus is visible on top, every control has a Turkish name; a screenshot. */
      const stop = async (name: string) => {
        // Let focus-driven switches (at most 300 ms) and their drawing settle.
        await page.waitForTimeout(500);
        const s = await survey(page);
        await page.screenshot({ path: path.join(OUT, `${String(++n).padStart(2, '0')}-${name}.png`) });
        if (!s.focus) problems.push(`${name}: nothing holds the focus`);
        else {
          const f = s.focus;
          if (!f.inWindow) problems.push(`${name}: the focused "${f.name}" lies outside the screen`);
          if (!f.shown || !f.onTop) problems.push(`${name}: the focused "${f.name}" is hidden or covered`);
          if (!f.whiteRing) problems.push(`${name}: the focused "${f.name}" has no white border`);
        }
        problems.push(...namingProblems(name, s.controls));
      };

      await page.goto(`${web.base}/?tv=1`);
      await route(page, 'setup').waitFor({ timeout: 20000 });
      await page.waitForFunction(() => document.activeElement?.textContent === 'Xtream Codes', null, {
        timeout: 10000,
      });
      await stop('setup');
      await pressUntil(page, 'ArrowDown', 'Giriş Yap');
      await stop('setup-submit');
      // The one-press demo account sits above the form.
      await pressUntil(page, 'ArrowUp', (l) => l.startsWith('Demo'));
      await page.keyboard.press('Enter');
      await route(page, 'home').waitFor({ timeout: 20000 });
      await page.getByText('Ulusal').first().waitFor({ timeout: 20000 });
      await pressUntil(page, 'ArrowLeft', 'Canlı TV', 3);
      await stop('home-live');

      // Every section of the sidebar: resting on an entry opens it; search and settings open on Enter.
      for (const section of SIDEBAR.slice(1)) {
        await pressUntil(page, 'ArrowDown', section);
        if (section === 'Ara' || section === 'Ayarlar') await page.keyboard.press('Enter');
        await stop(`section-${section}`);
        // Into the section and back out to the sidebar.
        if (section === 'Filmler') {
          await page.keyboard.press('ArrowRight');
          await stop('inside-Filmler');
          await pressUntil(page, 'ArrowLeft', (l) => SIDEBAR.includes(l), 6);
        }
        if (section === 'Ayarlar') {
          // The setup form opened from the settings, and left again with the back key alone.
          await pressUntil(page, 'ArrowRight', (l) => !SIDEBAR.includes(l), 3);
          // In from the sidebar on the first row; the buttons below it, "+ Yeni Liste Ekle" first.
          await pressUntil(
            page,
            'ArrowDown',
            (l) => l === '+ Yeni Liste Ekle' || l === '↻ Listeyi Yenile',
            4,
          );
          await pressUntil(page, 'ArrowLeft', '+ Yeni Liste Ekle', 2);
          await stop('inside-Ayarlar');
          await page.keyboard.press('Enter');
          await route(page, 'setup').waitFor({ timeout: 5000 });
          await stop('setup-from-settings');
          await page.keyboard.press('Escape');
          await route(page, 'setup').waitFor({ state: 'detached', timeout: 5000 });
          await pressUntil(page, 'ArrowLeft', (l) => SIDEBAR.includes(l), 6);
        }
        await pressUntil(page, 'ArrowUp', section, 3);
      }
      // Just back from the setup form, a focus-driven switch would be dropped on purpose: press instead.
      await pressUntil(page, 'ArrowUp', 'Canlı TV');
      await page.keyboard.press('Enter');
      await page.getByText('Ulusal').first().waitFor({ timeout: 5000 });

      // Live: a category, a channel, the player and back.
      await pressUntil(page, 'ArrowRight', 'Tümü', 3);
      // Far down a long list the focused row must have been scrolled into view.
      await page.keyboard.press('ArrowRight');
      for (let i = 0; i < 25; i++) await page.keyboard.press('ArrowDown');
      await stop('live-long-list');
      const far = await focusedLabel(page);
      await page.keyboard.press('ArrowLeft');
      assert.notEqual(await focusedLabel(page), far, 'the left key leaves the channel list');
      assert.equal(await focusedLabel(page), 'Tümü', 'the left key lands on the selected category');
      await pressUntil(page, 'ArrowDown', 'Ulusal', 3);
      await stop('live-category');
      await page.keyboard.press('ArrowRight');
      const channel = await focusedLabel(page);
      assert.notEqual(channel, 'Ulusal', 'the right key leaves the category list for its channels');
      await stop('live-channel');
      await page.keyboard.press('Enter');
      await route(page, 'player').waitFor({ timeout: 10000 });
      await stop('live-player');
      await page.keyboard.press('Escape');
      await route(page, 'player').waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await focusedLabel(page), channel, 'back in the list on the channel that was played');
      await stop('live-back');

      // Series: the grid, the series screen, an episode in the player, and back twice.
      await pressUntil(page, 'ArrowLeft', (l) => SIDEBAR.includes(l), 6);
      await pressUntil(page, 'ArrowDown', 'Diziler');
      await page.keyboard.press('Enter');
      const firstSeries = demoSeriesItem(1).name;
      await page.getByText(firstSeries, { exact: true }).first().waitFor({ timeout: 10000 });
      await pressUntil(page, 'ArrowRight', firstSeries, 4);
      await stop('series-grid');
      await page.keyboard.press('Enter');
      await route(page, 'series').waitFor({ timeout: 10000 });
      await page.waitForFunction(() => /Bölüm/.test(document.activeElement?.textContent ?? ''), null, {
        timeout: 10000,
      });
      await stop('series');
      await page.keyboard.press('ArrowDown');
      const episode = await focusedLabel(page);
      await stop('series-episode');
      await page.keyboard.press('Enter');
      await route(page, 'player').waitFor({ timeout: 10000 });
      await stop('episode-player');
      await page.keyboard.press('Escape');
      await route(page, 'player').waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await focusedLabel(page), episode, 'back on the episode that was played');
      await stop('series-back');
      await page.keyboard.press('Escape');
      await route(page, 'series').waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await focusedLabel(page), firstSeries, 'back on the series that was opened');
      await stop('home-back');

      assert.deepEqual(problems, [], 'every stop shows its focus and names its controls in Turkish');
    } finally {
      await browser.close();
    }
  });

  it('on a phone every control of every screen is named in Turkish', async () => {
    const browser = await freshBrowser();
    const problems: string[] = [];
    try {
      const page = await openPage(browser, 412, 915);
      const stop = async (name: string) => {
        await page.waitForTimeout(400);
        problems.push(...namingProblems(`phone ${name}`, (await survey(page)).controls));
      };
      const tap = (name: string | RegExp, role: 'button' | 'tab' = 'button') =>
        page
          .getByRole(role, { name, exact: typeof name === 'string' })
          .first()
          .click();

      await page.goto(web.base);
      await route(page, 'setup').waitFor({ timeout: 20000 });
      await stop('setup');
      await tap('M3U Linki');
      await stop('setup-m3u');
      await tap(/^Demo/);
      await page.getByText('Ulusal').first().waitFor({ timeout: 20000 });
      await stop('live');
      for (const tab of ['Filmler', 'Diziler', 'Favoriler', 'Ayarlar']) {
        await tap(tab, 'tab');
        await stop(tab);
      }
      for (const header of ['Ara', 'Son İzlenenler']) {
        await tap(header);
        await stop(header);
      }

      await tap('Canlı TV', 'tab');
      await page.getByText('Ulusal').first().click();
      const channel = demoChannel(1).name;
      await page.getByText(channel, { exact: true }).first().waitFor({ timeout: 5000 });
      await stop('live-group');
      await tap(channel);
      await route(page, 'player').waitFor({ timeout: 10000 });
      await stop('live-player');
      await tap('Kapat');
      await route(page, 'player').waitFor({ state: 'detached', timeout: 5000 });

      await tap('Diziler', 'tab');
      await page.getByText(demoSeriesItem(1).group.name, { exact: true }).first().click();
      await stop('series-group');
      await page.getByText(demoSeriesItem(1).name, { exact: true }).first().click();
      await route(page, 'series').waitFor({ timeout: 10000 });
      await page.getByText(/Bölüm/).first().waitFor({ timeout: 10000 });
      await stop('series');
      await page.getByText(/Bölüm/).first().click();
      await route(page, 'player').waitFor({ timeout: 10000 });
      await stop('episode-player');

      assert.deepEqual(problems, [], 'every control on the phone is named in Turkish');
    } finally {
      await browser.close();
    }
  });
});
