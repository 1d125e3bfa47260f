import { Library } from '../core';
import { ApplicationStore } from './ApplicationStore';
import { appStorage } from './platformStorage';

/** The single application store, wired to the platform's encrypted storage. */
export const store = new ApplicationStore(new Library(appStorage()));
