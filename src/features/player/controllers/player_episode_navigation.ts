import type { PlaybackProgressCollection } from '../../../data/records/playback_progress';
import { playbackProgressStorageKey } from '../../../data/records/playback_progress';
import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import {
  episodeProgressFraction,
  type EpisodeLabelTranslator,
  formatEpisodeStartDialogTitle,
  formatEpisodeStartMetaLabel,
  isResumableProgress,
} from '../model/player_episode_labels';

/** The viewer's choice in the episode start dialog. */
export type EpisodeStartChoice = 'favorite' | 'markWatched' | 'restart' | 'resume' | 'watchlist';

/** The values of the episode start dialog as the player opens it before switching episodes. */
export interface EpisodeSwitchDialogValues {
  readonly title: string;
  readonly seriesTitle: string;
  readonly metaLabel: string;
  readonly imageUrl: string | null;
  readonly description: string;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly updatedAtMs: number;
  readonly progress: number;
  readonly showResume: boolean;
}

/** What switching episodes inside the player needs of its screen. */
export interface PlayerEpisodeScreenPort {
  readonly mounted: boolean;
  readonly isSeriesPlayback: boolean;
  readonly isDialogOpen: boolean;
  readonly seriesEpisodes: readonly SeriesEpisodeContext[];
  readonly seriesEpisodeIndex: number;
  /** The playing content's stream id, else the screen's; null when neither is known. */
  readonly seriesId: string | null;
  /** The current playlist's id, or "default". */
  readonly playlistId: string;
  /** The playing content's name, trimmed by the caller's rules, else the screen's title. */
  readonly seriesName: string;
  /** The screen's poster, else the playing content's icon. */
  readonly fallbackArtworkUrl: string | null;
  readonly episodeOverlayVisible: boolean;
  loadAllProgress(playlistId: string): Promise<PlaybackProgressCollection>;
  /** Runs the episode start dialog through the screen's dialog runner. */
  showEpisodeStartDialog(values: EpisodeSwitchDialogValues): Promise<EpisodeStartChoice | null>;
  playNextEpisode(startPositionMs: number | null): Promise<void>;
  playPreviousEpisode(startPositionMs: number | null): Promise<void>;
  playEpisodeAtIndex(index: number, startPositionMs: number | null): Promise<void>;
  /** Shows or hides the series episode overlay in one rebuild, with the progress it reads. */
  setEpisodeOverlay(visible: boolean, progress: Promise<PlaybackProgressCollection> | null): void;
  cancelControlsHideTimer(): void;
  showControls(options: { resetTimer: boolean; requestFocus: boolean }): void;
  schedulePostLayout(callback: () => void): void;
  /** The focus node of the episodes button in the controls. */
  readonly episodeBrowserNode: FocusNode;
  rememberControlsFocus(node: FocusNode): void;
}

/** The resume question of a series episode opened with saved progress, and its library actions. */
export interface SeriesResumeScreenPort {
  readonly mounted: boolean;
  /** Whole seconds; 0 without a catalogue duration. */
  readonly catalogDurationSeconds: number;
  readonly startPositionSeconds: number;
  readonly episodeId: string;
  readonly isFavorite: () => boolean;
  readonly isWatchlisted: () => boolean;
  readonly dialogValues: () => {
    readonly title: string;
    readonly seriesTitle: string;
    readonly metaLabel: string;
    readonly imageUrl: string | null;
    readonly description: string;
  };
  showResumeDialog(
    values: EpisodeSwitchDialogValues & {
      readonly isFavorite: boolean;
      readonly isWatchlisted: boolean;
    },
  ): Promise<EpisodeStartChoice | null>;
  openAddToFavorites(): Promise<void>;
  toggleEpisodeWatchlist(): Promise<void>;
  /** Saves the episode as watched: position and duration both the catalogue duration. */
  saveWatchedProgress(durationSeconds: number): Promise<void>;
  readonly canSaveWatchedProgress: boolean;
  leavePlayer(): void;
  playFromResumeDecision(positionMs: number): Promise<void>;
}

/**
 * Asks until the viewer resumes, restarts, marks the episode watched or closes the question;
 * closing leaves the player, as does marking it watched.
 */
export async function runSeriesEpisodeResumeDialog(s: SeriesResumeScreenPort): Promise<void> {
  const duration = s.catalogDurationSeconds;
  const position = s.startPositionSeconds;
  while (s.mounted) {
    const choice = await s.showResumeDialog({
      ...s.dialogValues(),
      positionSeconds: position,
      durationSeconds: duration,
      updatedAtMs: 0,
      progress: episodeProgressFraction(position, duration),
      showResume: true,
      isFavorite: s.isFavorite(),
      isWatchlisted: s.isWatchlisted(),
    });
    if (!s.mounted) return;
    switch (choice) {
      case null:
        s.leavePlayer();
        return;
      case 'favorite':
        await s.openAddToFavorites();
        continue;
      case 'watchlist':
        await s.toggleEpisodeWatchlist();
        continue;
      case 'markWatched':
        if (s.canSaveWatchedProgress && s.episodeId !== '' && duration >= 1)
          await s.saveWatchedProgress(duration);
        if (s.mounted) s.leavePlayer();
        return;
      case 'resume':
        await s.playFromResumeDecision(position * 1000);
        return;
      case 'restart':
        await s.playFromResumeDecision(0);
        return;
    }
  }
}

/**
 * The previous and next episode buttons, the episode start question before a switch, and the
 * series episode overlay of the player: which episode, from which position, once the viewer chose.
 */
export class PlayerEpisodeNavigation {
  constructor(
    private readonly screen: PlayerEpisodeScreenPort,
    private readonly tr: EpisodeLabelTranslator,
  ) {}

  /** The episode before the playing one, if the queue has one. */
  resolvePreviousEpisode(): SeriesEpisodeContext | null {
    const { seriesEpisodes, seriesEpisodeIndex } = this.screen;
    if (seriesEpisodeIndex < 1 || seriesEpisodeIndex >= seriesEpisodes.length) return null;
    return seriesEpisodes[seriesEpisodeIndex - 1] ?? null;
  }

  /** The previous or next button: asks with the saved progress, then plays from the chosen point. */
  async confirmEpisodeSwitch(episode: SeriesEpisodeContext, isNext: boolean): Promise<void> {
    const start = await this.askStartPosition(episode);
    if (start === undefined) return;
    if (isNext) await this.screen.playNextEpisode(start);
    else await this.screen.playPreviousEpisode(start);
  }

  /** The overlay's choice; true when an episode was started and the screen is still there. */
  async confirmEpisodeSelection(input: {
    readonly episode: SeriesEpisodeContext;
    readonly episodeIndex: number;
  }): Promise<boolean> {
    const start = await this.askStartPosition(input.episode);
    if (start === undefined) return false;
    await this.screen.playEpisodeAtIndex(input.episodeIndex, start);
    return this.screen.mounted;
  }

  /** Opens the series episode overlay for series playback with episodes, when no dialog is open. */
  showEpisodePicker(): void {
    const s = this.screen;
    if (!s.isSeriesPlayback || s.seriesEpisodes.length === 0 || s.isDialogOpen || s.episodeOverlayVisible)
      return;
    const playlistId = s.playlistId;
    s.setEpisodeOverlay(true, s.loadAllProgress(playlistId));
    s.cancelControlsHideTimer();
  }

  /** Closes the overlay, brings the controls back and focuses the episodes button once it is laid out. */
  closeEpisodeOverlay(): void {
    const s = this.screen;
    if (!s.episodeOverlayVisible || !s.mounted) return;
    s.setEpisodeOverlay(false, null);
    s.showControls({ resetTimer: true, requestFocus: false });
    s.schedulePostLayout(() => {
      const node = s.episodeBrowserNode;
      if (!s.mounted || s.episodeOverlayVisible || !node.isMounted || !node.canRequestFocus) return;
      if (node.requestFocus()) s.rememberControlsFocus(node);
    });
  }

  /**
   * Asks how to start the episode. Undefined: nothing to start (dismissed, another choice, the
   * screen went away); null: from the beginning; a number: the saved position in milliseconds.
   */
  private async askStartPosition(episode: SeriesEpisodeContext): Promise<number | null | undefined> {
    const s = this.screen;
    const progress = await s.loadAllProgress(s.playlistId);
    if (!s.mounted) return undefined;
    const entry =
      s.seriesId === null ? null : progress.get(playbackProgressStorageKey(episode.id, s.seriesId, 'series'));
    const position = entry?.positionSeconds ?? 0;
    const duration = entry?.durationSeconds ?? 0;
    const resumable = isResumableProgress(position, duration);
    const cover = episode.coverUrl.trim();
    const choice = await s.showEpisodeStartDialog({
      title: formatEpisodeStartDialogTitle(this.tr, episode),
      seriesTitle: s.seriesName,
      metaLabel: formatEpisodeStartMetaLabel(this.tr, episode),
      imageUrl: cover !== '' ? cover : s.fallbackArtworkUrl,
      description: episode.plot,
      positionSeconds: position,
      durationSeconds: duration,
      updatedAtMs: entry?.updatedMs ?? 0,
      progress: episodeProgressFraction(position, duration),
      showResume: resumable,
    });
    if (!s.mounted || choice === null) return undefined;
    if (choice === 'resume') return resumable ? position * 1000 : null;
    if (choice === 'restart') return null;
    return undefined;
  }
}
