/** A watched stretch of a title's timeline, in seconds of media time. */
export class VodWatchedInterval {
  /** Most stretches kept per episode; beyond it only the longest ones stay. */
  static readonly maxIntervals = 128;

  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  /** Both ends finite, the start at least 0 and below the end. */
  get isValid(): boolean {
    return (
      Number.isFinite(this.start) && Number.isFinite(this.end) && this.start >= 0 && this.end > this.start
    );
  }

  get length(): number {
    return this.end - this.start;
  }

  /**
   * Valid stretches merged into disjoint ones sorted by start (touching stretches merge); when
   * more than 128 remain, the 128 longest. Never fails.
   */
  static union(intervals: Iterable<VodWatchedInterval>): readonly VodWatchedInterval[] {
    const valid = [...intervals].filter((i) => i.isValid).sort((a, b) => a.start - b.start);
    const merged: VodWatchedInterval[] = [];
    for (const interval of valid) {
      const last = merged[merged.length - 1];
      if (last !== undefined && interval.start <= last.end) {
        merged[merged.length - 1] = new VodWatchedInterval(last.start, Math.max(last.end, interval.end));
      } else {
        merged.push(interval);
      }
    }
    if (merged.length <= VodWatchedInterval.maxIntervals) return Object.freeze(merged);
    const longest = [...merged].sort((a, b) => b.length - a.length).slice(0, VodWatchedInterval.maxIntervals);
    return Object.freeze(longest.sort((a, b) => a.start - b.start));
  }
}
