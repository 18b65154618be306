// Devices that automatic assignment leaves alone for a while, after their
// connect failed: a glove that just refused is not tried again at once.

export class BlockedDevices {
  private readonly until = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Ignores the device for `durationMs` from now (a later block replaces an earlier one). */
  block(id: string, durationMs: number): void {
    if (id) this.until.set(id, this.now() + durationMs);
  }

  isBlocked(id: string): boolean {
    const until = this.until.get(id);
    return until !== undefined && until > this.now();
  }

  lift(id: string): void {
    this.until.delete(id);
  }

  clear(): void {
    this.until.clear();
  }
}
