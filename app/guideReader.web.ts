import { loadGuideThrough, readGuideHere, type FetchFn, type GuidePort } from '../core';
import type { GuideReader, GuideReaderFactory } from './guideReader.shared';

export type { GuideReader } from './guideReader.shared';

/**
 * In a browser the guide is read in a worker: the decoded text and the parser's garbage then live in the
 * worker's heap, and their collections no longer pause the page while the user scrolls. Only the kept
 * programmes come over, in small parts. Where no worker can start, the guide is read on the page.
 */
export const guideReader = ((fetch: FetchFn): GuideReader => {
  return async (url, request) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./guideWorker', import.meta.url));
    } catch {
      return readGuideHere(url, request, fetch);
    }
    let answered = false;
    worker.addEventListener('message', () => (answered = true));
    // A worker that fails before it answered (its script did not load, say) leaves the reading to the
    // page; one that fails later ends this read, as a broken download would.
    const failed = new Promise<'unstarted'>((resolve, reject) => {
      worker.onerror = (event) => {
        event.preventDefault();
        if (answered) reject(new Error('Guide reader stopped'));
        else resolve('unstarted');
      };
    });
    try {
      const outcome = await Promise.race([loadGuideThrough(worker as GuidePort, url, request), failed]);
      return outcome === 'unstarted' ? await readGuideHere(url, request, fetch) : outcome;
    } finally {
      worker.terminate();
    }
  };
}) satisfies GuideReaderFactory;
