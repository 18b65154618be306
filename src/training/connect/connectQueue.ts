// Connect requests of the connect screen run strictly one after another: each
// waits until the previous one settled (its failure ignored). A request made
// later supersedes the queued ones, which then end without effect at their
// next check; `cancel` supersedes everything, for when the screen is left.

export interface ConnectTurn {
  /** True while no newer request (or cancel) was made. */
  isCurrent(): boolean;
}

export class ConnectQueue {
  private generation = 0;
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * Queues `run`; it starts only after every earlier request settled, and not
   * at all when a newer request was made meanwhile. The returned promise
   * settles as `run` did (a skipped request resolves).
   */
  request(run: (turn: ConnectTurn) => Promise<void>): Promise<void> {
    this.generation += 1;
    const number = this.generation;
    const turn: ConnectTurn = { isCurrent: () => this.generation === number };
    const next = this.tail.then(() => (turn.isCurrent() ? run(turn) : undefined));
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Makes every queued request end without effect. */
  cancel(): void {
    this.generation += 1;
  }
}
