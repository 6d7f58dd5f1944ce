import type { HeldDateTime } from '../../../foundation/date_time';

/** A panel account's state as its account information request reports it. Immutable. */
export class PlaylistAccessInfo {
  constructor(
    /** End of the subscription, in local time; null for an account without expiry. */
    readonly expiry: HeldDateTime | null,
    /** The panel's status word ("Active", "Expired", …) as sent. */
    readonly status: string | null,
    readonly isTrial: boolean,
    readonly maxConnections: number | null,
    readonly activeConnections: number | null,
  ) {}

  /** True when an expiry is present and lies before `now`. */
  isExpired(now: Date = new Date()): boolean {
    return this.expiry !== null && this.expiry.epochMs < now.getTime();
  }

  /** Milliseconds from `now` to the expiry, negative once it has passed; null without an expiry. */
  remaining(now: Date = new Date()): number | null {
    return this.expiry === null ? null : this.expiry.epochMs - now.getTime();
  }
}
