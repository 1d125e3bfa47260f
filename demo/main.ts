/*
 * Starts a demo server from command-line flags and prints its addresses once startDemoServer
 * resolves.
 */
import { startDemoServer } from './server';

/** Standalone demo server: `npm run demo -- --port 8090 --channels 100000 --panel large`. */
function arg(name: string): string | undefined {
  // A flag's value is simply the next argument, so a missing flag, or one given last, yields
  // undefined and `??` picks port 8090.
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const num = (v: string | undefined) => (v === undefined ? undefined : Number(v));
const panel = arg('panel');

void startDemoServer({
  port: num(arg('port')) ?? 8090,
  channels: num(arg('channels')),
  panelSize: panel === 'large' ? 'large' : 'small',
}).then((s) => {
  console.log(`Demo server on ${s.base}`);
  console.log(`  M3U playlist: ${s.base}/playlist.m3u   guide: ${s.base}/guide.xml`);
  console.log(`  Xtream panel: ${s.base}   user "demo", password "demo"`);
});
