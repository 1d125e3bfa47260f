import type { RemoteKey } from './tv.shared';

/** Keys pressed while a view is still loading wait this long for it at most; older ones are dropped. */
export const KEY_HOLD_MS = 5000;

/** What a held key found when it was tried again. */
export type KeyOutcome = 'done' | 'blocked';

export interface KeyHoldDeps {
  now(): number;
  /** True while a loading view shows, so a key that found nothing to act on may yet find it. */
  busy(): boolean;
  /** Acts on one key as if it had just been pressed; 'blocked' when it still finds nothing to act on. */
  act(key: RemoteKey): KeyOutcome;
}

/**
 * Type-ahead for the remote: a key that finds nothing to move to while a view is loading waits for the
 * view, and every key pressed after it waits behind it, so that the keys act in the order pressed on
 * what shows once the loading is over. When another control asks for the focus meanwhile (an error view
 * that replaced the loading one), the keys were meant for a view that never came and are dropped.
 */
export class KeyHold {
  private held: { key: RemoteKey; at: number }[] = [];

  constructor(private readonly deps: KeyHoldDeps) {}

  get holding(): boolean {
    return this.held.length > 0;
  }

  /** Holds a key; the caller has stopped it from acting now. */
  hold(key: RemoteKey): void {
    this.held.push({ key, at: this.deps.now() });
  }

  /** Forgets every held key. */
  drop(): void {
    this.held = [];
  }

  /**
   * Tries the oldest held key once the view has settled. True when a key was used, so the caller lets
   * the screen draw before it asks again.
   */
  step(): boolean {
    const first = this.held[0];
    if (!first) return false;
    if (this.deps.now() - first.at > KEY_HOLD_MS) {
      this.drop();
      return false;
    }
    if (this.deps.busy()) return false;
    if (this.deps.act(first.key) === 'blocked' && this.deps.busy()) return false;
    this.held.shift();
    return true;
  }
}
