/** The fields of an audio track that tell whether a live stream carries sound. */
export interface LiveAudioTrackInfo {
  readonly id: string;
  readonly bitrate?: number | null;
  readonly codec?: string | null;
  readonly language?: string | null;
  readonly title?: string | null;
}

/** What the built-in player reports about its audio. */
export interface LiveAudioState {
  readonly audioBitrate: number | null;
  readonly selectedAudio: LiveAudioTrackInfo | null;
  readonly audioTracks: readonly LiveAudioTrackInfo[];
}

/** Two opens start at least this far apart. */
export const minimumOpenSpacingMs = 3000;

function hasText(value: string | null | undefined): boolean {
  const trimmed = value?.trim() ?? '';
  return trimmed !== '' && trimmed !== '-';
}

/**
 * The open and reconnect bookkeeping of one playback session: URLs and the index in use,
 * attempts, the queued open, the user agent of this open and the audio recovery state. Times are
 * milliseconds since the epoch.
 */
export class PlayerSessionController {
  urls: string[] = [];
  urlIndex = 0;
  reconnectAttempts = 0;
  openInProgress = false;
  openPending = false;
  openPendingPlay = false;
  lastOpenStartedAt: number | null = null;
  lastReconnectMarker: unknown = null;
  userAgent: string | null = null;
  perOpenCounter = 0;
  perOpenValue: unknown = null;
  audioRecoveryCooldownUntil: number | null = null;
  readonly triedAudioFallbackTracks = new Set<string>();
  readonly reconnectTimes: number[] = [];
  sessionFlag = false;
  perOpenFlag = false;

  constructor(private readonly now: () => number = () => Date.now()) {}

  beginOpen(nowMs: number = this.now()): void {
    this.openInProgress = true;
    this.lastOpenStartedAt = nowMs;
    this.openPending = false;
    this.openPendingPlay = false;
    this.perOpenCounter = 0;
    this.perOpenValue = null;
    this.audioRecoveryCooldownUntil = null;
    this.triedAudioFallbackTracks.clear();
    this.perOpenFlag = false;
  }

  /** A play request is never lost to a later request that does not play. */
  queueOpen(play: boolean): void {
    this.openPending = true;
    this.openPendingPlay = this.openPendingPlay || play;
  }

  consumePendingOpenPlay(): boolean {
    const play = this.openPendingPlay;
    this.openPending = false;
    this.openPendingPlay = false;
    return play;
  }

  /** Milliseconds still to wait before the next open, or none. */
  requiredOpenDelay(nowMs: number = this.now()): number | null {
    if (this.lastOpenStartedAt === null) return null;
    const remaining = this.lastOpenStartedAt + minimumOpenSpacingMs - nowMs;
    return remaining > 0 ? remaining : null;
  }

  resolveActiveUserAgent(selectionEnabled: boolean, pick: (attempt: number) => string | null): string | null {
    if (!selectionEnabled || this.userAgent !== null) return this.userAgent;
    this.userAgent = pick(this.reconnectAttempts);
    return this.userAgent;
  }

  markOpenFailure(): void {
    this.userAgent = null;
  }

  resetReconnectBackoff(): boolean {
    const hadAny = this.reconnectAttempts > 0 || this.reconnectTimes.length > 0;
    this.reconnectAttempts = 0;
    this.lastReconnectMarker = null;
    this.reconnectTimes.length = 0;
    return hadAny;
  }

  /** Forgets everything of the running open; the URLs, their index and the session flag stay. */
  resetTransientOpenState(): void {
    this.reconnectAttempts = 0;
    this.openInProgress = false;
    this.openPending = false;
    this.openPendingPlay = false;
    this.lastOpenStartedAt = null;
    this.lastReconnectMarker = null;
    this.reconnectTimes.length = 0;
    this.userAgent = null;
    this.perOpenCounter = 0;
    this.perOpenValue = null;
    this.audioRecoveryCooldownUntil = null;
    this.triedAudioFallbackTracks.clear();
  }

  startAudioRecoveryCooldown(durationMs: number): void {
    this.audioRecoveryCooldownUntil = this.now() + durationMs;
  }

  isAudioRecoveryCoolingDown(): boolean {
    if (this.audioRecoveryCooldownUntil === null) return false;
    if (this.audioRecoveryCooldownUntil > this.now()) return true;
    this.audioRecoveryCooldownUntil = null;
    return false;
  }

  static isPlaceholderAudioTrack(track: LiveAudioTrackInfo): boolean {
    const id = track.id.trim().toLowerCase();
    return id === '' || id === 'auto' || id === 'no' || id === 'none';
  }

  static isSelectableAudioTrack(track: LiveAudioTrackInfo): boolean {
    return !PlayerSessionController.isPlaceholderAudioTrack(track);
  }

  static normalizeAudioTrackId(track: LiveAudioTrackInfo): string {
    return track.id.trim();
  }

  static hasLiveAudioSignal(state: LiveAudioState): boolean {
    if ((state.audioBitrate ?? 0) > 0) return true;
    const carriesSignal = (track: LiveAudioTrackInfo) =>
      PlayerSessionController.isSelectableAudioTrack(track) ||
      (track.bitrate ?? 0) > 0 ||
      hasText(track.codec) ||
      hasText(track.language) ||
      hasText(track.title);
    if (state.selectedAudio !== null && carriesSignal(state.selectedAudio)) return true;
    return state.audioTracks.some(carriesSignal);
  }
}
