import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { portProblems } from './checkPorts';

/** A port held by a listener on 127.0.0.1 until `close`, and one that was free a moment ago. */
async function ports(): Promise<{ taken: number; free: number; close: () => Promise<void> }> {
  const hold = net.createServer();
  await new Promise<void>((r) => hold.listen(0, '127.0.0.1', r));
  // Opened while `hold` still listens, so the two numbers differ.
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  // Read before closing, since a closed server has no address.
  const free = (probe.address() as AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
  return {
    taken: (hold.address() as AddressInfo).port,
    free,
    close: () => new Promise<void>((r) => hold.close(() => r())),
  };
}

describe('npm start checks its ports first', () => {
  it('names each taken port with the variable that moves it, and finds nothing when both are free', async () => {
    const p = await ports();
    try {
      // One free port can stand for both variables: `portProblems` probes in sequence and closes
      // each probe before the next.
      assert.deepEqual(await portProblems({ WEB_PORT: String(p.free), DEMO_PORT: String(p.free) }), []);
      const web = await portProblems({ WEB_PORT: String(p.taken), DEMO_PORT: String(p.free) });
      assert.equal(web.length, 1);
      assert.match(web[0], new RegExp(`^Port ${p.taken} \\(the web app, WEB_PORT\\) is taken`));
      const demo = await portProblems({ WEB_PORT: String(p.free), DEMO_PORT: String(p.taken) });
      // `.*` does not cross a line break, so the suggested command must be in the same message as
      // the port.
      assert.match(
        demo.join('\n'),
        new RegExp(`Port ${p.taken} \\(the demo server, DEMO_PORT\\) is taken.*DEMO_PORT=\\d+ npm start`),
      );
      assert.deepEqual(await portProblems({ WEB_PORT: 'web', DEMO_PORT: String(p.free) }), [
        'WEB_PORT=web is not a port number (1-65535).',
      ]);
    } finally {
      await p.close();
    }
  });

  it('the start script stops with that line before it builds anything', async () => {
    const p = await ports();
    try {
      const script = path.join(__dirname, 'start.sh');
      const result = await new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
        // A non-zero exit arrives as `error`, so the callback resolves either way and leaves the
        // verdict to the assertions.
        const child = execFile(
          'bash',
          [script],
          { env: { ...process.env, DEMO_PORT: String(p.taken), WEB_PORT: String(p.free) }, timeout: 120_000 },
          (error, out, err) => resolve({ code: child.exitCode ?? (error ? 1 : 0), out, err }),
        );
      });
      assert.equal(result.code, 1);
      assert.match(result.err, new RegExp(`Port ${p.taken} \\(the demo server, DEMO_PORT\\) is taken`));
      assert.doesNotMatch(result.out, /Building the web app/);
    } finally {
      await p.close();
    }
  });
});
