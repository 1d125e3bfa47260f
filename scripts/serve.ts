import { startDemoServer } from '../demo/server';
import { chromiumPath, freshBrowser, serveWeb } from '../e2e/harness';

/**
 * Serves the exported web app and the demo server on 127.0.0.1 until stopped. With START_MS set (by
 * scripts/start.sh), it then opens the app once in headless Chromium, presses the demo button and
 * prints how long it took from the command to a usable Home.
 */
async function main() {
  const demo = await startDemoServer({ port: Number(process.env.DEMO_PORT ?? 8090) });
  const web = await serveWeb(undefined, Number(process.env.WEB_PORT ?? 8081));
  console.log(`Demo server: ${demo.base}`);
  console.log(`Open the app: ${web.base}/   (TV layout: ${web.base}/?tv=1)`);
  const stop = async () => {
    await Promise.all([demo.close(), web.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const started = Number(process.env.START_MS);
  if (started > 0) await timeFirstHome(web.base, started);
}

async function timeFirstHome(base: string, started: number) {
  try {
    chromiumPath();
  } catch {
    return; // no browser here to check with: the addresses above are what matters
  }
  const browser = await freshBrowser();
  try {
    const page = await browser.context.newPage();
    await page.goto(base);
    await page.getByRole('button', { name: 'Demo hesabını dene' }).click({ timeout: 30000 });
    await page.getByText('Ulusal').first().waitFor({ timeout: 30000 });
    console.log(`Ready: a usable Home with the demo panel ${((Date.now() - started) / 1000).toFixed(1)} s after the command.`);
  } catch (error) {
    console.log(`Could not check the first Home by itself: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    await browser.close();
  }
}

void main();
