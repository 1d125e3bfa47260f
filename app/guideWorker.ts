// The web worker that reads guides for the page (see guideReader.web.ts).
import { serveGuide, type FetchFn, type GuidePort } from '../core';

serveGuide(globalThis as unknown as GuidePort, ((url, init) => globalThis.fetch(url, init)) as FetchFn);
