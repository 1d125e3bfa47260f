/**
 * Shows something at once and hides it again after a delay; every new show restarts the delay. Both the
 * player's top bar and the VLC engine's own controls use it.
 */
export class VisibilityTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly setVisible: (visible: boolean) => void) {}

  /** Without a delay it stays visible until the next show. */
  show(hideAfterMs?: number): void {
    this.setVisible(true);
    this.cancel();
    if (hideAfterMs === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.setVisible(false);
    }, hideAfterMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Fills the slot the player screen owns with the engine's track handle. */
export function fillSlot<T>(slot: { current: T | null }, value: T): void {
  slot.current = value;
}
