/*
 * Tests the look-up of a newer build mostly over real HTTP, against demo servers started on this
 * machine, and the reading of manifests directly with plain objects. The demo server's path picks
 * the situation, such as a newer build, a broken manifest or a stalled body. The two shared
 * servers start before the look-up tests and close after them, so anything that needs their
 * address must wait until a test runs. Failures are expected to come back as null, not as a
 * rejection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { NEWER_VERSION, PACKAGE_VERSION } from '../demo/downloads';
import { startDemoServer, type DemoServer } from '../demo/server';
import { buildFileUrl, lookUpNativeUpdate, newerBuildIn, type ManifestFetch } from './nativeUpdate';

/** The platform's fetch, recording what the look-up asked for. */
function recordingFetch() {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const fetchFn: ManifestFetch = (url, init) => {
    // Recorded before the request is sent, so one that fails is counted too.
    calls.push({ url, headers: init.headers });
    return fetch(url, init);
  };
  return { calls, fetch: fetchFn };
}

describe('looking up a newer build on the distribution server', () => {
  let demo: DemoServer;
  let slow: DemoServer;
  before(async () => {
    // Port 0 lets the system choose a free port, which is why addresses are built from `base`.
    demo = await startDemoServer({ port: 0 });
    slow = await startDemoServer({ port: 0, downloads: 'slow', downloadsDelayMs: 80 });
  });
  after(async () => {
    await demo.close();
    await slow.close();
  });
  // The default version applies only when the argument is undefined. An explicit null is passed on
  // and stands for a platform that gives no version.
  const lookUp = (server: string, installedVersion: string | null = PACKAGE_VERSION, timeoutMs?: number) =>
    lookUpNativeUpdate({ server, installedVersion, fetch: (url, init) => fetch(url, init), timeoutMs });

  it('finds the newer build, with the address of a file the server really serves', async () => {
    const { calls, fetch: fetchFn } = recordingFetch();
    const found = await lookUpNativeUpdate({
      server: `${demo.base}/builds/newer`,
      installedVersion: PACKAGE_VERSION,
      fetch: fetchFn,
    });
    assert.deepEqual(found, {
      version: NEWER_VERSION,
      url: `${demo.base}/builds/newer/downloads/iptv-tv%20${NEWER_VERSION}.apk`,
    });
    // Comparing the whole list also proves that a single request was made.
    assert.deepEqual(calls, [
      { url: `${demo.base}/builds/newer/downloads/manifest.json`, headers: { 'cache-control': 'no-cache' } },
    ]);
    // Fetching the returned address shows that its encoding matches the name under which the
    // server offers the file.
    const file = await fetch(found.url);
    assert.equal(file.status, 200);
    assert.match(await file.text(), /demo build/);
  });

  // The addresses are functions because this table is built while the suite is being described,
  // before `demo` has been assigned.
  const none: [name: string, server: () => string, installed?: string | null][] = [
    ['the same build as installed', () => `${demo.base}/builds/same`],
    ['an older build than installed', () => `${demo.base}/builds/newer`, '99.0'],
    ['a manifest cut off in its JSON', () => `${demo.base}/builds/broken`],
    ['a status other than success', () => `${demo.base}/faults/status-500`],
    ['a page that is not found', () => `${demo.base}/nowhere`],
    ['an HTML page with status 200', () => `${demo.base}/faults/html-200`],
    ['a connection cut in the middle of the manifest', () => `${demo.base}/faults/drop`],
    ['a server that is not there', () => 'http://127.0.0.1:9'],
    ['an address that is not one', () => 'not an address'],
  ];
  for (const [name, server, installed] of none) {
    it(`finds none with ${name}`, async () => {
      assert.equal(await lookUp(server(), installed), null);
    });
  }

  // A null result alone could also come from a failed request; the empty call list shows that none
  // was made.
  it('asks nothing when the build names no server', async () => {
    const { calls, fetch: fetchFn } = recordingFetch();
    assert.equal(await lookUpNativeUpdate({ server: '', installedVersion: '1.0.0', fetch: fetchFn }), null);
    assert.equal(calls.length, 0);
  });

  // PACKAGE_VERSION is above 0, so the build offered as "same" is reported, both for null and for
  // empty text.
  it('counts a missing installed version as 0, so even the same build is newer', async () => {
    for (const installed of [null, '']) {
      const found = await lookUp(`${demo.base}/builds/same`, installed);
      assert.equal(found?.version, PACKAGE_VERSION);
    }
  });

  // The delay of 80 ms is far below the limit of 5,000 ms, so the answer must be used.
  it('waits for a slow server within the time limit', async () => {
    const found = await lookUp(`${slow.base}`, PACKAGE_VERSION, 5_000);
    assert.equal(found?.version, NEWER_VERSION);
  });

  // With a limit of 150 ms, the first server is late with its answer and the second stalls, so the
  // limit has to cover reading the body as well as waiting for the response.
  it('gives up on a server that answers too late or stops in the middle of the body', async () => {
    for (const server of [`${demo.base}/builds/slow`, `${demo.base}/faults/stall/builds/newer`]) {
      const started = Date.now();
      assert.equal(await lookUp(server, PACKAGE_VERSION, 150), null, server);
      // The bound is much wider than the 150 ms limit, so a busy machine does not fail the test
      // while a look-up that hangs on does.
      assert.ok(Date.now() - started < 5_000, `${server} kept the look-up waiting`);
    }
  });

  it('gives up even when the fetch ignores its cancellation', async () => {
    // This promise never settles and ignores the init it is given. Aborting the request would not
    // end the wait, so the look-up must stop by its own 20 ms limit.
    const deaf: ManifestFetch = () => new Promise(() => {});
    assert.equal(
      await lookUpNativeUpdate({
        server: 'http://127.0.0.1:1',
        installedVersion: '1',
        fetch: deaf,
        timeoutMs: 20,
      }),
      null,
    );
  });

  it('follows the mode switched at run time', async () => {
    // The mode is state held by a server, so this test switches one of its own and leaves the
    // shared `demo` as the other tests expect it.
    const server = await startDemoServer({ port: 0 });
    try {
      assert.equal(await lookUp(server.base), null);
      const switched = await fetch(`${server.base}/downloads/_mode?set=newer`, { method: 'POST' });
      assert.equal(await switched.text(), 'newer');
      assert.equal((await lookUp(server.base))?.version, NEWER_VERSION);
      // An unknown mode is refused with 400, and the next read shows that the earlier mode is
      // still in force.
      const refused = await fetch(`${server.base}/downloads/_mode?set=older`, { method: 'POST' });
      assert.equal(refused.status, 400);
      assert.equal(await (await fetch(`${server.base}/downloads/_mode`)).text(), 'newer');
      // Another server keeps its own mode.
      assert.equal(await lookUp(demo.base), null);
    } finally {
      // Runs even when an assertion fails; a server left listening could keep the test process
      // from ending.
      await server.close();
    }
  });

  it('serves a download page that links the offered build', async () => {
    const page = await (await fetch(`${demo.base}/builds/newer/downloads/`)).text();
    const href = /href="([^"]+)"/.exec(page)?.[1];
    assert.equal(href, encodeURIComponent(`iptv-tv ${NEWER_VERSION}.apk`));
    // The relative link is resolved against the plain downloads path, not the one under
    // builds/newer, so the file is served there as well, even though `demo` offers no newer build
    // by default.
    assert.equal((await fetch(new URL(href, `${demo.base}/downloads/`))).status, 200);
    assert.equal((await fetch(`${demo.base}/downloads/other.apk`)).status, 404);
  });
});

describe('reading a manifest', () => {
  const server = 'https://dl.test';
  const android = (entry: unknown) => ({ files: { android: entry } });
  // Read with 1.0.0 as the installed version. Most rows that expect null still carry version 9,
  // which would count as newer, so it is the malformed shape that rules them out.
  const cases: [name: string, manifest: unknown, expected: ReturnType<typeof newerBuildIn>][] = [
    [
      'a newer build',
      android({ version: '1.1.0', file: 'a.apk' }),
      { version: '1.1.0', url: 'https://dl.test/downloads/a.apk' },
    ],
    [
      'members it does not read',
      { x: 1, files: { web: {}, android: { version: '2', file: 'a.apk', size: 3 } } },
      { version: '2', url: 'https://dl.test/downloads/a.apk' },
    ],
    ['no files', { version: '9' }, null],
    ['files that are not an object', { files: 'android' }, null],
    ['no android entry', { files: { web: { version: '9', file: 'w.zip' } } }, null],
    ['an android entry that is a list', android([{ version: '9', file: 'a.apk' }]), null],
    ['no version', android({ file: 'a.apk' }), null],
    ['a version that is a number', android({ version: 9, file: 'a.apk' }), null],
    ['no file name', android({ version: '9' }), null],
    ['a file name that is not text', android({ version: '9', file: ['a.apk'] }), null],
    ['null', null, null],
    ['a list', [android({ version: '9', file: 'a.apk' })], null],
  ];
  for (const [name, manifest, expected] of cases) {
    it(`with ${name}`, () => assert.deepEqual(newerBuildIn(manifest, '1.0.0', server), expected));
  }

  // Slashes become %2F, so the dots cannot climb out of downloads/, and ? and # become %3F and
  // %23, so they start neither a query nor a fragment.
  it('keeps a hostile file name inside one path segment', () => {
    assert.equal(
      buildFileUrl(server, '../../etc/pass wd?x=1#y'),
      'https://dl.test/downloads/..%2F..%2Fetc%2Fpass%20wd%3Fx%3D1%23y',
    );
    // Letters outside ASCII are written as their UTF-8 bytes, ü as %C3%BC and ç as %C3%A7, while
    // marks such as ( ) ! ~ * ' stay as they are, as encodeURIComponent leaves them.
    assert.equal(
      buildFileUrl(server, "Türkçe (tv)_-.!~*'.apk"),
      "https://dl.test/downloads/T%C3%BCrk%C3%A7e%20(tv)_-.!~*'.apk",
    );
  });
});
