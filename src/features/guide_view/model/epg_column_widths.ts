/*
 * Splits 100 percent between the sender column and the programme columns of a column mode, and
 * converts that split to pixels and to stored JSON. Instances are immutable, so each edit builds a
 * new one. Edits first pass through normalizedFor, move shares between active slots, then
 * normalise again, so rounding never makes the total drift from 100. Stored text goes through the
 * parse function and fromJsonForMode into one set of widths per mode, and the encode function
 * writes it back the same way.
 */
import { EpgColumnMode } from './epg_view_enums';

export type EpgColumnWidthSlot = 'sender' | 'before' | 'now' | 'after';
const allSlots: readonly EpgColumnWidthSlot[] = ['sender', 'before', 'now', 'after'];

/**
 * Order matters: the sender comes first, and the last slot in each row is the one that absorbs the
 * rounding remainder.
 */
const activeSlots: Readonly<Record<EpgColumnMode, readonly EpgColumnWidthSlot[]>> = {
  all: ['sender', 'before', 'now', 'after'],
  nowAndAfter: ['sender', 'now', 'after'],
  nowOnly: ['sender', 'now'],
};

/** Halves away from zero, as the stored percents were always rounded. */
function nearest(x: number): number {
  // Math.round alone takes -2.5 to -2; rounding the magnitude and restoring the sign gives -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

/** Whole-percent shares of the sender, before, now and after columns. */
export class EpgColumnWidths {
  /**
   * Nothing is checked here, so an instance may hold shares that don't add up to 100 until
   * normalizedFor is called.
   */
  constructor(
    readonly sender: number,
    readonly before: number,
    readonly now: number,
    readonly after: number,
  ) {}

  /**
   * The programme columns split what the sender leaves in the ratio 1:3:2, or 4:2 without the
   * before column. The after column takes the remainder instead of being rounded itself, which
   * keeps the sum exact: a sender of 24 leaves 76, giving 13, 38 and 25, or 51 and 25.
   */
  static defaultsFor(mode: EpgColumnMode, senderPercent: number): EpgColumnWidths {
    const s = clamp(senderPercent, 1, 99);
    const r = 100 - s;
    if (mode === 'all') {
      const before = nearest(r / 6);
      const now = nearest((3 * r) / 6);
      return new EpgColumnWidths(s, before, now, r - before - now);
    }
    if (mode === 'nowAndAfter') {
      const now = nearest((4 * r) / 6);
      return new EpgColumnWidths(s, 0, now, r - now);
    }
    return new EpgColumnWidths(s, 0, r, 0);
  }

  get(slot: EpgColumnWidthSlot): number {
    return this[slot];
  }

  /**
   * The computed key comes last in the literal, so it overrides the copied share. The other shares
   * stay as they are, and the total may leave 100.
   */
  copyWithSlot(slot: EpgColumnWidthSlot, percent: number): EpgColumnWidths {
    const v = { sender: this.sender, before: this.before, now: this.now, after: this.after, [slot]: percent };
    return new EpgColumnWidths(v.sender, v.before, v.now, v.after);
  }

  equals(other: EpgColumnWidths | null | undefined): boolean {
    return (
      other != null &&
      other.sender === this.sender &&
      other.before === this.before &&
      other.now === this.now &&
      other.after === this.after
    );
  }

  toString(): string {
    return `EpgColumnWidths(sender: ${this.sender}, before: ${this.before}, now: ${this.now}, after: ${this.after})`;
  }

  /** Active slots add up to exactly 100 (the last absorbs rounding); inactive ones are 0. */
  normalizedFor(mode: EpgColumnMode): EpgColumnWidths {
    const slots = activeSlots[mode];
    // Negative shares count as 0, so they can't shrink the total the others are scaled by.
    const values = slots.map((s) => Math.max(this.get(s), 0));
    const t = values.reduce((a, b) => a + b, 0);
    if (t < 1) return EpgColumnWidths.defaultsFor(mode, 24);
    // Shares 20, 30 and 10 in nowAndAfter total 60 and become 33, 50 and the remaining 17. The
    // upper clamp matters when several shares round up: 67, 67, 66 and 0 give 34, 34, then 32
    // instead of 33, so the last slot doesn't go below 0.
    return fill(slots, (i, remaining, last) =>
      last ? remaining : clamp(nearest(((values[i] ?? 0) * 100) / t), 0, remaining),
    );
  }

  activeSumFor(mode: EpgColumnMode): number {
    return activeSlots[mode].reduce((sum, s) => sum + Math.max(this.get(s), 0), 0);
  }

  /**
   * Adds raw shares without dropping negatives, so the methods here call it on normalised widths.
   */
  programTotalFor(mode: EpgColumnMode): number {
    return programSlots(mode).reduce((sum, s) => sum + this.get(s), 0);
  }

  /**
   * Rescales the programme columns in proportion around a new sender share. The sender stays
   * between 8 and a limit that leaves 5 for each programme column: 85, 90 or 95 for three, two or
   * one of them. Moving 24/13/38/25 to a sender of 40 gives 40/10/30/20.
   */
  withSenderPercentForMode(mode: EpgColumnMode, p: number): EpgColumnWidths {
    const w = this.normalizedFor(mode);
    const slots = programSlots(mode);
    const k = slots.length;
    const s = clamp(p, 8, 100 - 5 * k);
    const t = w.programTotalFor(mode);
    if (t < 1) return EpgColumnWidths.defaultsFor(mode, s);
    let remaining = 100 - s;
    let result = new EpgColumnWidths(s, 0, 0, 0);
    slots.forEach((slot, i) => {
      const after = k - 1 - i;
      // The upper bound holds back 5 for each column still to come, so an early wide column can't
      // use up their minimum.
      const share =
        i === k - 1 ? remaining : clamp(nearest((w.get(slot) * (100 - s)) / t), 5, remaining - 5 * after);
      result = result.copyWithSlot(slot, share);
      remaining -= share;
    });
    return result.normalizedFor(mode);
  }

  withBeforeNowBoundaryForMode(mode: EpgColumnMode, beforePercent: number): EpgColumnWidths {
    return this.withBoundary(mode, 'before', 'now', beforePercent);
  }

  withNowAfterBoundaryForMode(mode: EpgColumnMode, nowPercent: number): EpgColumnWidths {
    return this.withBoundary(mode, 'now', 'after', nowPercent);
  }

  /**
   * The percent is the new share of the left column, not a position on the axis. Only the pair
   * changes, since its sum is kept: with 24/13/38/25, setting before to 20 makes now 31. A mode
   * that lacks either column gets its normalised widths back unmoved.
   */
  private withBoundary(
    mode: EpgColumnMode,
    left: EpgColumnWidthSlot,
    right: EpgColumnWidthSlot,
    percent: number,
  ): EpgColumnWidths {
    const w = this.normalizedFor(mode);
    const slots = activeSlots[mode];
    if (!slots.includes(left) || !slots.includes(right)) return w;
    const pair = w.get(left) + w.get(right);
    const moved = clamp(percent, 5, pair - 5);
    return w
      .copyWithSlot(left, moved)
      .copyWithSlot(right, pair - moved)
      .normalizedFor(mode);
  }

  /** Pixel width of a programme column inside the width given to the programme columns. */
  programWidthFor(mode: EpgColumnMode, slot: EpgColumnWidthSlot, width: number): number {
    if (slot === 'sender') return 0;
    const w = this.normalizedFor(mode);
    const t = w.programTotalFor(mode);
    if (t <= 0) return 0;
    return (width * w.get(slot)) / t;
  }

  static percentFromWidths(senderWidth: number, totalWidth: number): number {
    if (totalWidth <= 0) return 24;
    return clamp(nearest((senderWidth / totalWidth) * 100), 1, 99);
  }

  /**
   * Missing, non-numeric or non-finite entries read as 0. Null tells the caller that no active
   * slot had a positive share, so nothing is stored for that mode rather than defaults.
   */
  static fromJsonForMode(mode: EpgColumnMode, json: unknown): EpgColumnWidths | null {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const record = json as Record<string, unknown>;
    const read = (key: EpgColumnWidthSlot) => {
      const v = record[key];
      return typeof v === 'number' && Number.isFinite(v) ? nearest(v) : 0;
    };
    const w = new EpgColumnWidths(read('sender'), read('before'), read('now'), read('after'));
    return w.activeSumFor(mode) > 0 ? w.normalizedFor(mode) : null;
  }

  static toJsonForMode(widths: EpgColumnWidths, mode: EpgColumnMode): Record<string, number> {
    const w = widths.normalizedFor(mode);
    return Object.fromEntries(activeSlots[mode].map((s) => [s, w.get(s)]));
  }
}

function programSlots(mode: EpgColumnMode): readonly EpgColumnWidthSlot[] {
  return activeSlots[mode].filter((s) => s !== 'sender');
}

/**
 * Hands out 100 slot by slot, telling the callback what is left. The sum is exact only because the
 * callback returns all of the remainder for the last slot; slots not listed stay 0.
 */
function fill(
  slots: readonly EpgColumnWidthSlot[],
  share: (i: number, remaining: number, last: boolean) => number,
): EpgColumnWidths {
  let remaining = 100;
  let result = new EpgColumnWidths(0, 0, 0, 0);
  slots.forEach((slot, i) => {
    const value = share(i, remaining, i === slots.length - 1);
    result = result.copyWithSlot(slot, value);
    remaining -= value;
  });
  return result;
}

/** The stored text: absent, blank or unreadable gives no widths at all. */
export function parseEpgColumnWidthsByMode(text: string | null): Map<EpgColumnMode, EpgColumnWidths> {
  const result = new Map<EpgColumnMode, EpgColumnWidths>();
  if (text === null || text.trim() === '') return result;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return result;
    for (const mode of EpgColumnMode) {
      const widths = EpgColumnWidths.fromJsonForMode(mode, (json as Record<string, unknown>)[mode]);
      if (widths !== null) result.set(mode, widths);
    }
    return result;
  } catch {
    // Text that isn't valid JSON is treated like absent text, so the caller needs no error
    // handling.
    return new Map();
  }
}

export function encodeEpgColumnWidthsByMode(map: ReadonlyMap<EpgColumnMode, EpgColumnWidths>): string {
  return JSON.stringify(
    Object.fromEntries([...map].map(([mode, w]) => [mode, EpgColumnWidths.toJsonForMode(w, mode)])),
  );
}

export const epgColumnWidthSlots = allSlots;
