/** One minute of latency measurements; the player keeps one list for the server and one for the internet probe. */
export class SignalSample {
  /** Start of the minute, local time, seconds and smaller parts zero. */
  readonly minute: Date;
  readonly lastMs: number | null;
  readonly minMs: number | null;
  readonly maxMs: number | null;
  /** Samples of the minute that carried a latency. */
  readonly sampleCount: number;
  /** Samples of the minute that were flagged as protected. */
  readonly protectedCount: number;

  constructor(init: {
    minute: Date;
    lastMs: number | null;
    minMs: number | null;
    maxMs: number | null;
    sampleCount: number;
    protectedCount: number;
  }) {
    this.minute = init.minute;
    this.lastMs = init.lastMs;
    this.minMs = init.minMs;
    this.maxMs = init.maxMs;
    this.sampleCount = init.sampleCount;
    this.protectedCount = init.protectedCount;
  }
}

/** The local start of the minute of `time`. */
export function signalMinuteStart(time: Date): Date {
  return new Date(
    time.getFullYear(),
    time.getMonth(),
    time.getDate(),
    time.getHours(),
    time.getMinutes(),
    0,
    0,
  );
}

/** A fresh record for the minute of `time`, holding one sample. */
export function createSignalMinuteSample(
  latencyMs: number | null,
  isProtected: boolean,
  time: Date,
): SignalSample {
  const wholeMs = latencyMs === null ? null : Math.trunc(latencyMs);
  return new SignalSample({
    minute: signalMinuteStart(time),
    lastMs: wholeMs,
    minMs: wholeMs,
    maxMs: wholeMs,
    sampleCount: wholeMs === null ? 0 : 1,
    protectedCount: isProtected ? 1 : 0,
  });
}
