import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppLogger } from '../../../foundation/app_logger';
import type { DemoAwareXtreamService, PlaylistReloadCategory, PlaylistReloadPhase } from '../../catalogue';
import { playlistReloadCategoryAction } from '../../catalogue';
import type { BackgroundEpgDownloadCoordinator } from '../../guide';

const log = new AppLogger('StartupReload');

/** How one category stands in a reload run. */
export type StartupReloadCategoryStatus =
  'pending' | 'loading' | 'processing' | 'done' | 'available' | 'empty' | 'error';

export interface StartupReloadCallbacks {
  readonly onPhase: (category: PlaylistReloadCategory, phase: PlaylistReloadPhase) => void;
  readonly onStatus: (category: PlaylistReloadCategory, status: StartupReloadCategoryStatus) => void;
  readonly onBytes: (category: PlaylistReloadCategory, bytes: number) => void;
  readonly onProgress: (category: PlaylistReloadCategory, fraction: number) => void;
}

export interface StartupReloadRequest {
  readonly playlist: PlaylistConfig;
  readonly reloadLiveTvGuide: boolean;
  /** Takes over the live TV guide download when given (Fire TV defers it past the home start). */
  readonly onEpgDeferred: (() => void) | null;
  readonly callbacks: StartupReloadCallbacks;
}

/** What a finished run reports. */
export interface StartupReloadRunSummary {
  readonly loadedFresh: number;
  readonly failedFresh: number;
  readonly hasUsableContent: boolean;
  readonly allCategoriesLoadedNothing: boolean;
}

/** Reloads the three content kinds of a playlist one after the other. */
export interface StartupReloadRunner {
  runReloadFlow(request: StartupReloadRequest): Promise<StartupReloadRunSummary>;
}

const categories: readonly PlaylistReloadCategory[] = ['liveTv', 'movies', 'series'];

/**
 * The reload the app runs at start until the start-up reload dialogs exist: each kind through the
 * playlist gateway, whose staged import keeps the stored catalogue when a download fails, so a
 * failed kind reports the catalogue it still has as available.
 */
export class SequentialStartupReloadRunner implements StartupReloadRunner {
  constructor(
    private readonly service: {
      readonly playlists: Pick<
        DemoAwareXtreamService['playlists'],
        'reloadPlaylistCategoryWithResult' | 'currentConfig'
      >;
      readonly catalog: Pick<DemoAwareXtreamService['catalog'], 'hasStoredContentForConfig'>;
    },
    private readonly guide: Pick<BackgroundEpgDownloadCoordinator, 'startForActivePlaylist'>,
  ) {}

  async runReloadFlow(request: StartupReloadRequest): Promise<StartupReloadRunSummary> {
    const { playlist, callbacks } = request;
    let loadedFresh = 0;
    let failedFresh = 0;
    let usable = false;
    for (const category of categories) {
      callbacks.onStatus(category, 'loading');
      const result = await this.service.playlists.reloadPlaylistCategoryWithResult(playlist, category, {
        onPhaseChanged: (phase) => {
          callbacks.onPhase(category, phase);
          if (phase === 'processing') callbacks.onStatus(category, 'processing');
        },
        onProcessingProgress: (progress) => callbacks.onProgress(category, progress),
      });
      let status: StartupReloadCategoryStatus;
      if (!result.failed && result.itemCount > 0) {
        loadedFresh += 1;
        status = 'done';
      } else {
        if (result.failed) failedFresh += 1;
        const kept = await this.hasStored(playlist, category);
        status = kept ? 'available' : result.failed ? 'error' : 'empty';
      }
      if (status === 'done' || status === 'available') usable = true;
      callbacks.onProgress(category, 1);
      callbacks.onStatus(category, status);
    }
    if (request.reloadLiveTvGuide) {
      if (request.onEpgDeferred !== null) request.onEpgDeferred();
      else
        void this.guide.startForActivePlaylist(
          playlist,
          () => this.service.playlists.currentConfig?.id === playlist.id,
          { skipIfCachedEpgFresh: true },
        );
    }
    return {
      loadedFresh,
      failedFresh,
      hasUsableContent: usable,
      allCategoriesLoadedNothing: loadedFresh === 0,
    };
  }

  private async hasStored(playlist: PlaylistConfig, category: PlaylistReloadCategory): Promise<boolean> {
    try {
      return await this.service.catalog.hasStoredContentForConfig(
        playlist,
        playlistReloadCategoryAction(category),
      );
    } catch (error) {
      log.warn(`stored content check failed playlist=${playlist.id} category=${category}`, { error });
      return false;
    }
  }
}
