/** Round half away from zero, as the bar rounds every whole second it shows or seeks to. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

export interface ProgressBarInputs {
  /** All in seconds. */
  readonly engineDuration: number;
  readonly fallbackDuration: number;
  readonly position: number;
  readonly buffered: number;
  /** The running scrub's place along the track, or null. */
  readonly scrubFraction: number | null;
}

export interface ProgressBarValues {
  readonly total: number;
  readonly durationKnown: boolean;
  /** The shown position: the scrub's while one runs. */
  readonly position: number;
  readonly playedFraction: number;
  readonly bufferedFraction: number;
  readonly remaining: number;
}

/** What the VOD progress bar shows, in whole seconds. */
export function progressBarValues(i: ProgressBarInputs): ProgressBarValues {
  const total = Math.trunc(i.engineDuration >= 1 ? i.engineDuration : i.fallbackDuration);
  const known = total >= 1;
  let position = Math.max(0, Math.trunc(i.position));
  if (known) position = Math.min(position, total);
  if (known && i.scrubFraction !== null)
    position = Math.min(total, Math.max(0, roundHalfAway(i.scrubFraction * total)));
  const buffered = known ? Math.min(total, Math.max(0, i.buffered)) : 0;
  return {
    total,
    durationKnown: known,
    position,
    playedFraction: known ? position / total : 0,
    bufferedFraction: known ? buffered / total : 0,
    remaining: total - position,
  };
}

/** The signed seek of a scrub released at `fraction`; null when nothing is to be sought. */
export function seekDeltaForFraction(
  fraction: number,
  totalSeconds: number,
  currentSeconds: number,
): number | null {
  if (totalSeconds <= 0) return null;
  const target = roundHalfAway(Math.min(1, Math.max(0, fraction)) * totalSeconds);
  return target === currentSeconds ? null : target - currentSeconds;
}
