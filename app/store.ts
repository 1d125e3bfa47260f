import { Library } from '../core';
import { ApplicationStore } from './ApplicationStore';
import { demoRequestLimitMs } from './demo';
import { guideReader } from './guideReader';
import { platformFetch } from './platformFetch';
import { appStorage } from './platformStorage';

/** The single application store, wired to the platform's encrypted storage and HTTP client. */
export const store = new ApplicationStore(new Library(appStorage()), {
  fetch: platformFetch,
  requestLimitMs: demoRequestLimitMs(),
  readGuide: guideReader(platformFetch),
});
