/*
 * Joins three device modules into one key-value storage: AsyncStorage keeps the encrypted text,
 * SecureStore the key, and expo-crypto supplies the random bytes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { encryptedStorage, storedKey } from '../core';
import type { AppStorageFactory } from './platformStorage.shared';

/**
 * After a rename, a key saved under the former name is no longer found.
 */
const KEY_NAME = 'iptv.library.key';

/** The document lives in AsyncStorage; its key in the platform's key store (Android Keystore backed). */
export const appStorage = (() =>
  encryptedStorage(
    {
      getItem: (k) => AsyncStorage.getItem(k),
      setItem: (k, v) => AsyncStorage.setItem(k, v),
      removeItem: (k) => AsyncStorage.removeItem(k),
    },
    storedKey(
      { get: () => SecureStore.getItemAsync(KEY_NAME), set: (v) => SecureStore.setItemAsync(KEY_NAME, v) },
      (n) => getRandomBytes(n),
    ),
  )) satisfies AppStorageFactory;
