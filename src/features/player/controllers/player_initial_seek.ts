/** Patience for an engine that is not ready yet, counted from the queueing. */
export const initialSeekReadyTimeoutMs = 18_000;
/** How long the seek may take to land, counted from the first command. */
export const initialSeekConfirmTimeoutMs = 10_000;
export const initialSeekMaxCommands = 3;
export const initialSeekCommandSpacingMs = 2_000;
/** The watchdog after the queueing and after every command. */
export const initialSeekQueuedWatchdogMs = 18_000;
export const initialSeekCommandWatchdogMs = 10_000;

export type PlayerInitialSeekDecisionKind = 'none' | 'seek' | 'clear';

/** What to do now about a pending initial seek. */
export class PlayerInitialSeekDecision {
  private constructor(
    readonly kind: PlayerInitialSeekDecisionKind,
    readonly reason: string,
    readonly shouldLog: boolean,
    /** Milliseconds; only for `seek`. */
    readonly targetMs: number | null = null,
  ) {}

  static readonly none = new PlayerInitialSeekDecision('none', '', false);
  static readonly clearLiveSession = new PlayerInitialSeekDecision('clear', 'live-session', false);
  static readonly clearControllerNotReadyTimeout = new PlayerInitialSeekDecision(
    'clear',
    'controller-not-ready-timeout',
    true,
  );
  static readonly clearConfirmed = new PlayerInitialSeekDecision('clear', 'confirmed', false);
  static readonly clearConfirmTimeout = new PlayerInitialSeekDecision('clear', 'confirm-timeout', true);

  static seek(targetMs: number, reason: string): PlayerInitialSeekDecision {
    return new PlayerInitialSeekDecision('seek', reason, false, targetMs);
  }
}

export interface InitialSeekInputs {
  readonly isLive: boolean;
  readonly controllerReady: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  readonly nowMs: number;
}

const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

/**
 * The position a VOD playback must reach before it counts as started where it should: seek
 * commands are issued, retried and confirmed from the observed positions, never from the
 * command's own answer, because engines report a finished seek before the picture is there.
 */
export class PlayerInitialSeekState {
  /** Milliseconds. */
  pendingInitialSeek: number | null = null;
  initialSeekQueuedAt: number | null = null;
  initialSeekFirstCommandAt: number | null = null;
  initialSeekLastCommandAt: number | null = null;
  initialSeekCommandCount = 0;
  initialSeekConfirmCount = 0;
  initialSeekLastTarget: number | null = null;
  initialSeekPositionConfirmed = false;

  queueInitialSeek(targetMs: number, isLive: boolean, nowMs: number): void {
    if (isLive || !(targetMs > 0)) return;
    this.clearPendingInitialSeek();
    this.pendingInitialSeek = targetMs;
    this.initialSeekQueuedAt = nowMs;
  }

  clearPendingInitialSeek(): void {
    this.pendingInitialSeek = null;
    this.initialSeekQueuedAt = null;
    this.initialSeekFirstCommandAt = null;
    this.initialSeekLastCommandAt = null;
    this.initialSeekCommandCount = 0;
    this.initialSeekConfirmCount = 0;
    this.initialSeekLastTarget = null;
    this.initialSeekPositionConfirmed = false;
  }

  /** The target in milliseconds: whole seconds and 2 s short of the end once the duration is known. */
  static resolveTarget(pendingMs: number, durationMs: number): number {
    const d = wholeSeconds(durationMs);
    if (d < 1) return pendingMs;
    const pending = wholeSeconds(pendingMs);
    return (d > 2 ? Math.min(d - 2, pending) : Math.min(d, pending)) * 1000;
  }

  evaluateInitialSeek(inputs: InitialSeekInputs): PlayerInitialSeekDecision {
    const pending = this.pendingInitialSeek;
    if (pending === null) return PlayerInitialSeekDecision.none;
    if (inputs.isLive) return PlayerInitialSeekDecision.clearLiveSession;
    if (!inputs.controllerReady) {
      const queuedAt = this.initialSeekQueuedAt ?? inputs.nowMs;
      return inputs.nowMs - queuedAt >= initialSeekReadyTimeoutMs
        ? PlayerInitialSeekDecision.clearControllerNotReadyTimeout
        : PlayerInitialSeekDecision.none;
    }
    const targetMs = PlayerInitialSeekState.resolveTarget(pending, inputs.durationMs);
    const p = wholeSeconds(inputs.positionMs);
    const t = wholeSeconds(targetMs);
    const atTarget = Math.abs(p - t) <= 1;
    if (atTarget && this.initialSeekPositionConfirmed) {
      this.initialSeekConfirmCount += 1;
      return this.initialSeekConfirmCount >= 2
        ? PlayerInitialSeekDecision.clearConfirmed
        : PlayerInitialSeekDecision.none;
    }
    if (!atTarget) {
      this.initialSeekConfirmCount = 0;
      if (p + 1 < t) this.initialSeekPositionConfirmed = false;
    }
    const first = this.initialSeekFirstCommandAt;
    if (first !== null && inputs.nowMs - first >= initialSeekConfirmTimeoutMs)
      return PlayerInitialSeekDecision.clearConfirmTimeout;
    if (atTarget) return PlayerInitialSeekDecision.none;
    const last = this.initialSeekLastCommandAt;
    if (
      this.initialSeekCommandCount >= initialSeekMaxCommands ||
      (last !== null && inputs.nowMs - last < initialSeekCommandSpacingMs)
    )
      return PlayerInitialSeekDecision.none;
    this.initialSeekCommandCount += 1;
    this.initialSeekFirstCommandAt ??= inputs.nowMs;
    this.initialSeekLastCommandAt = inputs.nowMs;
    this.initialSeekLastTarget = targetMs;
    this.initialSeekPositionConfirmed = false;
    this.initialSeekConfirmCount = 0;
    const reason =
      this.initialSeekCommandCount === 1
        ? 'initial-seek'
        : `initial-seek-retry-${this.initialSeekCommandCount}`;
    return PlayerInitialSeekDecision.seek(targetMs, reason);
  }

  /** Called with every VOD position before the evaluation; positions past the target change nothing. */
  markInitialSeekConfirmedFromPosition(positionMs: number, isLive: boolean): void {
    if (isLive) return;
    const reference = this.initialSeekLastTarget ?? this.pendingInitialSeek;
    if (reference === null) return;
    const p = wholeSeconds(positionMs);
    const r = wholeSeconds(reference);
    if (Math.abs(p - r) <= 1) {
      this.initialSeekPositionConfirmed = true;
    } else if (p + 1 < r) {
      this.initialSeekPositionConfirmed = false;
      this.initialSeekConfirmCount = 0;
    }
  }
}
