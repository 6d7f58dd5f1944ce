import { format24HourClock } from '../../../foundation/date_text';
import { systemClock } from '../../../foundation/clock';

/** The progress of one programme at one moment. */
export interface ProgramProgressSnapshot {
  /** Elapsed share, 0 to 1. */
  readonly progress: number;
  /** Whole seconds, at least 1. */
  readonly totalSeconds: number;
  /** From 0 to `totalSeconds`. */
  readonly elapsedSeconds: number;
  /** Whole minutes until the stop, truncated toward zero; negative once the programme has ended. */
  readonly remainingMinutes: number;
}

/** None for a programme shorter than one second. */
export function computeProgramProgressSnapshot(
  start: Date,
  stop: Date,
  now: Date = systemClock.now(),
): ProgramProgressSnapshot | null {
  const totalSeconds = Math.trunc((stop.getTime() - start.getTime()) / 1000);
  if (totalSeconds < 1) return null;
  const elapsed = Math.trunc((now.getTime() - start.getTime()) / 1000);
  const elapsedSeconds = Math.min(totalSeconds, Math.max(0, elapsed));
  const progress = Math.min(1, Math.max(0, elapsedSeconds / totalSeconds));
  const remainingMinutes = Math.trunc((stop.getTime() - now.getTime()) / 60_000);
  return { progress, totalSeconds, elapsedSeconds, remainingMinutes };
}

/** "20:15 - 21:45". */
export function formatProgramClockRange(start: Date, stop: Date): string {
  return `${format24HourClock(start)} - ${format24HourClock(stop)}`;
}
