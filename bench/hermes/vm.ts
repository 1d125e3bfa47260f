/** What every script of bench:hermes needs from its engine, on the command-line VM and on node alike. */

declare const print: ((line: string) => void) | undefined;

/** Milliseconds from an arbitrary origin: the old VM has no `performance`. */
export const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** The script's answer: one JSON line, the last the parent reads. */
export function out(result: Record<string, unknown>): void {
  const line = JSON.stringify(result);
  if (typeof print === 'function') print(line);
  else console.log(line);
}
