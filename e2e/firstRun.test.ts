/*
 * Opens the web build on an empty profile and goes through the demo button until a category of the
 * demo panel shows, by click in a phone-sized window and by keys in a TV-sized one. Both cases
 * share one web server and one demo server, but each starts its own browser, so neither finds a
 * library the other stored. Each ends by reading local storage to see how the sign-in was saved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_E2E_PORT, freshBrowser, journeyServers } from './harness';

// The web build under test is made with the demo build switch pointing at this port (scripts/test.sh).
describe('the first run of a demo build', () => {
  const servers = journeyServers({ port: DEMO_E2E_PORT });

  const sizes = [
    { name: 'phone', width: 412, height: 915, query: '' },
    { name: 'TV, keys only', width: 1920, height: 1080, query: '?tv=1' },
  ];
  for (const size of sizes) {
    it(`${size.name}: one press on "Demo" signs in to the demo panel and shows its channels`, async () => {
      const browser = await freshBrowser();
      try {
        const page = await browser.context.newPage();
        await page.setViewportSize({ width: size.width, height: size.height });
        const started = Date.now();
        await page.goto(servers.web.base + '/' + size.query);
        const demoButton = page.getByRole('button', { name: 'Demo hesabını dene' });
        await demoButton.waitFor({ timeout: 20000 });
        if (size.query) {
          // The remote lands on the first source kind; the demo sits just above it.
          await page.waitForFunction(() => document.activeElement?.textContent === 'Xtream Codes');
          // Arrow keys move from whatever holds the focus, so pressing before it has landed could
          // end on another button.
          await page.keyboard.press('ArrowUp');
          await page.keyboard.press('Enter');
        } else {
          await demoButton.click();
        }
        await page.getByText('Ulusal').first().waitFor({ timeout: 20000 });
        console.log(
          `# ${size.name}: from opening the page to the demo panel's categories: ${Date.now() - started} ms`,
        );
        // Plain JSON of an Xtream source would contain the quoted field name that the next line
        // looks for.
        const stored = await page.evaluate(() => localStorage.getItem('iptv.library.v1'));
        assert.ok(stored && !stored.includes('"password"'), 'the saved document is encrypted');
      } finally {
        await browser.close();
      }
    });
  }
});
