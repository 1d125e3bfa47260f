/*
 * Runs the library over an encrypting storage layer on an in-memory disk and checks both what
 * callers read back and what actually lies on that disk. Writes go from Library through
 * encryptedStorage, which takes its key from storedKey, down to the memory map. The tests look at
 * the map directly to see stored text, and through the storage to see decrypted text. Damage, a
 * foreign key and a failing key store are each followed by a write, because a write is what could
 * destroy the old document.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import {
  encryptedStorage,
  ENCRYPTED_PREFIX,
  Library,
  LIBRARY_KEY,
  memoryStorage,
  storedKey,
  UNREADABLE_KEY,
  type Source,
} from './index';

/**
 * Copying gives a plain Uint8Array instead of Node's Buffer subclass, whose methods such as slice
 * and toString behave differently.
 */
const random = (n: number) => new Uint8Array(randomBytes(n));
const SECRET: Source = {
  type: 'xtream',
  id: 'k1',
  name: 'Panel',
  server: 'http://127.0.0.1:8080',
  username: 'ali',
  password: 'çok-gizli şifre',
};

/**
 * Each call has its own disk and its own key, which starts as null, so two setups cannot decrypt
 * each other's values.
 */
function setup(initial: Record<string, string> = {}) {
  const disk = memoryStorage(initial);
  let keyText: string | null = null;
  const keys = storedKey({ get: async () => keyText, set: async (v) => void (keyText = v) }, random);
  return { disk, storage: encryptedStorage(disk, keys), keyText: () => keyText };
}

describe('the encrypted document store', () => {
  it('never stores the password in clear and reads back what it wrote', async () => {
    const { disk, storage } = setup();
    const lib = await new Library(storage).load();
    await lib.saveSource(SECRET);
    const raw = disk.data.get(LIBRARY_KEY)!;
    assert.ok(raw.startsWith(ENCRYPTED_PREFIX));
    // The fragment is plain ASCII from inside the password, so JSON escaping could not hide it
    // from this search.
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
    // The comparison is on the raw disk values; through the storage both writes would read as the
    // same text.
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
    // Unencrypted text counts as readable, so nothing may be set aside here.
    assert.equal(disk.data.has(UNREADABLE_KEY), false);
  });

  it('keeps a tampered document aside instead of overwriting it', async () => {
    const { disk, storage } = setup();
    await storage.setItem(LIBRARY_KEY, JSON.stringify({ sources: [SECRET] }));
    const original = disk.data.get(LIBRARY_KEY)!;
    // Flip one character of the ciphertext: the tag no longer verifies.
    const i = original.length - 5;
    // Swapping in 'B' only where an 'A' stood guarantees a real change. With a length of 100, i is
    // 95 and the result is again 100 characters long.
    const tampered = original.slice(0, i) + (original[i] === 'A' ? 'B' : 'A') + original.slice(i + 1);
    disk.data.set(LIBRARY_KEY, tampered);

    const lib = await new Library(storage).load();
    assert.deepEqual(lib.sources, []);
    await lib.saveSource({ type: 'm3u', id: 'n', name: 'Yeni', url: 'http://127.0.0.1/x.m3u' });
    // The side key holds the undecryptable value as it was (encrypted again for storage).
    assert.equal(await storage.getItem(UNREADABLE_KEY), tampered);
  });

  it('a document under another key is unreadable, not lost', async () => {
    const a = setup();
    await a.storage.setItem(LIBRARY_KEY, JSON.stringify({ sources: [SECRET] }));
    // Only the ciphertext is carried over; this setup creates a different key.
    const b = setup({ [LIBRARY_KEY]: a.disk.data.get(LIBRARY_KEY)! });
    const lib = await new Library(b.storage).load();
    assert.deepEqual(lib.sources, []);
    await lib.setActive('x');
    assert.equal(await b.storage.getItem(UNREADABLE_KEY), a.disk.data.get(LIBRARY_KEY));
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
    // Both calls start before either get settles. Without sharing one key creation, each would see
    // null and store its own key, making sets 2.
    const [k1, k2] = await Promise.all([keys.key(), keys.key()]);
    assert.equal(sets, 1);
    assert.deepEqual(k1, k2);

    const fresh = storedKey(
      {
        get: async () => {
          throw new Error('keystore locked');
        },
        // This shares the counter with the first store, so a final count of 1 proves that a failed
        // get never led to a new key.
        set: async () => void sets++,
      },
      random,
    );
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
    // A separate key object creates the key in the shared variable, so flaky has not been asked
    // yet and meets the lock on its first get.
    await encryptedStorage(
      disk2,
      storedKey({ get: async () => stored, set: async (v) => void (stored = v) }, random),
    ).setItem(LIBRARY_KEY, JSON.stringify({ sources: [SECRET] }));
    locked = true;
    const lib2 = await new Library(encryptedStorage(disk2, flaky)).load();
    await assert.rejects(lib2.setActive('x'));
    locked = false;
    // The same instance is used without loading again, so the earlier failure must not make it
    // forget the unread document.
    await lib2.setActive('y');
    // Unlike the tampered case, the key works by now, so the side key yields the readable JSON.
    assert.equal(
      await encryptedStorage(disk2, flaky).getItem(UNREADABLE_KEY),
      JSON.stringify({ sources: [SECRET] }),
    );
  });
});
