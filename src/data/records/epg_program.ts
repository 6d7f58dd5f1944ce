/**
 * One programme of one guide channel. The channel is not part of the record: it is the key under
 * which the programme is filed. Both times are instants; the guide shows them in local time.
 */
export class EpgProgram {
  constructor(
    readonly start: Date,
    readonly stop: Date,
    /** As delivered by the guide source, neither decoded nor cleaned. */
    readonly title: string,
    /** As delivered; empty when the source has none. */
    readonly description: string,
  ) {}
}
