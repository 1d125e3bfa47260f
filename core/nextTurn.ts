/** Resolves on a later turn of the event loop, so that drawing and input can run between slices of long work. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Work that runs this long without a break makes the UI miss frames; long loops yield after it. */
export const SLICE_MS = 40;
