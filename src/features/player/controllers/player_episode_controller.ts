/*
 * Handles the end of playback and moves the player between episodes of a series, on the cast
 * device or in the local player. An end report is first filtered, then the item is marked watched,
 * and for a series the next episode starts or the prompt appears; a start runs through
 * playEpisodeAtIndex. The session object holds the shared state: queue and index, prompt flags,
 * the flag that marks a local switch as running, and a generation number that reveals a switch
 * made during a wait. A local switch saves and stops the old episode before it selects the new
 * one.
 */
import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { delay, type Clock } from '../../../foundation/clock';
import { maskUrlCredentials } from '../../../foundation/url_credentials';
import { normalizeVodPlaybackUrls } from '../model/playback_log_utils';
import type { PlayerProgressLibraryPort } from './player_vod_progress_controller';
import type { PlayerScreenSessionController } from './player_screen_session_controller';

/** The failure card text when the next episode has no stream. */
export const episodeTransitionFailureMessage = 'Der Inhalt konnte nicht geladen werden';
/** Time the provider gets to see the old connection closed before the next episode opens. */
export const episodeProviderReleaseMs = 1000;

/** What the episode flow does to and reads of the rest of the player screen. */
export interface PlayerEpisodeScreenPort {
  readonly isLive: boolean;
  readonly launchTitle: string;
  isMounted(): boolean;
  /** Mounted, not leaving, not stopped for an exit, and the sleep timer has not ended playback. */
  isActive(): boolean;
  isSeriesPlayback(): boolean;
  castTransferInProgress(): boolean;
  liveReloadRunning(): boolean;
  remoteControlsCast(): boolean;
  /** Asks the cast session to play the episode; true when it did. */
  replaceCastEpisode?(title: string, episodeId: string, positionMs: number): Promise<boolean>;
  /** A network-media stream ended before its first frame. */
  endedBeforeFirstFrame(): boolean;
  showInvalidStreamState(): void;
  /** Seconds the stream really ran when it reported its end. */
  observedRuntimeSeconds(): number;
  catalogRuntimeSeconds(): number;
  showPlaceholderStreamState(): void;
  finishDiagnosticsAsRegularEnd(): void;
  removeWatchNextForCurrent(): Promise<void>;
  markCurrentItemWatched(): Promise<void>;
  showMovieCompletionAfterStoppingSource(): Promise<void>;
  removeCompletedWatchlistItem(): Promise<void>;
  showControlsWithoutFocus(): void;
  rescheduleControlsAutoHide(): void;
  rebuild(): void;
  closeQualifiedViewing(): Promise<void>;
  persistVodProgressOnExit(): Promise<void>;
  /** Stops the VOD engine's, else the built-in player's source; false when there is neither. */
  stopSource(): Promise<boolean>;
  /**
   * May answer directly or through a promise. A list that is empty or holds only empty strings
   * ends the switch with the failure message.
   */
  episodeStreamUrls(episode: SeriesEpisodeContext): readonly string[] | Promise<readonly string[]>;
  beginEpisodeTransitionDiagnostics(url: string | null, urlIndex: number, urlCount: number): void;
  setVodFailureMessage(message: string, kind: 'episodeTransition'): void;
  setVodUrls(urls: readonly string[]): void;
  resetTransientOpenState(): void;
  cancelVodOpenDelayTimer(): void;
  clearPendingInitialSeek(): void;
  startProgressGate(): void;
  resetUsageStatistics(): void;
  openCurrent(play: boolean): Promise<void>;
  queueInitialSeek(positionMs: number): void;
  updateMediaSession(force: boolean): void;
  startWatchActivityForCurrentContent(): void;
  clearManualTrackSelectionOverrides(): void;
  streamDurationLooksLikeProviderPlaceholder(durationSeconds: number): boolean;
  log(message: string, level: 'INFO' | 'WARN'): void;
}

/**
 * A series in the player: the end of an episode, the next one by itself or through the up-next
 * prompt shortly before the end, the change to any episode of the queue and the progress saved
 * under each episode.
 */
export class PlayerEpisodeController {
  /**
   * Held while the follow-up to a finished episode runs, so that a second end report returns
   * early.
   */
  seriesCompletionInProgress = false;

  constructor(
    private readonly screen: PlayerEpisodeScreenPort,
    private readonly session: PlayerScreenSessionController,
    private readonly library: PlayerProgressLibraryPort,
    private readonly progressItem: () => XtreamContent | null,
    private readonly clock: Clock,
  ) {}

  async handleEpisodeCompleted(): Promise<void> {
    const s = this.screen;
    const series = s.isSeriesPlayback();
    // An end reported during a local switch must not mark an item watched or advance once more, so
    // it is dropped before any state is touched.
    if (series && this.session.isAdvancingEpisode) {
      s.log('ignoring series completion while manual episode transition is active', 'INFO');
      return;
    }
    // Read before the first await. Read later, it could already include a switch made while the
    // watched mark was being saved, and the stale end would pass as current.
    const generation = this.session.episodeGeneration;
    if (s.endedBeforeFirstFrame()) {
      s.log('ignoring invalid network-media completion before first frame', 'WARN');
      s.showInvalidStreamState();
      return;
    }
    const catalog = s.catalogRuntimeSeconds();
    const observed = s.observedRuntimeSeconds();
    // An end counts as a placeholder only for a catalogue runtime of at least ten minutes and an
    // observed run of 1 to 299 seconds that is under a fifth of it. With a runtime of 600, an end
    // at 119 is rejected (595 < 600), while one at 120 counts as real. An observed 0 passes as a
    // regular end.
    if (catalog >= 600 && observed >= 1 && observed <= 299 && observed * 5 < catalog) {
      s.log(
        `ignoring bogus completion: playback ended at ${Math.trunc(observed)}s, far short of catalog runtime ${catalog}s — provider placeholder, not a real watch`,
        'WARN',
      );
      s.showPlaceholderStreamState();
      return;
    }
    s.finishDiagnosticsAsRegularEnd();
    void s.removeWatchNextForCurrent();
    // Awaited before the follow-up, which may select another episode and so change what the
    // current item is.
    await s.markCurrentItemWatched();
    if (series) {
      // No await lies between this test and the assignment, so two end reports that waited for the
      // mark together cannot both go on.
      if (this.seriesCompletionInProgress) return;
      this.seriesCompletionInProgress = true;
      await this.handleSeriesEpisodeCompleted(generation);
      return;
    }
    if (this.session.movieCompletionHandled) return;
    this.session.movieCompletionHandled = true;
    await s.showMovieCompletionAfterStoppingSource();
  }

  async handleSeriesEpisodeCompleted(generation: number): Promise<void> {
    try {
      await this.screen.removeCompletedWatchlistItem();
      // The await above leaves time for the viewer to pick another episode; advancing now would
      // skip on from that one.
      if (this.session.episodeGeneration !== generation) {
        this.screen.log('ignoring stale series completion after episode transition', 'INFO');
        return;
      }
      if (!this.screen.isMounted() || !this.screen.isSeriesPlayback()) return;
      if (this.session.nextEpisode === null) return;
      // A prompt the viewer dismissed also rules out autoplay at the end, so only the controls
      // come back.
      if (this.session.upNextCancelled) {
        this.screen.showControlsWithoutFocus();
        return;
      }
      if (this.session.autoplayNextEpisode) {
        // Awaited inside the try, so the in-progress flag stays set until the switch has finished.
        await this.playNextEpisode();
        return;
      }
      this.session.showUpNext = true;
      this.screen.rebuild();
      this.screen.showControlsWithoutFocus();
    } finally {
      this.seriesCompletionInProgress = false;
    }
  }

  async playNextEpisode(options: { startPositionMs?: number } = {}): Promise<void> {
    if (this.session.nextEpisode === null) return;
    await this.playEpisodeAtIndex(this.session.seriesEpisodeIndex + 1, options.startPositionMs);
  }

  /**
   * Returns silently when a switch is not possible now or the index lies outside the queue. The
   * start position is in milliseconds; undefined or 0 plays from the beginning.
   */
  async playEpisodeAtIndex(index: number, startPositionMs?: number): Promise<void> {
    const s = this.screen;
    if (s.castTransferInProgress() || s.liveReloadRunning() || this.session.isAdvancingEpisode) return;
    if (!s.isActive() || index < 0 || index >= this.session.seriesEpisodes.length) return;
    const episode = this.session.seriesEpisodes[index]!;
    if (s.remoteControlsCast()) {
      // The cast session is asked first, and the local selection follows only on success, so the
      // screen keeps naming the old episode after a refusal. A port without this method counts as
      // a refusal.
      const replaced =
        (await s.replaceCastEpisode?.(episode.title, episode.id, startPositionMs ?? 0)) ?? false;
      if (!replaced || !s.isMounted()) return;
      this.session.beginSeriesEpisodeTransition();
      this.session.selectEpisodeAt(index);
      this.session.dismissUpNextOverlay();
      this.session.updatePlaybackTitle(s.launchTitle);
      this.updateProgressCallbackForEpisode();
      s.rebuild();
      return;
    }
    // From here to the finally block, further switches, end reports of a series and prompt updates
    // are turned away.
    this.session.isAdvancingEpisode = true;
    try {
      await s.closeQualifiedViewing();
      // Must precede selectEpisodeAt, while the session still points at the episode whose progress
      // is being saved.
      await s.persistVodProgressOnExit();
      // The screen may close during any of these waits, so activity is checked again before the
      // next step acts on it.
      if (!s.isActive()) return;
      await this.releaseVodSourceBeforeSeriesEpisodeTransition();
      if (!s.isActive()) return;
      this.session.beginSeriesEpisodeTransition();
      this.session.selectEpisodeAt(index);
      // The answer is kept because an immediate rebuild is needed only to take a visible prompt
      // off the screen; otherwise the rebuild after opening is enough.
      const promptWasVisible = this.session.dismissUpNextOverlay();
      this.session.updatePlaybackTitle(s.launchTitle);
      this.updateProgressCallbackForEpisode();
      s.clearManualTrackSelectionOverrides();
      if (promptWasVisible) s.rebuild();
      const found = (await s.episodeStreamUrls(episode)).filter((url) => url !== '');
      // The new episode is already selected and the old source released, so the failure is shown
      // for the new episode and nothing is resumed.
      if (found.length === 0) {
        s.beginEpisodeTransitionDiagnostics(null, 0, 0);
        s.setVodFailureMessage(episodeTransitionFailureMessage, 'episodeTransition');
        return;
      }
      const urls = normalizeVodPlaybackUrls(found[0]!, found.slice(1));
      s.beginEpisodeTransitionDiagnostics(urls[0]!, 0, urls.length);
      s.setVodUrls(urls);
      // State left by the previous stream is cleared before opening; a leftover seek, for
      // instance, could otherwise land in the new episode.
      s.resetTransientOpenState();
      s.cancelVodOpenDelayTimer();
      s.clearPendingInitialSeek();
      s.startProgressGate();
      s.resetUsageStatistics();
      await s.openCurrent(true);
      if (!s.isActive()) return;
      // Queued only now, because clearPendingInitialSeek above would have discarded an earlier
      // request.
      if (startPositionMs !== undefined && startPositionMs > 0) s.queueInitialSeek(startPositionMs);
      s.updateMediaSession(true);
      s.startWatchActivityForCurrentContent();
      s.rebuild();
    } finally {
      this.session.isAdvancingEpisode = false;
    }
  }

  /** The old connection is closed, and the provider given a second to notice, before the next opens. */
  async releaseVodSourceBeforeSeriesEpisodeTransition(): Promise<void> {
    let stopped: boolean;
    try {
      // A failed stop is logged but does not prevent the switch. The wait is skipped then, and
      // also when there was no source to stop.
      stopped = await this.screen.stopSource();
    } catch (error) {
      this.screen.log(`series episode transition source stop failed: ${String(error)}`, 'WARN');
      return;
    }
    if (!stopped) return;
    this.screen.log('series episode transition source stopped; waiting for provider release', 'INFO');
    await delay(this.clock, episodeProviderReleaseMs);
  }

  /** On every VOD position: the prompt appears within the lead time before the end. */
  updateUpNextState(positionSeconds: number, durationSeconds: number): void {
    // A position arriving during a switch could bring back the prompt that the switch has just
    // dismissed.
    if (this.screen.isLive || this.session.isAdvancingEpisode) return;
    // A duration that looks like a placeholder is passed on as untrusted, since the remaining time
    // computed from it would be meaningless.
    const trusted = !this.screen.streamDurationLooksLikeProviderPlaceholder(Math.trunc(durationSeconds));
    if (!this.session.updateUpNextState(positionSeconds, durationSeconds, trusted)) return;
    this.screen.rebuild();
    if (this.session.showUpNext) this.screen.showControlsWithoutFocus();
    else this.screen.rescheduleControlsAutoHide();
  }

  /** While an episode plays, progress without a save item goes to that episode of the series. */
  updateProgressCallbackForEpisode(): void {
    // Episode and item are captured here, so the callback keeps saving under this episode even
    // after the session moves on. It must therefore be renewed after each selectEpisodeAt. If
    // either is null, the previous callback stays in place.
    const episode = this.session.currentEpisode;
    const item = this.progressItem();
    if (episode === null || item === null) return;
    this.session.activeProgressCallback = (positionSeconds, durationSeconds, containerExtension) => {
      this.library
        .saveProgress(item, positionSeconds, durationSeconds, {
          episodeId: episode.id,
          episodeTitle: episode.title,
          seasonNum: episode.season,
          episodeNum: episode.episodeNum,
          containerExtension: containerExtension ?? episode.containerExtension,
          overrideIconUrl: episode.coverUrl,
          triggerPremiumSync: true,
        })
        .catch((error: unknown) => {
          // The save is not awaited, so its failure ends here. The error text may contain a stream
          // URL, hence the masking.
          this.screen.log(`episode progress save failed: ${maskUrlCredentials(String(error))}`, 'WARN');
        });
    };
  }
}
