/** What the live player remembers of a channel that played healthily. */
export class LiveChannelHints {
  /** Index into the channel's URL list that worked. */
  readonly urlIndex: number;
  readonly fps: number | null;
  readonly w: number | null;
  readonly h: number | null;
  /** Video codec name. */
  readonly vc: string | null;
  /** Audio codec name. */
  readonly ac: string | null;
  /** When recorded, milliseconds since the epoch. */
  readonly ts: number;

  /**
   * Omitted and null values end up the same: null for the picture and codec members, 0 for the
   * index and the time.
   */
  constructor(init: {
    urlIndex?: number;
    fps?: number | null;
    w?: number | null;
    h?: number | null;
    vc?: string | null;
    ac?: string | null;
    ts?: number;
  }) {
    this.urlIndex = init.urlIndex ?? 0;
    this.fps = init.fps ?? null;
    this.w = init.w ?? null;
    this.h = init.h ?? null;
    this.vc = init.vc ?? null;
    this.ac = init.ac ?? null;
    this.ts = init.ts ?? 0;
  }

  /**
   * Unknown members are left out instead of being written as null; the index and the time are
   * written even when 0. `fromJson` reads a missing member back as null, so nothing is lost on the
   * way.
   */
  toJson(): Record<string, number | string> {
    const json: Record<string, number | string> = { urlIndex: this.urlIndex };
    if (this.fps !== null) json.fps = this.fps;
    if (this.w !== null) json.w = this.w;
    if (this.h !== null) json.h = this.h;
    if (this.vc !== null) json.vc = this.vc;
    if (this.ac !== null) json.ac = this.ac;
    json.ts = this.ts;
    return json;
  }

  /** Reads stored hints; throws when a member has a value of the wrong type. */
  static fromJson(json: Readonly<Record<string, unknown>>): LiveChannelHints {
    // Missing members fall back to the constructor's defaults, and unrecognised keys are ignored.
    // The frame rate keeps its fraction, such as 29.97, while sizes, index and time are cut to
    // whole numbers.
    return new LiveChannelHints({
      urlIndex: intMember(json, 'urlIndex') ?? 0,
      fps: numberMember(json, 'fps'),
      w: intMember(json, 'w'),
      h: intMember(json, 'h'),
      vc: textMember(json, 'vc'),
      ac: textMember(json, 'ac'),
      ts: intMember(json, 'ts') ?? 0,
    });
  }
}

function numberMember(json: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // NaN and the infinities have type number too, so they need the separate check to be refused.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key} is not a number`);
  return value;
}

function intMember(json: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = numberMember(json, key);
  // Cuts toward zero instead of rounding: 1.9 becomes 1.
  return value === null ? null : Math.trunc(value);
}

function textMember(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = json[key];
  // Missing and null both mean unknown, whereas an empty text is kept as it is.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}
