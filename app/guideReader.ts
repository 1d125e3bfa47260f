import { readGuideHere, type FetchFn } from '../core';
import type { GuideReader, GuideReaderFactory } from './guideReader.shared';

export type { GuideReader } from './guideReader.shared';

/** On the device the guide is read on the JS thread, in short slices between frames. */
export const guideReader = ((fetch: FetchFn): GuideReader =>
  (url, request) =>
    readGuideHere(url, request, fetch)) satisfies GuideReaderFactory;
