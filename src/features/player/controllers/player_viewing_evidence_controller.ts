/*
 * Turns the player's current state into two records: samples for the viewing tracker and a watch
 * session for the account. Position updates enter through observeQualifiedViewing, which creates a
 * tracker on the first usable sample and feeds it until closeQualifiedViewing flushes it.
 * initializeScope has to run before that, because without a captured scope no sample is taken. The
 * watch-session methods work independently of the tracker and pass through
 * startContentWatchActivity, which drops incomplete calls.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import {
  isSeriesPlayback,
  resolveFavoriteItem,
  resolveVodProgressSaveItem,
  type PlayerContentFacts,
} from '../model/player_content_identity';
import type { ActivityContentType } from '../model/player_screen_predicates';
import type { PlayerScreenSessionController } from './player_screen_session_controller';

/** One sample for the qualified-viewing tracker, as the recommendations measure it. */
export interface PlayerViewingSample {
  readonly inForeground: boolean;
  readonly buffering: boolean;
  /**
   * Filled from usesMedia3VodEngine, so a tracker can tell buffering that halts the picture from
   * buffering reported while playback goes on.
   */
  readonly playsWhileBuffering: boolean;
  readonly durationSeconds: number;
  /**
   * True only when the engine plays, the user has not paused and the stream does not look like a
   * placeholder.
   */
  readonly playing: boolean;
  readonly rate: number;
  readonly positionSeconds: number;
  readonly initialSeekPending: boolean;
}

export interface PlayerViewingTrackerPort {
  observe(sample: PlayerViewingSample): void;
  close(): Promise<void>;
}

/** The viewing store of the recommendations: scopes, their write epochs and the trackers. */
export interface PlayerViewingStorePort {
  scopeFor(playlistId: string, profileId: string | null): string;
  /**
   * Receives -1 when no epoch was captured.
   */
  isCurrentEpoch(scope: string, epoch: number): boolean;
  createTracker(args: {
    scope: string;
    epoch: number;
    item: XtreamContent;
    episodeId: string | null;
    seasonNumber: string | null;
    episodeNumber: string | null;
  }): PlayerViewingTrackerPort;
}

export interface PlayerWatchSessionFields {
  readonly contentType: ActivityContentType;
  readonly deviceName: string;
  readonly episodeId: string | null;
  readonly episodeNum: string | null;
  readonly episodeTitle: string | null;
  readonly seasonNum: string | null;
  readonly playlistId: string | null;
  readonly playlistName: string | null;
  readonly profileId: string | null;
  /**
   * Not empty when sent from this controller: the movie's stream id, the channel's, or for an
   * episode that of its series.
   */
  readonly contentId: string;
  readonly title: string;
}

/** The signed-in account's "now watching" session; it ignores a repeat for the same content. */
export interface PlayerWatchActivityPort {
  startWatchSession(fields: PlayerWatchSessionFields): void;
  finishWatchSession(): void;
}

export interface PlayerViewingEvidenceScreenPort {
  readonly isLive: boolean;
  isMounted(): boolean;
  contentFacts(): PlayerContentFacts;
  readonly launchTitle: string;
  readonly launchEpisodeId: string | null;
  readonly launchSeason: string | null;
  readonly launchEpisodeNumber: string | null;
  readonly unknownTitle: string;
  readonly deviceName: string;
  currentPlaylist(): { readonly id: string; readonly name: string } | null;
  currentProfileId(): string | null;
  inForeground(): boolean;
  engineBuffering(): boolean;
  /** The VOD engine is the Android media player, which plays on while it reports buffering. */
  usesMedia3VodEngine(): boolean;
  enginePlaying(): boolean;
  servedStreamLooksLikePlaceholder(): boolean;
  progressDurationSeconds(): number;
  initialSeekPending(): boolean;
}

/**
 * What the player records of what was really watched: the qualified-viewing tracker for the
 * recommendations and the account's watch-activity session for live channels, movies and episodes.
 */
export class PlayerViewingEvidenceController {
  /**
   * Null until the first accepted sample and again after each close.
   */
  private tracker: PlayerViewingTrackerPort | null = null;
  /**
   * Set once the scope or epoch no longer matches and not reset here, so a return to the old
   * playlist does not resume recording.
   */
  private closed = false;
  private capturedScope: string | null = null;
  private capturedEpoch: number | null = null;

  constructor(
    private readonly screen: PlayerViewingEvidenceScreenPort,
    private readonly session: PlayerScreenSessionController,
    private readonly store: PlayerViewingStorePort | null,
    private readonly activity: PlayerWatchActivityPort | null,
  ) {}

  /**
   * Null only without a store; a missing playlist falls back to the id 'default', so viewing can
   * still be scoped.
   */
  currentViewingScope(): string | null {
    if (this.store === null) return null;
    return this.store.scopeFor(
      this.screen.currentPlaylist()?.id ?? 'default',
      this.screen.currentProfileId(),
    );
  }

  /** Captured once at start: a later change of playlist, profile or data epoch ends the viewing. */
  initializeScope(epoch: number | null): void {
    this.capturedScope = this.currentViewingScope();
    this.capturedEpoch = epoch;
  }

  get hasTracker(): boolean {
    return this.tracker !== null;
  }

  /**
   * Call with each new position, in seconds. The guards run from cheap state checks to the scope
   * check, and a sample that fails one of them is dropped without being queued.
   */
  observeQualifiedViewing(positionSeconds: number): void {
    if (this.screen.isLive || !this.screen.isMounted() || this.closed) return;
    // While the player moves to the next episode, the position and the content facts may belong to
    // different episodes, so nothing is sampled.
    if (this.session.isAdvancingEpisode || this.store === null) return;
    const scope = this.capturedScope;
    if (scope === null) return;
    // Compared on each sample, so a switch of playlist or profile is noticed at the next position
    // without any event.
    if (scope !== this.currentViewingScope() || !this.store.isCurrentEpoch(scope, this.capturedEpoch ?? -1)) {
      // Set before the close starts, so samples arriving while the flush runs are turned away.
      this.closed = true;
      void this.closeQualifiedViewing();
      return;
    }
    const facts = this.screen.contentFacts();
    const item = resolveVodProgressSaveItem(facts);
    // Items of another type, or no item at all, create no tracker; an existing one just misses
    // this sample.
    if (item === null || (item.type !== 'movie' && item.type !== 'series')) return;
    // Item and episode ids are fixed when the tracker is created. On an episode change
    // closeQualifiedViewing must be called, or the next episode's samples go to the previous one's
    // tracker.
    if (this.tracker === null) {
      const episode = facts.currentEpisode;
      this.tracker = this.store.createTracker({
        scope,
        epoch: this.capturedEpoch ?? -1,
        item,
        episodeId: episode?.id ?? this.screen.launchEpisodeId ?? item.episodeId,
        seasonNumber: episode?.season ?? this.screen.launchSeason ?? item.seasonNum,
        episodeNumber: episode?.episodeNum ?? this.screen.launchEpisodeNumber ?? item.episodeNum,
      });
    }
    // A placeholder stream is still observed but reported as not playing.
    const placeholder = this.screen.servedStreamLooksLikePlaceholder();
    this.tracker.observe({
      inForeground: this.screen.inForeground(),
      buffering: this.screen.engineBuffering(),
      playsWhileBuffering: this.screen.usesMedia3VodEngine(),
      durationSeconds: this.screen.progressDurationSeconds(),
      playing: this.screen.enginePlaying() && !this.session.userPaused && !placeholder,
      rate: this.session.playbackRate,
      positionSeconds,
      initialSeekPending: this.screen.initialSeekPending(),
    });
  }

  /** Flushes what the tracker gathered; the next position of a new episode starts a new one. */
  async closeQualifiedViewing(): Promise<void> {
    const tracker = this.tracker;
    // Cleared before the await, so a second call finds null and cannot close the same tracker
    // twice, and a new tracker may start meanwhile.
    this.tracker = null;
    if (tracker !== null) await tracker.close();
  }

  startLiveActivityForChannel(channel: XtreamContent | null): void {
    if (!this.screen.isLive || channel === null) return;
    // Uses || so that an empty custom name also falls back to the channel name.
    this.startContentWatchActivity('live', channel.streamId, channel.customName || channel.name);
  }

  finishWatchActivity(): void {
    this.activity?.finishWatchSession();
  }

  /** For movies and episodes: what plays now, under its series for an episode. */
  startWatchActivityForCurrentContent(): void {
    if (this.screen.isLive) return;
    const facts = this.screen.contentFacts();
    const item = resolveFavoriteItem(facts, this.screen.unknownTitle);
    const episode = facts.currentEpisode;
    if (isSeriesPlayback(facts)) {
      const episodeId = episode?.id ?? this.screen.launchEpisodeId ?? '';
      // An episode session needs both the series item and an episode id; lacking either, nothing
      // starts, and it is not reported as a movie instead.
      if (item === null || episodeId === '') return;
      this.startContentWatchActivity('series', item.streamId, item.customName || item.name, {
        episodeId,
        seasonNum: episode?.season ?? this.screen.launchSeason,
        episodeNum: episode?.episodeNum ?? this.screen.launchEpisodeNumber,
        episodeTitle: episode?.title ?? this.screen.launchTitle,
      });
      return;
    }
    // An empty stream id on the item also falls through to the launch id.
    const contentId = item?.streamId || facts.launchStreamId || '';
    if (contentId === '') return;
    const title = item?.customName || item?.name || this.screen.launchTitle;
    this.startContentWatchActivity('vod', contentId, title);
  }

  startContentWatchActivity(
    contentType: ActivityContentType,
    contentId: string,
    title: string,
    episode: {
      episodeId?: string | null;
      episodeNum?: string | null;
      episodeTitle?: string | null;
      seasonNum?: string | null;
    } = {},
  ): void {
    // An empty id or title starts no session, so callers may pass what they have; the missing
    // episode fields of movies and channels become null below.
    if (contentId === '' || title === '' || this.activity === null) return;
    const playlist = this.screen.currentPlaylist();
    this.activity.startWatchSession({
      contentType,
      deviceName: this.screen.deviceName,
      episodeId: episode.episodeId ?? null,
      episodeNum: episode.episodeNum ?? null,
      episodeTitle: episode.episodeTitle ?? null,
      seasonNum: episode.seasonNum ?? null,
      playlistId: playlist?.id ?? null,
      playlistName: playlist?.name ?? null,
      profileId: this.screen.currentProfileId(),
      contentId,
      title,
    });
  }
}
