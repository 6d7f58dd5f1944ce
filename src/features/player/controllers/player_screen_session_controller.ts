import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { PlayerProgressCallback } from '../model/player_screen_parameters';
import type { MoviePlaybackTrackSelection } from '../model/movie_playback_track_selection';
import type { VideoFitMode } from '../model/video_fit_mode';
import { SubtitleStyleSettings } from '../model/vod_playback_models';

export const defaultUpNextHintSeconds = 45;
export const defaultUpNextHintPercent = 5;

/** How the up-next lead time is measured: whole seconds, or percent of the running time. */
export type UpNextHintMode = 'seconds' | 'percent';

/**
 * The per-screen session data of the player that belongs to no engine: where the live channel
 * sits in its list, the series queue and up-next state, the VOD open bookkeeping, the user's pause
 * intent and the generation counters that let late results of a replaced reload or episode be
 * dropped.
 */
export class PlayerScreenSessionController {
  liveReloadGeneration = 0;
  currentChannel: XtreamContent | null = null;
  contextChannels: XtreamContent[] = [];
  contextIndex: number | null = null;
  recentChannels: XtreamContent[] = [];
  favoriteIds = new Set<string>();
  pendingHistoryStreamId: string | null = null;
  seriesEpisodes: SeriesEpisodeContext[] = [];
  seriesEpisodeIndex = -1;
  currentEpisode: SeriesEpisodeContext | null = null;
  nextEpisode: SeriesEpisodeContext | null = null;
  showUpNext = false;
  autoplayNextEpisode = true;
  upNextArmedGeneration: number | null = null;
  upNextCancelled = false;
  upNextHintMode: UpNextHintMode = 'seconds';
  upNextHintSeconds = defaultUpNextHintSeconds;
  upNextHintPercent = defaultUpNextHintPercent;
  isAdvancingEpisode = false;
  episodeGeneration = 0;
  ignoreCompletedEpisodeEvent = false;
  playbackRate = 1.0;
  playbackTitle = '';
  subtitleStyle = new SubtitleStyleSettings({
    fontSize: 32.0,
    textColorValue: 4294967295,
    backgroundColorValue: 2852126720,
  });
  subtitleDefaultsInitialized = false;
  movieAudioLanguages = ['auto', 'deu', 'eng'];
  movieSubtitleLanguages = ['none', 'auto', 'deu'];
  seriesAudioLanguages = ['auto', 'deu', 'eng'];
  seriesSubtitleLanguages = ['none', 'auto', 'deu'];
  contentAudioPreference: string | null = null;
  videoFitMode: VideoFitMode = 'fit';
  initialTrackSelection: MoviePlaybackTrackSelection | null = null;
  /** The clock's display mode and format, as the home clock names them. */
  clockMode = 'dateTime';
  clockFormat = 'timeDateLong';
  /** The movie completion dialog was triggered for this playback; a restart clears it. */
  movieCompletionHandled = false;
  manualAudioTrackId: string | null = null;
  manualSubtitleTrackId: string | null = null;
  userPaused = false;
  resumeChoicePending = false;
  hasStartedPlayback = false;
  pendingLiveEdgeJump = false;
  currentVodBufferSeconds = 0;
  vodOpenFailureMessage: string | null = null;
  vodOpenFailureReason: string | null = null;
  /** Milliseconds. */
  vodOpenPosition = 0;
  queuedVodOpenPosition: number | null = null;
  queuedVodOpenGeneration: number | null = null;
  /** Seconds: the last positive duration of this VOD playback. */
  rememberedProgressDuration = 0;
  /** Milliseconds of the clock when the current progress gate opened. */
  progressGateStart: number | null = null;
  progressItem: XtreamContent | null = null;
  activeProgressCallback: PlayerProgressCallback | null = null;

  /** Builds the live channel context: live items only, each stream once, and only when it holds the current one. */
  initLiveContextFromWidget(
    items: readonly XtreamContent[] | null,
    currentId: string | null,
    isLive: boolean,
  ): void {
    if (!isLive || items === null || items.length === 0 || currentId === null) return;
    const taken = new Set<string>();
    const collected: XtreamContent[] = [];
    let position: number | null = null;
    for (const item of items) {
      if (item.type !== 'live' || taken.has(item.streamId)) continue;
      taken.add(item.streamId);
      if (item.streamId === currentId && position === null) position = collected.length;
      collected.push(item);
    }
    if (position === null) return;
    this.contextChannels = collected;
    this.contextIndex = position;
  }

  /** The channel `offset` steps away, wrapping at both ends; the recent channels stand in for a short context. */
  getAdjacentChannel(offset: number, currentId: string | null): XtreamContent | null {
    const wrap = (index: number, length: number) => ((index % length) + length) % length;
    if (this.contextChannels.length > 1 && currentId !== null) {
      const list = this.contextChannels;
      let position = this.contextIndex ?? -1;
      if (position < 0 || position >= list.length || list[position]!.streamId !== currentId) {
        position = list.findIndex((c) => c.streamId === currentId);
      }
      if (position >= 0) {
        this.contextIndex = position;
        return list[wrap(position + offset, list.length)]!;
      }
    }
    if (this.currentChannel !== null || this.recentChannels.length > 0) {
      const list = [...(this.currentChannel !== null ? [this.currentChannel] : []), ...this.recentChannels];
      if (list.length > 1) {
        const found = list.findIndex((c) => c.streamId === currentId);
        return list[wrap(found < 0 ? offset : found + offset, list.length)]!;
      }
    }
    return null;
  }

  applySeriesContext(episodes: readonly SeriesEpisodeContext[], index: number, fallbackTitle: string): void {
    this.seriesEpisodes = [...episodes];
    this.seriesEpisodeIndex = index;
    this.currentEpisode = episodes[index] ?? null;
    this.nextEpisode = episodes[index + 1] ?? null;
    this.updatePlaybackTitle(fallbackTitle);
  }

  /** The current episode's title when there is one, else the fallback. */
  updatePlaybackTitle(fallbackTitle: string): void {
    this.playbackTitle = this.currentEpisode !== null ? this.currentEpisode.title : fallbackTitle;
  }

  resolveSeriesEpisodeIndex(
    episodes: readonly SeriesEpisodeContext[],
    args: {
      episodeId?: string | null;
      episodeNumber?: string | null;
      preferredIndex?: number | null;
      season?: string | null;
    },
  ): number | null {
    const preferred = args.preferredIndex;
    if (preferred !== null && preferred !== undefined && preferred >= 0 && preferred < episodes.length)
      return preferred;
    if (args.episodeId) {
      const byId = episodes.findIndex((e) => e.id === args.episodeId);
      if (byId >= 0) return byId;
    }
    if (args.season && args.episodeNumber) {
      const bySeason = episodes.findIndex(
        (e) => e.season === args.season && e.episodeNum === args.episodeNumber,
      );
      if (bySeason >= 0) return bySeason;
    }
    return null;
  }

  beginVodOpen(positionMs: number): void {
    this.vodOpenPosition = positionMs;
    this.queuedVodOpenPosition = null;
    this.queuedVodOpenGeneration = null;
  }

  /** The open has reached its start point once it plays at or past it. */
  confirmVodOpenPosition(positionMs: number, playing: boolean): void {
    if (playing && positionMs + 1000 >= this.vodOpenPosition) this.vodOpenPosition = 0;
  }

  /** Where a reopen starts: the seek still owed, else the position. */
  snapshotVodReopenPosition(positionMs: number, pendingInitialSeekMs: number | null): number {
    if (pendingInitialSeekMs !== null && pendingInitialSeekMs > 0) return pendingInitialSeekMs;
    return Math.max(0, positionMs);
  }

  /** Where a fallback starts: never before the running open's own start point. */
  snapshotVodFallbackPosition(positionMs: number, pendingInitialSeekMs: number | null): number {
    return Math.max(this.vodOpenPosition, this.snapshotVodReopenPosition(positionMs, pendingInitialSeekMs));
  }

  queueVodOpen(positionMs: number): void {
    this.queuedVodOpenPosition = positionMs;
    this.queuedVodOpenGeneration = this.episodeGeneration;
  }

  /** A position queued for an episode that has since been replaced is never used. */
  consumeQueuedVodOpenPosition(): number {
    const position =
      this.queuedVodOpenGeneration === this.episodeGeneration ? (this.queuedVodOpenPosition ?? 0) : 0;
    this.queuedVodOpenPosition = null;
    this.queuedVodOpenGeneration = null;
    return position;
  }

  /** Stores the failure card's text and its special cause, if any. */
  setVodOpenFailureMessage(message: string, reason: string | null): void {
    this.vodOpenFailureMessage = message;
    this.vodOpenFailureReason = reason;
  }

  clearVodOpenFailureMessage(): void {
    this.vodOpenFailureMessage = null;
    this.vodOpenFailureReason = null;
  }

  /** The lead time of the up-next prompt for a running time of `totalSeconds` (whole seconds). */
  resolveUpNextThresholdSeconds(totalSeconds: number): number {
    if (this.upNextHintMode === 'percent') {
      if (totalSeconds < 1) return 0;
      const percent = Math.min(Math.max(this.upNextHintPercent, 1), 20);
      const threshold = Math.round((totalSeconds * percent) / 100);
      return Math.min(Math.max(threshold, 1), totalSeconds);
    }
    const seconds = Math.min(Math.max(this.upNextHintSeconds, 10), 120);
    return totalSeconds > 0 && totalSeconds < seconds ? totalSeconds : seconds;
  }

  /** Shows the prompt while 1 s to the threshold remain; true when its visibility changed. */
  updateUpNextState(positionSeconds: number, durationSeconds: number, durationTrusted: boolean): boolean {
    if (this.nextEpisode === null || !durationTrusted || this.upNextCancelled) {
      return this.dismissUpNextOverlay();
    }
    const total = Math.trunc(durationSeconds);
    if (total < 1) return false;
    const remaining = Math.min(Math.max(total - Math.trunc(positionSeconds), 0), total);
    const visible = remaining >= 1 && remaining <= this.resolveUpNextThresholdSeconds(total);
    if (visible === this.showUpNext) return false;
    this.showUpNext = visible;
    if (visible) this.upNextArmedGeneration = this.episodeGeneration;
    return true;
  }

  /** Hides the prompt; true when it was visible. */
  dismissUpNextOverlay(): boolean {
    const was = this.showUpNext;
    this.showUpNext = false;
    return was;
  }

  /** A new episode begins: older completions and prompts no longer count. */
  beginSeriesEpisodeTransition(): void {
    this.episodeGeneration += 1;
    this.upNextCancelled = false;
    this.upNextArmedGeneration = null;
    this.beginVodOpen(0);
    this.ignoreCompletedEpisodeEvent = true;
  }

  /** Moves the queue to `index`: current and next episode follow. */
  selectEpisodeAt(index: number): void {
    this.seriesEpisodeIndex = index;
    this.currentEpisode = this.seriesEpisodes[index] ?? null;
    this.nextEpisode = this.seriesEpisodes[index + 1] ?? null;
  }

  cancelUpNextForCurrentEpisode(generation: number): boolean {
    if (generation !== this.episodeGeneration || this.upNextArmedGeneration !== generation) return false;
    if (!this.autoplayNextEpisode || this.upNextCancelled || this.isAdvancingEpisode) return false;
    this.upNextCancelled = true;
    this.showUpNext = false;
    return true;
  }

  shouldIgnoreCompletedEpisodeEvent(completed: boolean): boolean {
    if (completed) return this.ignoreCompletedEpisodeEvent;
    this.ignoreCompletedEpisodeEvent = false;
    return false;
  }

  /** Stops and reopens the live source; answers false when a newer reload or a cancellation overtook it. */
  async reloadLiveSource(steps: {
    canOpen: () => boolean;
    open: () => Promise<void>;
    stop: () => Promise<void>;
  }): Promise<boolean> {
    const generation = ++this.liveReloadGeneration;
    try {
      await steps.stop();
    } catch {
      // A failed stop leaves nothing to keep the reload from reopening.
    }
    if (generation !== this.liveReloadGeneration || !steps.canOpen()) return false;
    await steps.open();
    return generation === this.liveReloadGeneration ? steps.canOpen() : false;
  }

  cancelPendingLiveReload(): void {
    this.liveReloadGeneration += 1;
  }
}
