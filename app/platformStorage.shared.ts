import type { KeyValueStorage } from '../core';

/** The application's storage for the Library document: encrypted at rest on every platform. */
export type AppStorageFactory = () => KeyValueStorage;
