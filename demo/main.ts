import { startDemoServer } from './server';

/** Standalone demo server: `npm run demo -- --port 8090 --channels 100000`. */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const num = (v: string | undefined) => (v === undefined ? undefined : Number(v));

void startDemoServer({ port: num(arg('port')) ?? 8090, channels: num(arg('channels')) }).then((s) => {
  console.log(`Demo server on ${s.base}`);
});
