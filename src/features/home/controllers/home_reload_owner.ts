import { ContentCategory } from '../../../data/records/content_category';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier, type ValueNotifier } from '../../../foundation/change_notifier';
import type { DownloadTimeoutEvent as DownloadTimeout, DownloadTimeoutKind } from '../../catalogue';

const logger = new AppLogger('HomeReloadOwner');

/** The catalogue gateway's side of the time-outs. */
export interface DownloadTimeoutSource {
  readonly downloadTimeoutEvent: ValueNotifier<DownloadTimeout | null>;
  clearDownloadTimeout(): void;
}

/** The downloads a time-out dialog starts again, and the guide refresh kept for later. */
export interface HomeReloadLiveTv {
  refreshSeries(): Promise<void>;
  refreshMovies(): Promise<void>;
  refreshEpg(): Promise<void>;
  /** Runs the guide refresh once live TV is shown. */
  markPendingEpgRefresh(): void;
}

export interface HomeReloadOwnerDeps {
  readonly downloads: DownloadTimeoutSource;
  readonly categories: { readonly currentCategory: ContentCategory };
  readonly liveTv: HomeReloadLiveTv;
  /** The chrome owner's grid reload token, raised after a history reload. */
  readonly chrome: { bumpGridReloadToken(): void };
}

const contentKindOfTimeout: Readonly<Record<DownloadTimeoutKind, ContentCategory>> = {
  epg: ContentCategory.liveTv,
  vod: ContentCategory.movies,
  series: ContentCategory.series,
};

/**
 * The playlist reloads seen from the home screen: it holds the newest download time-out until
 * the view next drains its effects, and hands it out only when that playlist and the matching
 * content kind are on screen then; anything else is dropped, so a late dialog never appears.
 */
export class HomeReloadOwner extends ChangeNotifier {
  private pendingDownloadTimeout: DownloadTimeout | null = null;
  private downloadTimeoutDialogOpen = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: HomeReloadOwnerDeps) {
    super();
    this.unsubscribe = deps.downloads.downloadTimeoutEvent.addListener(() =>
      this.handleDownloadTimeoutEvent(),
    );
  }

  get hasPendingDownloadTimeout(): boolean {
    return this.pendingDownloadTimeout !== null;
  }

  get isDownloadTimeoutDialogOpen(): boolean {
    return this.downloadTimeoutDialogOpen;
  }

  private handleDownloadTimeoutEvent(): void {
    const event = this.deps.downloads.downloadTimeoutEvent.value;
    if (event === null) return;
    this.deps.downloads.clearDownloadTimeout();
    this.pendingDownloadTimeout = event;
    this.notifyListeners();
  }

  /** The time-out to show now for the playlist and content kind on screen, or null. */
  takePendingDownloadTimeoutEvent(playlistId: string | null, shown: ContentCategory): DownloadTimeout | null {
    const pending = this.pendingDownloadTimeout;
    if (this.downloadTimeoutDialogOpen || pending === null) return null;
    this.pendingDownloadTimeout = null;
    if (pending.playlistId !== playlistId || contentKindOfTimeout[pending.kind] !== shown) return null;
    this.downloadTimeoutDialogOpen = true;
    return pending;
  }

  /**
   * Shows the time-out dialog through `present` while the screen is mounted; "retry" starts the
   * download again without waiting for it. The open flag clears however the dialog ends.
   */
  async showDownloadTimeoutDialog(
    event: DownloadTimeout,
    isMounted: () => boolean,
    present: (event: DownloadTimeout) => Promise<'retry' | 'ok' | null>,
  ): Promise<void> {
    try {
      if (!isMounted()) return;
      if ((await present(event)) === 'retry') {
        this.retryDownloadTimeout(event.kind).catch((error: unknown) =>
          logger.warn(`download restart failed kind=${event.kind}`, { error }),
        );
      }
    } finally {
      this.downloadTimeoutDialogOpen = false;
    }
  }

  async retryDownloadTimeout(kind: DownloadTimeoutKind): Promise<void> {
    const { liveTv } = this.deps;
    if (kind === 'series') await liveTv.refreshSeries();
    else if (kind === 'vod') await liveTv.refreshMovies();
    else if (this.deps.categories.currentCategory === ContentCategory.liveTv) await liveTv.refreshEpg();
    else liveTv.markPendingEpgRefresh();
  }

  handleHistoryReloadComplete(): void {
    this.deps.chrome.bumpGridReloadToken();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
