import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { Clock, TimerHandle } from '../../../foundation/clock';
import type { MediaSessionCommandResult, MediaSessionPlayback } from '../services/player_device_services';

/** Updates closer than this apart wait unless the playing state changed or one is forced. */
export const mediaSessionMinSpacingSeconds = 10;
/** The position must have moved this far for an unforced update. */
export const mediaSessionMinMoveMs = 5000;

export interface PlayerMediaSessionPort {
  updatePlayback(playback: MediaSessionPlayback): Promise<MediaSessionCommandResult>;
}

/** What the media session update reads of the screen. */
export interface PlayerMediaSessionScreenPort {
  readonly isLive: boolean;
  readonly launchTitle: string;
  readonly launchSubtitle: string | null;
  readonly launchDescription: string | null;
  readonly launchPosterUrl: string | null;
  readonly launchBackdropUrl: string | null;
  remoteControlsCast(): boolean;
  mediaContentId(): string | null;
  /** A built-in player or a native VOD engine exists. */
  hasMediaSessionPlayer(): boolean;
  isPlaying(): boolean;
  positionMs(): number;
  durationMs(): number;
  playbackTitle(): string;
  currentEpisode(): SeriesEpisodeContext | null;
  /** The current playlist's name, else its id. */
  providerId(): string | null;
  log(message: string, level: 'WARN'): void;
}

function toInt(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/**
 * Keeps the platform's now-playing card and media keys up to date: at most one update per 10 s
 * while the position moves, at once when playing starts or stops or when forced.
 */
export class PlayerMediaSessionController {
  private lastUpdateMs: number | null = null;
  private lastPositionMs: number | null = null;
  private lastPlaying: boolean | null = null;

  constructor(
    private readonly screen: PlayerMediaSessionScreenPort,
    private readonly mediaSession: PlayerMediaSessionPort,
    private readonly clock: Clock,
  ) {}

  resolveMediaTitle(): string {
    const episode = this.screen.currentEpisode();
    const title = this.screen.launchTitle;
    if (episode === null) return this.screen.playbackTitle();
    return title === '' || title === episode.title ? this.screen.playbackTitle() : title;
  }

  resolveMediaSubtitle(): string | null {
    const episode = this.screen.currentEpisode();
    if (episode !== null) {
      const title = episode.title.trim();
      return episode.season === '' ? title : `S${episode.season} E${episode.episodeNum} · ${title}`;
    }
    const subtitle = (this.screen.launchSubtitle ?? '').trim();
    return subtitle === '' ? null : subtitle;
  }

  resolveMediaImageUrl(): string | null {
    const cover = this.screen.currentEpisode()?.coverUrl ?? '';
    return cover !== '' ? cover : (this.screen.launchPosterUrl ?? this.screen.launchBackdropUrl);
  }

  async updateMediaSession(options: { force?: boolean } = {}): Promise<void> {
    const s = this.screen;
    const contentId = s.mediaContentId();
    if (s.remoteControlsCast() || contentId === null || !s.hasMediaSessionPlayer()) return;
    const now = this.clock.nowMs();
    const playing = s.isPlaying();
    const position = s.positionMs();
    const duration = s.durationMs();
    const playingChanged = this.lastPlaying === null || this.lastPlaying !== playing;
    const moved =
      this.lastPositionMs === null || Math.abs(position - this.lastPositionMs) >= mediaSessionMinMoveMs;
    const recent =
      this.lastUpdateMs !== null &&
      Math.trunc((now - this.lastUpdateMs) / 1000) < mediaSessionMinSpacingSeconds;
    if (options.force !== true && !playingChanged && !(moved && !recent)) return;
    this.lastUpdateMs = now;
    this.lastPositionMs = position;
    this.lastPlaying = playing;
    const episode = s.currentEpisode();
    const result = await this.mediaSession.updatePlayback({
      contentId,
      title: this.resolveMediaTitle(),
      subtitle: this.resolveMediaSubtitle(),
      description: s.launchDescription,
      imageUrl: this.resolveMediaImageUrl(),
      providerId: s.providerId(),
      positionMs: position >= 1 ? position : null,
      durationMs: duration >= 1 ? duration : null,
      isPlaying: playing,
      isLive: s.isLive,
      seasonNumber: toInt(episode?.season),
      episodeNumber: toInt(episode?.episodeNum),
    });
    if (!result.success) s.log(`media session update failed: ${String(result.error)}`, 'WARN');
  }
}

/** What the signal monitor reads to pick its interval, first match wins. */
export interface PlayerSignalMonitorScreenPort {
  isMounted(): boolean;
  remoteControlsCast(): boolean;
  controllerReady(): boolean;
  pausedByLifecycle(): boolean;
  openInProgress(): boolean;
  settingsDialogOpen(): boolean;
  anyDialogOpen(): boolean;
  controlsVisible(): boolean;
  signalProbesThrottled(): boolean;
  readonly isLive: boolean;
  /** Live on a native engine: its snapshot buffers or a buffering phase is open. */
  liveBuffering(): boolean;
  isPlaying(): boolean;
  refreshSignalMetrics(): void;
}

/**
 * Refreshes the signal metrics on a one-shot timer re-armed after each tick, more often while
 * the user looks at the controls or a dialog, rarely while nothing is ready.
 */
export class PlayerSignalMonitor {
  private timer: TimerHandle | null = null;
  private lastRefreshMs: number | null = null;

  constructor(
    private readonly screen: PlayerSignalMonitorScreenPort,
    private readonly clock: Clock,
  ) {}

  resolveIntervalMs(): number {
    const s = this.screen;
    if (!s.controllerReady() || s.openInProgress()) return 60_000;
    if (s.settingsDialogOpen()) return 20_000;
    if (s.anyDialogOpen() || s.controlsVisible()) return 15_000;
    if (s.signalProbesThrottled()) return 120_000;
    if (!s.isLive) return 45_000;
    if (s.liveBuffering()) return 20_000;
    return s.isPlaying() ? 45_000 : 60_000;
  }

  start(options: { immediate?: boolean } = {}): void {
    this.cancel();
    if (this.screen.remoteControlsCast() || !this.screen.controllerReady()) return;
    if (options.immediate ?? true) void this.runTick();
    else this.scheduleNext();
  }

  scheduleNext(): void {
    this.cancel();
    const s = this.screen;
    if (!s.isMounted() || s.pausedByLifecycle() || !s.controllerReady()) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.runTick();
    }, this.resolveIntervalMs());
  }

  runTick(): Promise<void> {
    const s = this.screen;
    if (s.isMounted() && !s.pausedByLifecycle() && s.controllerReady()) {
      if (!s.signalProbesThrottled()) this.maybeRefresh();
      this.scheduleNext();
    }
    return Promise.resolve();
  }

  maybeRefresh(): void {
    if (!this.screen.isMounted()) return;
    const now = this.clock.nowMs();
    if (this.lastRefreshMs !== null && now - this.lastRefreshMs < this.resolveIntervalMs()) return;
    this.lastRefreshMs = now;
    this.screen.refreshSignalMetrics();
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
