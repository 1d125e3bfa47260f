import { encryptedStorage, storedKey, webStorage } from '../core';
import type { AppStorageFactory } from './platformStorage.shared';

const KEY_NAME = 'iptv.library.key';

/**
 * The browser has no key store that keeps a secret from the page's own origin: the key sits in local
 * storage beside the document. This is weaker than on Android and only keeps the document from being
 * readable at a glance; the web build is for trying the app, not for keeping real accounts.
 */
export const appStorage = (() => {
  const local = webStorage();
  return encryptedStorage(
    local,
    storedKey({ get: () => local.getItem(KEY_NAME), set: (v) => local.setItem(KEY_NAME, v) }, (n) =>
      globalThis.crypto.getRandomValues(new Uint8Array(n)),
    ),
  );
}) satisfies AppStorageFactory;
