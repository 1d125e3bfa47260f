import type { FetchFn, GuideRequest, XmltvGuide } from '../core';

/** Reads a guide for the store; platforms differ in where the reading runs. */
export type GuideReader = (url: string, request: GuideRequest) => Promise<XmltvGuide>;

/** What both twins export: a reader made from the fetch the store uses. */
export type GuideReaderFactory = (fetch: FetchFn) => GuideReader;
