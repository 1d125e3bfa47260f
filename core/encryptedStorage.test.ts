/*
 * Runs the encrypted store under a real Library, with an in-memory disk and an in-memory key
 * store, to check what ends up at rest and what survives a failed read. Most tests write through
 * the adapter, then read or alter the raw value on the disk beneath it, and load a new Library so
 * that the document is read again. The rule behind the failure cases is that a stored document
 * which could not be read is either kept aside or left in place before anything overwrites it.
 * Tests share no storage or key, since each builds its own.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import {
  encryptedStorage,
  ENCRYPTED_PREFIX,
  KEEP_ASIDE,
  keptAside,
  keyReference,
  Library,
  LIBRARY_KEY,
  memoryStorage,
  storedKey,
  UNOPENED_SUFFIX,
  UNREADABLE_KEY,
  type KeyValueStorage,
  type Source,
} from './index';

const random = (n: number) => new Uint8Array(randomBytes(n));
/**
 * The password mixes non-ASCII letters with the ASCII run "gizli": the first proves the UTF-8
 * round trip, the second is what the tests search for in raw values.
 */
const SECRET: Source = {
  type: 'xtream',
  id: 'k1',
  name: 'Panel',
  server: 'http://127.0.0.1:8080',
  username: 'ali',
  password: 'çok-gizli şifre',
};

/**
 * Each call has its own key, made at the first read or write that needs one, so two setups cannot
 * open each other's values. `disk.data` exists only when `base` comes from memoryStorage; a test
 * passing another base must inspect its own inner store.
 */
function setup(initial: Record<string, string> = {}, base: KeyValueStorage = memoryStorage(initial)) {
  const disk = base as ReturnType<typeof memoryStorage>;
  let keyText: string | null = null;
  const keys = storedKey({ get: async () => keyText, set: async (v) => void (keyText = v) }, random);
  return { disk, storage: encryptedStorage(disk, keys), keys, keyText: () => keyText };
}

/** A sealed value with one character of its ciphertext flipped: the tag no longer verifies. */
function tamper(sealed: string, at = sealed.length - 5): string {
  // Five from the end is just before the last group of four base64 characters, so the changed
  // character is never padding and the decoded bytes really differ.
  return sealed.slice(0, at) + (sealed[at] === 'A' ? 'B' : 'A') + sealed.slice(at + 1);
}

describe('the encrypted document store', () => {
  it('never stores the password in clear and reads back what it wrote', async () => {
    const { disk, storage } = setup();
    const lib = await new Library(storage).load();
    await lib.saveSource(SECRET);
    const raw = disk.data.get(LIBRARY_KEY)!;
    assert.ok(raw.startsWith(ENCRYPTED_PREFIX));
    assert.equal(raw.includes('gizli'), false);
    assert.equal(raw.includes('127.0.0.1'), false);
    const again = await new Library(storage).load();
    assert.deepEqual(again.sources, [SECRET]);
  });

  it('uses a fresh IV on every write', async () => {
    const { disk, storage } = setup();
    await storage.setItem('k', 'same text');
    const first = disk.data.get('k');
    await storage.setItem('k', 'same text');
    // Key and text are the same for both writes, so the IV is the only input that can make the
    // stored values differ.
    assert.notEqual(disk.data.get('k'), first);
    assert.equal(await storage.getItem('k'), 'same text');
  });

  it('reads a document stored before encryption and writes it back encrypted', async () => {
    const plain = JSON.stringify({ sources: [SECRET], activeSourceId: 'k1' });
    const { disk, storage } = setup({ [LIBRARY_KEY]: plain });
    const lib = await new Library(storage).load();
    assert.equal(lib.activeSource?.id, 'k1');
    await lib.addRecent('k1', { id: 'k1:live:1', name: 'TRT', url: 'http://127.0.0.1/1.ts', kind: 'live' });
    const raw = disk.data.get(LIBRARY_KEY)!;
    assert.ok(raw.startsWith(ENCRYPTED_PREFIX));
    assert.equal(raw.includes('gizli'), false);
    assert.equal(disk.data.has(UNREADABLE_KEY), false);
  });

  it('keeps a tampered document aside as it was, with the key it was tried with, before overwriting it', async () => {
    const { disk, storage, keys } = setup();
    await storage.setItem(LIBRARY_KEY, JSON.stringify({ sources: [SECRET] }));
    const tampered = tamper(disk.data.get(LIBRARY_KEY)!);
    // Written straight to the disk, since going through the adapter would seal the altered text as
    // a new, valid value.
    disk.data.set(LIBRARY_KEY, tampered);

    const lib = await new Library(storage).load();
    assert.deepEqual(lib.sources, []);
    await lib.saveSource({ type: 'm3u', id: 'n', name: 'Yeni', url: 'http://127.0.0.1/x.m3u' });
    const [kept, ...more] = await storage.unopened(LIBRARY_KEY);
    assert.equal(more.length, 0);
    assert.equal(kept.value, tampered);
    assert.equal(kept.key, keyReference(await keys.key()));
    // Kept beside the document in the underlying store, sealed as it was: nothing in it is in clear.
    assert.equal(disk.data.get(LIBRARY_KEY + UNOPENED_SUFFIX)!.includes('gizli'), false);
  });

  it('a document under another key is kept aside and opens again with that key', async () => {
    const a = setup();
    const original = JSON.stringify({ sources: [SECRET] });
    await a.storage.setItem(LIBRARY_KEY, original);
    // Only the sealed value moves to the second setup; its key store is empty, so the first read
    // there makes a different key and decryption fails.
    const b = setup({ [LIBRARY_KEY]: a.disk.data.get(LIBRARY_KEY)! });
    const lib = await new Library(b.storage).load();
    assert.deepEqual(lib.sources, []);
    await lib.setActive('x');
    const [kept] = await b.storage.unopened(LIBRARY_KEY);
    assert.equal(kept.value, a.disk.data.get(LIBRARY_KEY));
    // The reference tells it was tried with another key than the one that sealed it ...
    assert.equal(kept.key, keyReference(await b.keys.key()));
    assert.notEqual(kept.key, keyReference(await a.keys.key()));
    // ... and with the key that sealed it, it opens.
    assert.equal(await a.storage.open(kept.value), original);
    assert.equal(await b.storage.open(kept.value), undefined);
  });

  it(`keeps the last ${KEEP_ASIDE} documents that did not open, and a later good read never removes them`, async () => {
    const { disk, storage } = setup();
    const bad: string[] = [];
    // One round more than the limit, so the oldest entry, bad[0], must drop out and the expected
    // list is the last KEEP_ASIDE values in order.
    for (let i = 0; i < KEEP_ASIDE + 1; i++) {
      await storage.setItem(LIBRARY_KEY, JSON.stringify({ sources: [{ ...SECRET, id: `k${i}` }] }));
      bad.push(tamper(disk.data.get(LIBRARY_KEY)!));
      disk.data.set(LIBRARY_KEY, bad[i]);
      const lib = await new Library(storage).load();
      await lib.saveSource({ ...SECRET, id: 'fresh' });
      // Read again at once: the same bad document is not kept twice.
      disk.data.set(LIBRARY_KEY, bad[i]);
      await storage.getItem(LIBRARY_KEY);
      // Puts a readable document back over the bad one, so after the last round the load below
      // opens normally.
      await lib.saveSource({ ...SECRET, id: 'fresh' });
    }
    const good = await new Library(storage).load();
    assert.deepEqual(
      good.sources.map((s) => s.id),
      ['fresh'],
    );
    await good.setActive('fresh');
    await new Library(storage).load();
    assert.deepEqual(
      (await storage.unopened(LIBRARY_KEY)).map((e) => e.value),
      bad.slice(-KEEP_ASIDE),
    );
    assert.equal(disk.data.has(UNREADABLE_KEY), false);
  });

  it('a document that cannot be kept aside is not replaced either', async () => {
    const inner = memoryStorage();
    const base: KeyValueStorage = {
      getItem: (k) => inner.getItem(k),
      setItem: async (k, v) => {
        // Refuses only the side copy; ordinary document writes still pass, so the rejection below
        // can come only from keeping the value aside.
        if (k.endsWith(UNOPENED_SUFFIX)) throw new Error('disk full');
        await inner.setItem(k, v);
      },
      removeItem: (k) => inner.removeItem(k),
    };
    const { storage } = setup({}, base);
    await storage.setItem(LIBRARY_KEY, JSON.stringify({ sources: [SECRET] }));
    const tampered = tamper((await inner.getItem(LIBRARY_KEY))!);
    await inner.setItem(LIBRARY_KEY, tampered);
    // The load itself resolves although the read failed; the error surfaces at the first attempt
    // to write.
    const lib = await new Library(storage).load();
    await assert.rejects(lib.setActive('x'), /disk full/);
    assert.equal(await inner.getItem(LIBRARY_KEY), tampered);
  });

  it('makes the key once, and never replaces it when the key store fails', async () => {
    let sets = 0;
    let text: string | null = null;
    const keys = storedKey(
      {
        get: async () => text,
        set: async (v) => {
          sets++;
          text = v;
        },
      },
      random,
    );
    // Both calls start before the key store has answered, so they must share one pending load; two
    // separate loads would each store a key.
    const [k1, k2] = await Promise.all([keys.key(), keys.key()]);
    assert.equal(sets, 1);
    assert.deepEqual(k1, k2);

    const fresh = storedKey(
      {
        get: async () => {
          throw new Error('keystore locked');
        },
        set: async () => void sets++,
      },
      random,
    );
    // The prefix alone makes the read ask for a key, and that fails before the rest of the value
    // is examined, so it need not be a genuine sealed value.
    const disk = memoryStorage({ [LIBRARY_KEY]: 'enc1:AAAA' });
    const lib = await new Library(encryptedStorage(disk, fresh)).load();
    await assert.rejects(lib.setActive('x'), /keystore locked/);
    assert.equal(disk.data.get(LIBRARY_KEY), 'enc1:AAAA');
    assert.equal(sets, 1);

    // Once the key store answers again, the document it could not read is kept aside before the write.
    let locked = true;
    let stored: string | null = null;
    const flaky = storedKey(
      {
        get: async () => {
          if (locked) throw new Error('keystore locked');
          return stored;
        },
        set: async (v) => void (stored = v),
      },
      random,
    );
    stored = null;
    locked = false;
    const disk2 = memoryStorage();
    // Seals the document through a separate key source that saves its key in `stored`, so `flaky`
    // has no key in memory yet and must ask the locked store.
    await encryptedStorage(
      disk2,
      storedKey({ get: async () => stored, set: async (v) => void (stored = v) }, random),
    ).setItem(LIBRARY_KEY, JSON.stringify({ sources: [SECRET] }));
    locked = true;
    const lib2 = await new Library(encryptedStorage(disk2, flaky)).load();
    await assert.rejects(lib2.setActive('x'));
    locked = false;
    // Works only because a failed key load is forgotten; if the rejected promise were kept, this
    // call would fail as well.
    await lib2.setActive('y');
    assert.deepEqual(
      keptAside(await encryptedStorage(disk2, flaky).getItem(UNREADABLE_KEY)).map((e) => e.value),
      [JSON.stringify({ sources: [SECRET] })],
    );
  });
});
