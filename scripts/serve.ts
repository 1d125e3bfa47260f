import { startDemoServer } from '../demo/server';
import { serveWeb } from '../e2e/harness';

/** Serves the exported web app and the demo server on 127.0.0.1 until stopped. */
async function main() {
  const demo = await startDemoServer({ port: Number(process.env.DEMO_PORT ?? 8090) });
  const web = await serveWeb();
  console.log(`Demo server: ${demo.base}`);
  console.log(`Open the app: ${web.base}/   (TV layout: ${web.base}/?tv=1)`);
  const stop = async () => {
    await Promise.all([demo.close(), web.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
