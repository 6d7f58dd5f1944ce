import { systemClock, type Clock } from '../../../foundation/clock';
import type { ManagedTimerSet } from '../model/managed_timer_set';
import type { PlayerSleepTimerCompletionResult } from '../services/player_device_services';
import type { PlayerLogLevel } from './player_key_router';

export const playerSleepTimerPresetsMinutes = [15, 30, 45, 60, 90, 120] as const;
export const playerSleepTimerMinMinutes = 1;
export const playerSleepTimerMaxMinutes = 240;
const sleepTimerKey = 'sleep';

export type PlayerSleepTimerDialogResult =
  { kind: 'cancel' } | { kind: 'duration'; durationMs: number | null };

/**
 * The dialog's first selection: no duration (or none left) starts on the 15-minute preset, a
 * duration equal to a preset on that preset, any other on the custom minutes.
 */
export function initialSleepTimerSelection(durationMs: number | null): {
  preset: number | null;
  customMinutes: number;
} {
  if (durationMs === null || durationMs <= 0) return { preset: 15, customMinutes: 15 };
  const minutes = durationMs / 60_000;
  const preset = playerSleepTimerPresetsMinutes.find((p) => p === minutes) ?? null;
  return { preset, customMinutes: clampSleepTimerMinutes(minutes) };
}

/** Whole minutes (fractions dropped) within 1 to 240. */
export function clampSleepTimerMinutes(minutes: number): number {
  return Math.min(playerSleepTimerMaxMinutes, Math.max(playerSleepTimerMinMinutes, Math.trunc(minutes)));
}

/** The dialog's choice: a preset or the custom minutes, and the step buttons of the custom value. */
export class PlayerSleepTimerDialogState {
  /** Minutes of the chosen preset; none while the custom duration is chosen. */
  preset: number | null;
  customMinutes: number;

  constructor(initialDurationMs: number | null) {
    const initial = initialSleepTimerSelection(initialDurationMs);
    this.preset = initial.preset;
    this.customMinutes = initial.customMinutes;
  }

  get effectiveMinutes(): number {
    return this.preset ?? this.customMinutes;
  }

  get isCustomSelected(): boolean {
    return this.preset === null;
  }

  /** A preset, or none for the custom duration, which starts from the duration chosen until now. */
  select(preset: number | null): void {
    if (preset === null) {
      this.customMinutes = clampSleepTimerMinutes(this.effectiveMinutes);
      this.preset = null;
    } else {
      this.preset = preset;
    }
  }

  adjustCustom(delta: number): void {
    if (delta === 0) return;
    this.customMinutes = clampSleepTimerMinutes(this.customMinutes + delta);
  }

  result(): PlayerSleepTimerDialogResult {
    return { kind: 'duration', durationMs: this.effectiveMinutes * 60_000 };
  }
}

/** 1 Minute, 1 Stunde, 2 Stunden, 90 Minuten: plain digits and a translated unit word. */
export function formatSleepTimerMinutes(
  minutes: number,
  units: { minute: string; minutes: string; hour: string; hours: string },
): string {
  if (minutes === 1) return `1 ${units.minute}`;
  if (minutes === 60) return `1 ${units.hour}`;
  if (minutes > 60 && minutes % 60 === 0) return `${minutes / 60} ${units.hours}`;
  return `${minutes} ${units.minutes}`;
}

/** The action the native sleep channel took and its error text (see `PlayerSleepTimerService`). */
export type PlayerSleepCompletion = Pick<PlayerSleepTimerCompletionResult, 'action' | 'error'>;

/** What the sleep timer needs of the screen, its playback and the native sleep channel. */
export interface PlayerSleepTimerPort {
  readonly mounted: boolean;
  readonly isLive: boolean;
  /** The phone-side view of playback on a Fire TV device. */
  readonly isCastRemote: boolean;
  /** The flavour is "amazon" or the device is a Fire TV. */
  readonly prefersDeviceSleep: boolean;
  /** The screen's playback timers, which the screen's dispose cancels. */
  readonly timers: ManagedTimerSet;
  /** Shows the controls, restarting their hide timer without moving focus. */
  showControls(options: { resetTimer: boolean }): void;
  /** Runs the sleep timer dialog through the chrome's dialog run; none when dismissed. */
  showDialog(initialDurationMs: number | null, active: boolean): Promise<PlayerSleepTimerDialogResult | null>;
  rebuild(): void;
  /** Keeps the live session from going back to the preview and lets the route close. */
  commitExitWithoutHandback(): void;
  stopLive(): Promise<void>;
  pausePlayback(): Promise<void>;
  persistVodProgressOnExit(): Promise<void>;
  cacheVodDiagnosticsBeforeBackendDispose(): Promise<void>;
  disposeVodPlayback(): Promise<void>;
  markPlaybackReleased(): void;
  finishWatchActivitySession(): Promise<void>;
  completeSleepTimer(preferDeviceSleep: boolean): Promise<PlayerSleepCompletion>;
  /** Stops the cast session's playback on the Fire TV device; true when it succeeded. */
  stopCastPlayback(): Promise<boolean>;
  leavePlayerRoute(): Promise<void>;
  log(message: string, level: PlayerLogLevel): void;
}

/** The player's sleep timer: off, running, or elapsed (playback stopped and the device sent to sleep). */
export class PlayerSleepTimerController {
  endsAtMs: number | null = null;
  durationMs: number | null = null;
  elapsed = false;

  constructor(
    private readonly port: PlayerSleepTimerPort,
    private readonly clock: Clock = systemClock,
  ) {}

  get hasActiveSleepTimer(): boolean {
    return this.port.timers.get(sleepTimerKey) !== null && this.endsAtMs !== null;
  }

  get remainingMs(): number | null {
    if (this.endsAtMs === null) return null;
    return Math.max(0, this.endsAtMs - this.clock.nowMs());
  }

  async showDialog(): Promise<void> {
    const p = this.port;
    if (!p.mounted) return;
    p.showControls({ resetTimer: false });
    const result = await p.showDialog(this.remainingMs ?? this.durationMs, this.hasActiveSleepTimer);
    if (result === null || !p.mounted) return;
    if (result.kind === 'cancel') this.cancel();
    else if (result.durationMs !== null && result.durationMs > 0) this.start(result.durationMs);
  }

  start(durationMs: number): void {
    const p = this.port;
    p.timers.cancel(sleepTimerKey);
    const end = this.clock.nowMs() + durationMs;
    p.timers.set(
      sleepTimerKey,
      this.clock.setTimeout(() => void this.handleElapsed(), durationMs),
    );
    this.durationMs = durationMs;
    this.endsAtMs = end;
    if (!p.mounted) return;
    this.elapsed = false;
    p.rebuild();
    p.showControls({ resetTimer: true });
    p.log(`Sleep timer scheduled for ${Math.trunc(durationMs / 60_000)} minutes`, 'INFO');
  }

  cancel(): void {
    const p = this.port;
    p.timers.cancel(sleepTimerKey);
    this.durationMs = null;
    this.endsAtMs = null;
    if (!p.mounted) return;
    this.elapsed = false;
    p.rebuild();
    p.showControls({ resetTimer: true });
    p.log('Sleep timer cancelled', 'INFO');
  }

  async handleElapsed(): Promise<void> {
    const p = this.port;
    if (this.elapsed) return;
    this.elapsed = true;
    p.timers.cancel(sleepTimerKey);
    this.durationMs = null;
    this.endsAtMs = null;
    if (p.mounted) p.rebuild();
    if (p.isCastRemote) {
      if (await p.stopCastPlayback()) {
        await p.leavePlayerRoute();
      } else if (p.mounted) {
        this.elapsed = false;
        p.rebuild();
      }
      return;
    }
    try {
      p.commitExitWithoutHandback();
      if (p.isLive) {
        await p.stopLive();
      } else {
        await p.pausePlayback();
        await p.persistVodProgressOnExit();
        await p.cacheVodDiagnosticsBeforeBackendDispose();
        await p.disposeVodPlayback();
        p.markPlaybackReleased();
      }
      await p.finishWatchActivitySession();
    } catch (error) {
      p.log(`sleep timer playback stop failed: ${String(error)}`, 'WARN');
    }
    const completion = await p.completeSleepTimer(p.prefersDeviceSleep);
    if (completion.error === null) {
      p.log(`sleep timer completed with action: ${completion.action}`, 'INFO');
    } else {
      p.log(`sleep timer completed with fallback: ${completion.action} (${completion.error})`, 'WARN');
    }
  }
}
