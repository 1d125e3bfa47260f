/** A redraw waiting for its turn. */
export interface TurnRequest {
  /** How far it is from what the user looks at: lower draws first. Asked when its batch is chosen. */
  rank(): number;
  /** Draws, and tells how much it drew (cells, say): the batch stops once its budget is spent. */
  draw(): number;
}

/**
 * Hands out redraws a few at a time, one batch per turn of the event loop, nearest first, so that
 * many rows that become ready at once (a burst of answers, a long jump down a list) never draw in
 * one long task and the keys pressed meanwhile are answered between batches. A batch stops once
 * it has drawn `budget` units, and always draws at least one request.
 */
export class DrawTurns {
  private readonly waiting = new Map<object, TurnRequest>();
  private scheduled = false;
  private spentNow = 0;
  private resetting = false;

  constructor(
    private readonly budget: number,
    private readonly later: (run: () => void) => void = (run) => void setTimeout(run, 0),
  ) {}

  /**
   * Takes `cost` from the budget of the task that runs now, when it has that much left (or nothing
   * was taken yet): the caller draws at once, as a few rows coming into view should.
   */
  claim(cost: number): boolean {
    if (this.spentNow > 0 && this.spentNow + cost > this.budget) return false;
    this.spentNow += Math.max(1, cost);
    if (!this.resetting) {
      this.resetting = true;
      this.later(() => {
        this.resetting = false;
        this.spentNow = 0;
      });
    }
    return true;
  }

  /** Asks for a turn under `key`; asking again under the same key replaces the request. */
  ask(key: object, request: TurnRequest): void {
    this.waiting.set(key, request);
    this.schedule();
  }

  /** Withdraws a request that has not drawn yet. */
  drop(key: object): void {
    this.waiting.delete(key);
  }

  get pending(): number {
    return this.waiting.size;
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.size === 0) return;
    this.scheduled = true;
    this.later(this.run);
  }

  private readonly run = (): void => {
    this.scheduled = false;
    const order = [...this.waiting].map(([key, request]) => ({ key, request, rank: request.rank() }));
    order.sort((a, b) => a.rank - b.rank);
    let spent = 0;
    for (const { key, request } of order) {
      if (spent >= this.budget) break;
      this.waiting.delete(key);
      spent += Math.max(1, request.draw());
    }
    this.schedule();
  };
}
