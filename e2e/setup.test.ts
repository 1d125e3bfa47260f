/*
 * Drives the setup form in a browser at three screen sizes and checks, by reloading the page,
 * which sources were kept. Each entry of SIZES yields two tests: one for an account with a wrong
 * and then a right password, one for a playlist with its guide. Both go through fillAndSubmit,
 * which uses clicks or keys alone depending on the size. Every test opens its own browser, while
 * the servers are shared by the whole suite.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { focusedLabel, openSetup } from './drive';
import { journeyServers } from './harness';

type Size = { name: string; width: number; height: number; query: string; keysOnly: boolean };
const SIZES: Size[] = [
  { name: 'phone', width: 412, height: 915, query: '', keysOnly: false },
  { name: 'wide window', width: 1280, height: 800, query: '', keysOnly: false },
  { name: 'TV', width: 1920, height: 1080, query: '?tv=1', keysOnly: true },
];

/** Moves the focus with the arrow keys, as a remote would, until `label` holds it. */
async function focusByKeys(page: Page, label: string, keys = ['ArrowDown']) {
  // The label is checked before each press, so a control already in focus costs none, and the
  // assertion after the loop judges the twelfth press. Several keys take turns: with two, presses
  // 0, 2 and 4 use the first and 1 and 3 the second.
  for (let i = 0; i < 12; i++) {
    if ((await focusedLabel(page)) === label) return;
    await page.keyboard.press(keys[i % keys.length]);
  }
  assert.equal(await focusedLabel(page), label, 'the arrows reach the control');
}

/** Fills the setup form and submits it: by touch and pointer, or by keys alone on a TV. */
async function fillAndSubmit(page: Page, size: Size, kind: 'xtream' | 'm3u', values: Record<string, string>) {
  const choice = kind === 'xtream' ? 'Xtream Codes' : 'M3U Linki';
  if (!size.keysOnly) {
    await page.getByRole('button', { name: choice }).click();
    for (const [label, text] of Object.entries(values)) await page.getByLabel(label).fill(text);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    return;
  }
  // Arrow presses count from the focused control, so nothing may be pressed before the form has
  // placed its initial focus.
  await page.waitForFunction(() => document.activeElement?.textContent === 'Xtream Codes', null, {
    timeout: 5000,
  });
  if (kind === 'm3u') {
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
  }
  // Only ArrowDown is used between fields, so the entries of `values` must follow the form from
  // top to bottom; a field above the current focus would not be found this way.
  for (const [label, text] of Object.entries(values)) {
    await focusByKeys(page, label);
    // Selecting everything first makes the typed text replace whatever the field already holds.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(text);
  }
  await focusByKeys(page, 'Giriş Yap');
  await page.keyboard.press('Enter');
}

describe('adding sources in the browser', () => {
  const servers = journeyServers();

  const open = (size: Size) =>
    openSetup(servers.web.base, { width: size.width, height: size.height }, size.query);

  for (const size of SIZES) {
    it(`on a ${size.name}, a wrong password is refused and saves nothing, the right one is kept across a reload`, async () => {
      const { browser, page } = await open(size);
      try {
        const account = {
          'Liste adı (isteğe bağlı)': 'Panel',
          'Sunucu adresi': servers.demo.base,
          'Kullanıcı adı': 'demo',
        };
        await fillAndSubmit(page, size, 'xtream', { ...account, Şifre: 'yanlis' });
        await page.getByText('Kullanıcı adı veya şifre hatalı.').waitFor({ timeout: 10000 });
        // The reload drops what the page held in memory, so the screen that follows depends on
        // what was stored.
        await page.reload();
        await page.locator('[data-testid="route-setup"]').waitFor({ timeout: 20000 });
        // count() does not wait, which is why the setup route has to be on screen first.
        assert.equal(await page.getByText('Vazgeç').count(), 0, 'the refused account was not saved');

        await fillAndSubmit(page, size, 'xtream', { ...account, Şifre: 'demo' });
        await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
        await page.reload();
        await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
      } finally {
        await browser.close();
      }
    });

    it(`on a ${size.name}, the demo playlist with its guide address is accepted`, async () => {
      const { browser, page } = await open(size);
      try {
        await fillAndSubmit(page, size, 'm3u', {
          'M3U / M3U8 adresi': `${servers.demo.base}/playlist.m3u`,
          'EPG (XMLTV) adresi (isteğe bağlı)': `${servers.demo.base}/guide.xml`,
        });
        await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
        await page.reload();
        await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
      } finally {
        await browser.close();
      }
    });
  }
});
