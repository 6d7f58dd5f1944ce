/** A cached value with the time it was stored, for the caches of the panel side's services. */
export class TimestampedCacheEntry<T> {
  constructor(
    readonly value: T,
    readonly storedAt: Date,
  ) {}

  /** True while less than `maxAgeMs` has passed since the value was stored. */
  isFresh(maxAgeMs: number, now: Date = new Date()): boolean {
    return now.getTime() - this.storedAt.getTime() < maxAgeMs;
  }
}
