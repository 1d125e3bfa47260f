/*
 * Drives runUpdateCheck with fakes and compares the text it returns for the user, the service
 * calls it made and the reload it scheduled. fakeOta logs calls in order and answers from its
 * setup, while manualTimer holds the scheduled reload until a test runs it, so no test waits out
 * the delay. Two further groups pair the check with the web service, which is permanently off, and
 * try failureText on failures of many kinds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lookUpNativeUpdate, type NativeUpdate } from './nativeUpdate';
import { ota as webOta } from './otaService.web';
import { RELOAD_DELAY_MS, failureText, runUpdateCheck } from './updateCheck';

const newBuild: NativeUpdate = { version: '1.4.2', url: 'http://127.0.0.1:1/downloads/a.apk' };

/**
 * An Error in `available` or `downloaded` makes that call reject; a boolean is what it resolves
 * to. Left out, the members mean an enabled service with nothing on offer, whose download would
 * succeed.
 */
interface FakeOta {
  enabled?: boolean;
  available?: boolean | Error;
  downloaded?: boolean | Error;
}

/** A stand-in for our over-the-air module that records what the check asked of it. */
function fakeOta({ enabled = true, available = false, downloaded = true }: FakeOta) {
  const calls: string[] = [];
  // Being async, it turns the throw into a rejected promise, which is how a failing service call
  // reaches the try block in runUpdateCheck.
  const answer = async (value: boolean | Error) => {
    if (value instanceof Error) throw value;
    return value;
  };
  return {
    calls,
    ota: {
      isEnabled: enabled,
      check: () => (calls.push('check'), answer(available)),
      fetch: () => (calls.push('fetch'), answer(downloaded)),
      reload: async () => void calls.push('reload'),
    },
  };
}

function manualTimer() {
  const due: { run: () => void; ms: number }[] = [];
  return { due, schedule: (run: () => void, ms: number) => due.push({ run, ms }) };
}

describe('the update check the user starts', () => {
  // The last column lists the expected service calls: an empty list shows that a disabled service
  // is not asked, and a missing 'fetch' shows that no download was tried after a failed or
  // negative check. In the failing-check row a new build exists, yet the text names just the
  // failure.
  const cases: [name: string, ota: FakeOta, native: NativeUpdate | null, text: string, asked: string[]][] = [
    ['service off, no new build', { enabled: false }, null, 'Güncelleme sistemi bu derlemede kapalı.', []],
    ['service off, a new build', { enabled: false }, newBuild, 'Yeni sürüm 1.4.2 indirilebilir.', []],
    ['no update, no new build', { available: false }, null, 'Uygulama güncel.', ['check']],
    [
      'no update, a new build',
      { available: false },
      newBuild,
      'Uygulama güncel. Ayrıca yeni sürüm 1.4.2 indirilebilir.',
      ['check'],
    ],
    [
      'an update that turns out to be nothing new',
      { available: true, downloaded: false },
      null,
      'Uygulama güncel.',
      ['check', 'fetch'],
    ],
    [
      'a check that fails',
      { available: new Error('Network request failed') },
      newBuild,
      'Güncelleme denetlenemedi: Network request failed',
      ['check'],
    ],
    [
      'a download whose signature does not verify',
      { available: true, downloaded: new Error('Code signature verification failed') },
      null,
      'Güncelleme denetlenemedi: Code signature verification failed',
      ['check', 'fetch'],
    ],
  ];
  for (const [name, otaSetup, native, text, asked] of cases) {
    it(`says so for ${name}`, async () => {
      const { ota, calls } = fakeOta(otaSetup);
      const timer = manualTimer();
      assert.equal(
        await runUpdateCheck({ ota, checkNative: async () => native, schedule: timer.schedule }),
        text,
      );
      assert.deepEqual(calls, asked);
      assert.equal(timer.due.length, 0, 'nothing may restart the app');
    });
  }

  it('answers as soon as the update is downloaded and reloads 600 ms later', async () => {
    const { ota, calls } = fakeOta({ available: true, downloaded: true });
    const timer = manualTimer();
    const text = await runUpdateCheck({ ota, checkNative: async () => newBuild, schedule: timer.schedule });
    assert.equal(text, 'Güncelleme indirildi, uygulama yeniden başlıyor…');
    assert.deepEqual(calls, ['check', 'fetch']);
    assert.deepEqual(
      timer.due.map((t) => t.ms),
      [RELOAD_DELAY_MS],
    );
    assert.equal(RELOAD_DELAY_MS, 600);
    // The reload is logged from here on, not earlier: the list still ended with 'fetch' after the
    // text had been returned.
    timer.due[0].run();
    await Promise.resolve();
    assert.deepEqual(calls, ['check', 'fetch', 'reload']);
  });

  it('survives a reload that fails', async () => {
    const timer = manualTimer();
    const ota = {
      ...fakeOta({ available: true }).ota,
      // Placed after the spread so that it replaces the fake's own reload. The refusal must be
      // caught inside the scheduled callback, since by then no caller is waiting for it.
      reload: () => Promise.reject(new Error('reload refused')),
    };
    assert.equal(
      await runUpdateCheck({ ota, checkNative: async () => null, schedule: timer.schedule }),
      'Güncelleme indirildi, uygulama yeniden başlıyor…',
    );
    timer.due[0].run();
    // An unhandled rejection would fail this test run.
    await new Promise((resolve) => setImmediate(resolve));
  });

  it('looks up the new build first, and does not let its failure spoil the answer', async () => {
    const order: string[] = [];
    const { ota, calls } = fakeOta({ available: false });
    // The wrapper writes to `order` and then passes on to the fake, so both logs fill. No timer is
    // given here: the check answers false, so the scheduling step is not reached.
    const check = { ...ota, check: () => (order.push('ota'), ota.check()) };
    const text = await runUpdateCheck({
      ota: check,
      checkNative: () => (order.push('native'), Promise.reject(new Error('boom'))),
    });
    assert.equal(text, 'Uygulama güncel.');
    assert.deepEqual(order, ['native', 'ota']);
    assert.deepEqual(calls, ['check']);
  });

  it('runs both checks again on a second call', async () => {
    let lookUps = 0;
    const { ota, calls } = fakeOta({ available: false });
    const checkNative = async () => (lookUps++, null);
    await runUpdateCheck({ ota, checkNative });
    await runUpdateCheck({ ota, checkNative });
    assert.equal(lookUps, 2);
    assert.deepEqual(calls, ['check', 'check']);
  });
});

describe('the update check in the web build', () => {
  it('says the service is off without asking anything when no server is set', async () => {
    // The counter is needed because lookUpNativeUpdate turns a rejected fetch into null: a request
    // that was made and failed would give the same text.
    let requests = 0;
    const checkNative = () =>
      lookUpNativeUpdate({
        server: '',
        installedVersion: '1.0.0',
        fetch: () => (requests++, Promise.reject(new Error('asked'))),
      });
    assert.equal(
      await runUpdateCheck({ ota: webOta, checkNative }),
      'Güncelleme sistemi bu derlemede kapalı.',
    );
    assert.equal(requests, 0);
  });

  it('still names a newer build', async () => {
    assert.equal(
      await runUpdateCheck({ ota: webOta, checkNative: async () => newBuild }),
      'Yeni sürüm 1.4.2 indirilebilir.',
    );
  });
});

describe('writing a failure for the user', () => {
  const hostile = {
    toString() {
      throw new Error('no');
    },
  };
  // Three routes show here: a non-empty text message is used as it is; otherwise String writes the
  // value, so a TypeError without a message gives its name; and where String itself throws, as for
  // the last two objects, Object.prototype.toString supplies the text.
  const cases: [name: string, failure: unknown, text: string][] = [
    ['an error with a message', new Error('HTTP 503'), 'HTTP 503'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a plain object with a message', { message: 'Rejected', code: 'ERR_UPDATES_FETCH' }, 'Rejected'],
    ['a message that is not text', { message: 42 }, '[object Object]'],
    ['a bare text', 'timeout', 'timeout'],
    ['a number', 7, '7'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
    ['an object with no prototype', Object.create(null), '[object Object]'],
    ['an object whose toString throws', hostile, '[object Object]'],
  ];
  for (const [name, failure, text] of cases) it(name, () => assert.equal(failureText(failure), text));
});
