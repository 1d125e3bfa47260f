/*
 * Checks what the arrows, Enter, Space, Escape and Backspace do in the browser, with the `?tv=1`
 * switch and without it. One web server serves the suite, and each test opens and closes its own
 * browser. The first test starts on the setup form with nothing to go back to; the second seeds a
 * stored source so that it starts on home, and pushes the setup form from there to have a way
 * back. The last one shows that without the switch the arrows move no focus.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { focusedLabel, openSetup, seedLibrary } from './drive';
import { freshBrowser, serveWeb } from './harness';

// A stored source whose server is closed: enough to start on home with a back stack to build.
const DOC = {
  sources: [{ type: 'm3u', id: 'k1', name: 'Klavye', url: 'http://127.0.0.1:9/none.m3u' }],
  activeSourceId: 'k1',
};

/**
 * Reports the state at this instant without waiting, so a check that a key did nothing needs a
 * short pause before it.
 */
const setupShown = (page: Page) => page.locator('[data-testid="route-setup"]').isVisible();
const preferredFocus = (page: Page) =>
  page.waitForFunction(() => document.activeElement?.textContent === 'Xtream Codes', null, { timeout: 5000 });

async function openTv(page: Page, url: string) {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(url);
}

/** From home, opens the setup form as the settings screen does, pushing home onto the back stack. */
async function pushSetup(page: Page) {
  // Needs home on screen already. The clicks move the focus themselves, so the last step waits
  // until the form has taken it; keys pressed earlier would start from the wrong control.
  await page.getByText('Ayarlar', { exact: true }).first().click();
  await page.getByText('+ Yeni Liste Ekle').click();
  await page.locator('[data-testid="route-setup"]').waitFor({ timeout: 5000 });
  await preferredFocus(page);
}

describe('keys in the browser', () => {
  let web: Awaited<ReturnType<typeof serveWeb>>;
  before(async () => {
    web = await serveWeb();
  });
  after(async () => {
    // The server is still undefined here if starting it failed in the before hook.
    await web?.close();
  });

  it('with ?tv=1 the arrows move the focus, Enter presses and Space does not, text fields keep their keys', async () => {
    const browser = await freshBrowser();
    try {
      const page = await browser.context.newPage();
      await openTv(page, `${web.base}/?tv=1`);
      await page.locator('[data-testid="route-setup"]').waitFor({ timeout: 20000 });
      await preferredFocus(page);

      await page.keyboard.press('ArrowRight');
      assert.equal(await focusedLabel(page), 'M3U Linki');
      await page.keyboard.press(' ');
      // A press that wrongly switched the form would need a moment to show; checking at once could
      // pass too early.
      await page.waitForTimeout(100);
      assert.ok(await page.getByLabel('Sunucu adresi').isVisible(), 'Space is play/pause, not a press');
      await page.keyboard.press('Enter');
      await page.getByLabel('M3U / M3U8 adresi').waitFor({ timeout: 2000 });
      await page.keyboard.press('ArrowLeft');
      assert.equal(await focusedLabel(page), 'Xtream Codes');
      await page.keyboard.press('ArrowDown');
      assert.equal(await focusedLabel(page), 'Liste adı (isteğe bağlı)');

      // In a text field Backspace and Space edit, and the caret keeps left and right until the edge.
      await page.keyboard.type('a c');
      // Typing "a c" leaves the caret at 3. Backspace makes it "a " with the caret at 2, and the
      // left key moves it to 1, short of the edge, so the focus must stay in the field.
      await page.keyboard.press('Backspace');
      await page.keyboard.press('ArrowLeft');
      assert.equal(await focusedLabel(page), 'Liste adı (isteğe bağlı)');
      assert.equal(await page.getByLabel('Liste adı (isteğe bağlı)').inputValue(), 'a ');
      assert.ok(await setupShown(page));
      // Up and down are not kept by the field: one press moves on to the next one, which is the
      // playlist address because Enter chose the M3U form above.
      await page.keyboard.press('ArrowDown');
      assert.equal(await focusedLabel(page), 'M3U / M3U8 adresi');

      // With nothing to go back to, the back key does nothing in the browser.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(100);
      assert.ok(await setupShown(page));
    } finally {
      await browser.close();
    }
  });

  it('Escape goes back, and so does Backspace unless a text field holds the focus', async () => {
    const browser = await freshBrowser();
    try {
      const page = await browser.context.newPage();
      // Seeding has to come before the page is opened, since the app must find the source when it
      // starts in order to land on home.
      await seedLibrary(page, DOC);
      await openTv(page, `${web.base}/?tv=1`);
      await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });

      await pushSetup(page);
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-home"]').waitFor({ timeout: 5000 });

      await pushSetup(page);
      // The same key is tried from two places on one form: in the name field it must not navigate,
      // and after ArrowUp, on the choice button, it must go back to home.
      await page.keyboard.press('ArrowDown');
      assert.equal(await focusedLabel(page), 'Liste adı (isteğe bağlı)');
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(100);
      assert.ok(await setupShown(page), 'Backspace in a field edits');
      await page.keyboard.press('ArrowUp');
      assert.equal(await focusedLabel(page), 'Xtream Codes');
      await page.keyboard.press('Backspace');
      await page.locator('[data-testid="route-home"]').waitFor({ timeout: 5000 });
    } finally {
      await browser.close();
    }
  });

  it('without ?tv=1 the arrows leave the focus alone', async () => {
    const { browser, page } = await openSetup(web.base, { width: 1280, height: 800 });
    try {
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowRight');
      assert.equal(await focusedLabel(page), '');
    } finally {
      await browser.close();
    }
  });
});
