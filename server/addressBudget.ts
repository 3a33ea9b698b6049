// How much one client address may do in a time window, for writes that need no token.

/** Past this many tracked addresses, windows that have ended are dropped. */
const PRUNE_AT = 10_000;

export class AddressBudget {
  private readonly used = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Spends one unit of `address`'s budget; false when this window's budget is spent. */
  take(address: string): boolean {
    const now = this.now();
    let entry = this.used.get(address);
    if (!entry || entry.resetAt <= now) {
      if (this.used.size >= PRUNE_AT) this.prune(now);
      entry = { count: 0, resetAt: now + this.windowMs };
      this.used.set(address, entry);
    }
    if (entry.count >= this.max) return false;
    entry.count++;
    return true;
  }

  private prune(now: number): void {
    for (const [address, entry] of this.used) if (entry.resetAt <= now) this.used.delete(address);
    // Every window still open: start afresh rather than grow without bound.
    if (this.used.size >= PRUNE_AT) this.used.clear();
  }
}
