/**
 * A date-time that remembers whether it was given in UTC or in the device's local time, so that
 * stored forms written as local time ("2024-05-01T20:15:00.000") stay local and forms written in
 * UTC ("2024-05-01T18:15:00.000Z") stay UTC through every read and write.
 */
export class HeldDateTime {
  private constructor(
    /** The instant. */
    readonly instant: Date,
    readonly isUtc: boolean,
  ) {}

  static utc(instant: Date | number): HeldDateTime {
    return new HeldDateTime(new Date(instant), true);
  }

  static local(instant: Date | number): HeldDateTime {
    return new HeldDateTime(new Date(instant), false);
  }

  get epochMs(): number {
    return this.instant.getTime();
  }

  toUtc(): HeldDateTime {
    return this.isUtc ? this : HeldDateTime.utc(this.instant);
  }

  toLocal(): HeldDateTime {
    return this.isUtc ? HeldDateTime.local(this.instant) : this;
  }

  equals(other: HeldDateTime | null | undefined): boolean {
    return other != null && other.epochMs === this.epochMs && other.isUtc === this.isUtc;
  }

  /**
   * ISO-8601 text: local time without an offset, UTC with a trailing "Z"; always with
   * milliseconds ("2024-05-01T20:15:00.000").
   */
  toIsoString(): string {
    const d = this.instant;
    if (this.isUtc) {
      return (
        `${year(d.getUTCFullYear())}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` +
        `T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}.${three(d.getUTCMilliseconds())}Z`
      );
    }
    return (
      `${year(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
      `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${three(d.getMilliseconds())}`
    );
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }

  /**
   * Reads ISO-8601 text. A text with "Z" or a numeric offset gives a UTC date-time; one without gives
   * local time. Accepts a date alone, "T" or a blank between date and time, the basic form without
   * separators, optional seconds and a fraction of any length. Returns null for anything else.
   */
  static tryParse(text: string): HeldDateTime | null {
    const m = ISO_PATTERN.exec(text.trim());
    if (m === null) return null;
    const [, y, mo, da, h, mi, s, frac, zone, sign, oh, om] = m;
    const yearN = Number(y);
    const monthN = Number(mo);
    const dayN = Number(da);
    const hourN = h === undefined ? 0 : Number(h);
    const minuteN = mi === undefined ? 0 : Number(mi);
    const secondN = s === undefined ? 0 : Number(s);
    const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000 + 1e-6);
    if (monthN < 1 || monthN > 12 || dayN < 1 || dayN > daysInMonth(yearN, monthN)) return null;
    if (hourN > 24 || minuteN > 59 || secondN > 59) return null;
    if (zone === undefined) {
      const d = new Date(yearN, monthN - 1, dayN, hourN, minuteN, secondN, ms);
      d.setFullYear(yearN); // years below 100 would otherwise be read as 19xx
      return HeldDateTime.local(d);
    }
    let utcMs = Date.UTC(yearN, monthN - 1, dayN, hourN, minuteN, secondN, ms);
    const probe = new Date(utcMs);
    probe.setUTCFullYear(yearN);
    utcMs = probe.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const offsetMinutes = Number(oh) * 60 + Number(om ?? 0);
      utcMs -= (sign === '-' ? -1 : 1) * offsetMinutes * 60000;
    }
    return HeldDateTime.utc(utcMs);
  }

  /** Like `tryParse`, but throws a format error. */
  static parse(text: string): HeldDateTime {
    const parsed = HeldDateTime.tryParse(text);
    if (parsed === null) throw new FormatError(`Invalid ISO-8601 date-time: "${text}"`);
    return parsed;
  }
}

/** Raised when a text does not have the expected form. */
export class FormatError extends Error {
  override name = 'FormatError';
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|([+-])(\d\d):?(\d\d)?)?)?$/;

function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeap(y) ? 29 : 28;
  return [4, 6, 9, 11].includes(m) ? 30 : 31;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function three(n: number): string {
  return String(n).padStart(3, '0');
}

function year(n: number): string {
  if (n >= 0 && n <= 9999) return String(n).padStart(4, '0');
  return (n < 0 ? '-' : '+') + String(Math.abs(n)).padStart(6, '0');
}
