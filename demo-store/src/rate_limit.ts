/**
 * Counts events per key over a sliding window, in memory. At most `limit` events per key are
 * remembered, and at most `maxKeys` keys: the oldest key is forgotten first, so a flood of new
 * keys cannot grow the map without end.
 */
export class SlidingWindow {
  private readonly _events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly _maxKeys = 10_000,
  ) {}

  /** Milliseconds until one more event for `key` is allowed; 0 when it is allowed now. */
  waitMs(key: string, now: number): number {
    const kept = this._recent(key, now);
    if (kept.length < this.limit) return 0;
    const oldest = kept[kept.length - this.limit] ?? now;
    return Math.max(1, oldest + this.windowMs - now);
  }

  add(key: string, now: number): void {
    const kept = this._recent(key, now);
    kept.push(now);
    if (kept.length > this.limit) kept.splice(0, kept.length - this.limit);
    // Re-inserted, so the map's order is the order of last use.
    this._events.delete(key);
    this._events.set(key, kept);
    while (this._events.size > this._maxKeys) {
      const first = this._events.keys().next();
      if (first.done === true) break;
      this._events.delete(first.value);
    }
  }

  private _recent(key: string, now: number): number[] {
    const events = this._events.get(key);
    if (events === undefined) return [];
    const kept = events.filter((at) => at > now - this.windowMs);
    if (kept.length === 0) this._events.delete(key);
    return kept;
  }
}
