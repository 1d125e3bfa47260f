import { gcm } from '@noble/ciphers/aes';
import { base64ToBytes, bytesToBase64 } from './base64';
import { keepAside, keptAside, type KeptAside, type KeyValueStorage } from './libraryDocument';
import { utf8Decode, utf8Encode } from './utf8';

/** Marks a value written by this adapter; anything else is a value stored before encryption. */
export const ENCRYPTED_PREFIX = 'enc1:';
const IV_BYTES = 12;
export const KEY_BYTES = 32;
/**
 * Added to a value's name for the values under it that did not open, kept in the underlying store as
 * they were found: they are sealed already, and sealing them again under another key would tie them to
 * that key too.
 */
export const UNOPENED_SUFFIX = '.unopened';

export interface KeySource {
  /** The 256-bit key; made once and kept by the platform's key store. Rejects when the key store fails. */
  key(): Promise<Uint8Array>;
  randomBytes(n: number): Uint8Array;
}

/**
 * The encrypted store: a key-value store, and the way back to values that did not open, for whoever
 * recovers a document (a later build, or a person with the key); no screen of the app calls it yet.
 */
export interface EncryptedStorage extends KeyValueStorage {
  /**
   * The values once stored under `name` that did not open, oldest first, as they were found, each
   * with the reference of the key it was tried with (see keyReference).
   */
  unopened(name: string): Promise<KeptAside[]>;
  /** Tries a sealed value again with the current key: its text, or undefined when it does not open. */
  open(value: string): Promise<string | undefined>;
}

/**
 * A short public name of a key, to tell which key a sealed value was tried with: the first 8 bytes
 * of the AES-GCM tag of an empty message under a zero IV, in hexadecimal. It gives nothing of the key away.
 */
export function keyReference(key: Uint8Array): string {
  const tag = gcm(key, new Uint8Array(IV_BYTES)).encrypt(new Uint8Array(0));
  let out = '';
  for (let i = 0; i < 8; i++) out += tag[i].toString(16).padStart(2, '0');
  return out;
}

/**
 * Wraps a key-value store so values are kept encrypted at rest with AES-256-GCM, a random 96-bit IV per
 * write, IV and ciphertext stored together in one value.
 *
 * A value stored without encryption is returned as it is (and is encrypted by the next write). A value
 * that carries our prefix but does not open (cut, tampered, or sealed under a key the key store no
 * longer gives) is kept aside under its name plus UNOPENED_SUFFIX, the last KEEP_ASIDE of them, before
 * the read reports no value; when keeping it aside fails, the read fails, so the caller cannot replace it.
 */
export function encryptedStorage(base: KeyValueStorage, keys: KeySource): EncryptedStorage {
  return {
    async getItem(name) {
      const raw = await base.getItem(name);
      if (typeof raw !== 'string' || !raw.startsWith(ENCRYPTED_PREFIX)) return raw;
      const key = await keys.key();
      const text = decrypt(key, raw);
      if (text !== undefined) return text;
      await keepAside(base, name + UNOPENED_SUFFIX, raw, Date.now(), keyReference(key));
      return null;
    },
    async setItem(name, value) {
      const key = await keys.key();
      const iv = keys.randomBytes(IV_BYTES);
      const sealed = gcm(key, iv).encrypt(utf8Encode(value));
      const packed = new Uint8Array(iv.length + sealed.length);
      packed.set(iv, 0);
      packed.set(sealed, iv.length);
      await base.setItem(name, ENCRYPTED_PREFIX + bytesToBase64(packed));
    },
    removeItem: (name) => base.removeItem(name),
    async unopened(name) {
      return keptAside(await base.getItem(name + UNOPENED_SUFFIX));
    },
    async open(value) {
      return value.startsWith(ENCRYPTED_PREFIX) ? decrypt(await keys.key(), value) : undefined;
    },
  };
}

function decrypt(key: Uint8Array, raw: string): string | undefined {
  const packed = base64ToBytes(raw.slice(ENCRYPTED_PREFIX.length));
  if (!packed || packed.length < IV_BYTES + 16) return undefined;
  try {
    const plain = gcm(key, packed.subarray(0, IV_BYTES)).decrypt(packed.subarray(IV_BYTES));
    return utf8Decode(plain);
  } catch {
    return undefined;
  }
}

/**
 * A key source over a small text store (the platform's secure key store): reads the key once, makes
 * and stores a new one only when the store answers that it has none. When the store itself fails the
 * key is not replaced, so a document encrypted with the old key is never overwritten under a new one.
 */
export function storedKey(
  store: { get(): Promise<string | null | undefined>; set(value: string): Promise<void> },
  randomBytes: (n: number) => Uint8Array,
): KeySource {
  let pending: Promise<Uint8Array> | undefined;
  const load = async (): Promise<Uint8Array> => {
    const text = await store.get();
    const existing = typeof text === 'string' ? base64ToBytes(text) : undefined;
    if (existing && existing.length === KEY_BYTES) return existing;
    const fresh = randomBytes(KEY_BYTES);
    await store.set(bytesToBase64(fresh));
    return fresh;
  };
  return {
    key() {
      pending ??= load().catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
      return pending;
    },
    randomBytes,
  };
}
