import type { XtreamContent } from '../../../data/records/xtream_content';
import { vodDeparturePositionSeconds } from '../../../data/records/playback_progress';
import { AppLogger } from '../../../foundation/app_logger';
import type { Clock, TimerHandle } from '../../../foundation/clock';
import { maskUrlCredentials } from '../../../foundation/url_credentials';
import {
  catalogRuntimeSeconds,
  resolveActiveVodContainerExtension,
  resolveProgressDurationSeconds,
  resolveVodProgressSaveItem,
  streamDurationLooksLikeProviderPlaceholder,
  type PlayerContentFacts,
} from '../model/player_content_identity';
import type { PlayerProgressCallback } from '../model/player_screen_parameters';
import type { PlayerScreenSessionController } from './player_screen_session_controller';

const logger = new AppLogger('PlayerScreen');

/** How often a playing title's position is saved. */
export const vodProgressSaveIntervalMs = 20_000;
/** A title left within this long of opening, before this position, leaves no progress. */
export const progressGateSeconds = 10;

export interface PlayerProgressSaveOptions {
  readonly containerExtension: string | null;
  readonly episodeId: string | null;
  readonly episodeTitle: string | null;
  readonly seasonNum: string | null;
  readonly episodeNum: string | null;
  readonly overrideIconUrl: string | null;
  readonly triggerPremiumSync: boolean;
}

/** The library gateway's progress save (position and duration in whole seconds). */
export interface PlayerProgressLibraryPort {
  saveProgress(
    item: XtreamContent,
    positionSeconds: number,
    durationSeconds: number,
    options: PlayerProgressSaveOptions,
  ): Promise<void>;
}

/** What the progress save reads of the screen. */
export interface PlayerProgressScreenPort {
  readonly isLive: boolean;
  isMounted(): boolean;
  contentFacts(): PlayerContentFacts;
  playbackPositionMs(): number;
  playbackDurationMs(): number;
  containerExtensionOverride(): string | null;
  readonly launchContainerExtension: string | null;
  readonly launchTitle: string;
  readonly launchPosterUrl: string | null;
  readonly launchEpisodeId: string | null;
  readonly launchSeason: string | null;
  readonly launchEpisodeNumber: string | null;
  /** The launch progress listener, told of every save. */
  readonly progressListener: PlayerProgressCallback | null;
  urls(): readonly string[];
  urlIndex(): number;
  /** The screen remote-controls a cast session on a Fire TV device. */
  remoteControlsCast(): boolean;
  pausedByLifecycle(): boolean;
  enginePlaying(): boolean;
  log(message: string, level: 'INFO' | 'WARN' | 'ERROR'): void;
}

export interface PersistVodProgressOptions {
  readonly completeNearEnd?: boolean;
  readonly enforceProgressGate?: boolean;
  readonly positionSecondsOverride?: number | null;
  readonly durationSecondsOverride?: number | null;
}

/**
 * Saves the viewing position of movies and episodes: from the 20 s timer while a title plays, on
 * leaving (with the 10 s gate and a finish from 90 % on), before an episode change and at the
 * end of a title. Keeps the durations the save is measured against.
 */
export class PlayerVodProgressController {
  private timer: TimerHandle | null = null;

  constructor(
    private readonly screen: PlayerProgressScreenPort,
    private readonly session: PlayerScreenSessionController,
    private readonly library: PlayerProgressLibraryPort,
    private readonly clock: Clock,
  ) {}

  /** Stores a positive stream duration, so a later save without one still has it. */
  rememberProgressDuration(durationSeconds: number): void {
    if (!this.screen.isLive && Math.trunc(durationSeconds) >= 1) {
      this.session.rememberedProgressDuration = durationSeconds;
    }
  }

  /** Seconds, possibly fractional; zero when nothing is known. */
  resolveProgressDuration(): number {
    return resolveProgressDurationSeconds({
      playbackDurationSeconds: this.screen.playbackDurationMs() / 1000,
      rememberedSeconds: this.session.rememberedProgressDuration,
      launchDurationSeconds: this.screen.contentFacts().launchDurationSeconds,
      isLive: this.screen.isLive,
    });
  }

  catalogRuntimeSeconds(): number {
    return catalogRuntimeSeconds(this.screen.contentFacts());
  }

  servedStreamLooksLikePlaceholder(): boolean {
    return streamDurationLooksLikeProviderPlaceholder(
      this.screen.playbackDurationMs() / 1000,
      this.catalogRuntimeSeconds(),
    );
  }

  resolveActiveVodContainerExtension(): string | null {
    return resolveActiveVodContainerExtension({
      isLive: this.screen.isLive,
      override: this.screen.containerExtensionOverride(),
      launchExtension: this.screen.launchContainerExtension,
      urls: this.screen.urls(),
      urlIndex: this.screen.urlIndex(),
    });
  }

  /** Restarts the gate: at an open, a resume or restart, a hand-off and every episode change. */
  startProgressGate(): void {
    this.session.progressGateStart = this.clock.nowMs();
  }

  async persistVodProgress(
    triggerPremiumSync: boolean,
    options: PersistVodProgressOptions = {},
  ): Promise<void> {
    if (this.screen.isLive || this.servedStreamLooksLikePlaceholder()) return;
    const duration = options.durationSecondsOverride ?? Math.trunc(this.resolveProgressDuration());
    if (duration <= 0) return;
    if (streamDurationLooksLikeProviderPlaceholder(duration, this.catalogRuntimeSeconds())) return;
    let position = options.positionSecondsOverride ?? Math.trunc(this.screen.playbackPositionMs() / 1000);
    position = Math.min(position, duration);
    if (options.completeNearEnd === true) position = vodDeparturePositionSeconds(duration, position);
    if (position <= 0) return;
    if (options.enforceProgressGate === true) {
      const start = this.session.progressGateStart;
      const elapsedMs = start === null ? 0 : this.clock.nowMs() - start;
      if (elapsedMs < progressGateSeconds * 1000 && position < progressGateSeconds) return;
    }
    const extension = this.resolveActiveVodContainerExtension();
    this.screen.progressListener?.(position, duration, extension);
    const facts = this.screen.contentFacts();
    const item = resolveVodProgressSaveItem(facts);
    const episode = facts.currentEpisode;
    if (item !== null) {
      await this.library.saveProgress(item, position, duration, {
        episodeId: episode?.id ?? this.screen.launchEpisodeId,
        episodeTitle: episode?.title ?? this.screen.launchTitle,
        seasonNum: episode?.season ?? this.screen.launchSeason,
        episodeNum: episode?.episodeNum ?? this.screen.launchEpisodeNumber,
        containerExtension: extension,
        overrideIconUrl: episode?.coverUrl ?? this.screen.launchPosterUrl,
        triggerPremiumSync,
      });
      return;
    }
    if (triggerPremiumSync) this.session.activeProgressCallback?.(position, duration, extension);
  }

  /** The save on leaving: a title opened and left at once leaves nothing, one nearly watched counts as finished. */
  persistVodProgressOnExit(): Promise<void> {
    if (this.screen.remoteControlsCast()) return Promise.resolve();
    return this.persistVodProgress(true, { enforceProgressGate: true, completeNearEnd: true });
  }

  /**
   * Starts the 20 s save. A failing save is logged (without credentials) and the timer keeps
   * running, so one bad write never ends the saving of a whole evening.
   */
  startPersistTimer(): void {
    this.stopPersistTimer();
    if (this.screen.isLive) return;
    this.timer = this.clock.setInterval(() => {
      if (!this.screen.isMounted() || this.screen.pausedByLifecycle()) return;
      if (!this.session.hasStartedPlayback || !this.screen.enginePlaying()) return;
      this.persistVodProgress(false).catch((error: unknown) => {
        const text = maskUrlCredentials(String(error));
        logger.warn(`periodic progress save failed: ${text}`);
        this.screen.log(`periodic progress save failed: ${text}`, 'WARN');
      });
    }, vodProgressSaveIntervalMs);
  }

  stopPersistTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
