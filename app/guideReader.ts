import { readGuideHere, type FetchFn, type GuideRequest, type XmltvGuide } from '../core';

/** Reads a guide for the store; platforms differ in where the reading runs. */
export type GuideReader = (url: string, request: GuideRequest) => Promise<XmltvGuide>;

/** On the device the guide is read on the JS thread, in short slices between frames. */
export function guideReader(fetch: FetchFn): GuideReader {
  return (url, request) => readGuideHere(url, request, fetch);
}
