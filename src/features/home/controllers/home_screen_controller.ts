import { ContentCategory } from '../../../data/records/content_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import type { HomeBootstrapOwner } from './home_bootstrap_owner';
import type {
  LivePreviewSuspendController,
  LivePreviewSuspendLease,
} from './live_preview_suspend_controller';

interface Disposable {
  dispose(): void;
}

/** What the screen needs of its scope. */
export interface HomeScreenScopePort extends Disposable {
  readonly bootstrapOwner: Pick<HomeBootstrapOwner, 'homeBootstrapLog'>;
  attach(
    allowBootShellTimeout: boolean,
    initialCategory: ContentCategory | null,
    isMounted: () => boolean,
    onDueReminder: (reminderId: string) => void,
  ): Promise<void>;
}

export interface HomeScreenControllerDeps {
  readonly scope: HomeScreenScopePort;
  readonly runtime: AppRuntimeSnapshot;
  /** The storage word (or label) of the content kind to open, as the start screen passed it. */
  readonly initialCategory: string | null;
  readonly allowBootShellTimeout: boolean;
  readonly isMounted: () => boolean;
  readonly handleDueReminder: (reminderId: string) => void;
  /** Events of the account's active playlist source: removed, or its connection changed. */
  readonly activeSourceChanges: { addListener(listener: () => void): () => void };
  /** The playlist mutation scope captured when the screen was created. */
  readonly isPlaylistMutationScopeCurrent: () => boolean;
  /** The suspension controller the live TV owner's preview obeys. */
  readonly previewSuspension: LivePreviewSuspendController;
  readonly stopPreviewForHiddenUi: () => void;
  /** Replaces every route by a new sign-in gate. */
  readonly routeToSignInGate: () => void;
  /** The home actions' player open; it releases the lease when the open ends. */
  readonly openPlayer: (item: XtreamContent, lease: LivePreviewSuspendLease) => Promise<void>;
  /** The application's global report of an uncaught asynchronous error. */
  readonly reportUncaughtError: (error: unknown) => void;
  /** Creates and attaches the Fire TV casting receiver endpoint. */
  readonly createFireTvCastingChannel: (() => Disposable) | null;
}

/**
 * The home screen's own logic behind its view: it logs the entry, attaches the scope, installs
 * the casting receiver on Fire TV, sends the user back to the sign-in gate once when the active
 * playlist source changed in the cloud, and opens the player with the live preview suspended.
 */
export class HomeScreenController {
  private activeSourceChangeHandled = false;
  private castingChannel: Disposable | null = null;
  private unsubscribeActiveSource: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: HomeScreenControllerDeps) {}

  get initialCategory(): ContentCategory | null {
    return ContentCategory.decode(this.deps.initialCategory);
  }

  /** The screen's start: subscribes, logs, then attaches without waiting. */
  start(): void {
    const { deps } = this;
    this.unsubscribeActiveSource = deps.activeSourceChanges.addListener(() =>
      this.handleActiveSourceChange(),
    );
    deps.scope.bootstrapOwner.homeBootstrapLog('initState', { category: deps.initialCategory });
    void this.attach();
  }

  private async attach(): Promise<void> {
    const { deps } = this;
    if (!deps.isMounted()) return;
    await deps.scope.attach(
      deps.allowBootShellTimeout,
      this.initialCategory,
      deps.isMounted,
      deps.handleDueReminder,
    );
    if (this.disposed || !deps.isMounted() || deps.runtime.devicePlatform !== 'fireTV') return;
    if (deps.createFireTvCastingChannel !== null) this.castingChannel = deps.createFireTvCastingChannel();
  }

  private handleActiveSourceChange(): void {
    const { deps } = this;
    if (!deps.isMounted() || !deps.isPlaylistMutationScopeCurrent() || this.activeSourceChangeHandled) return;
    this.activeSourceChangeHandled = true;
    deps.stopPreviewForHiddenUi();
    deps.routeToSignInGate();
  }

  /** A failed open releases the lease before it is reported, so the preview never stays off. */
  openPlayer(item: XtreamContent): void {
    const lease = this.deps.previewSuspension.acquire('home-screen-open-player');
    this.deps.openPlayer(item, lease).catch((error: unknown) => {
      lease.release();
      this.deps.reportUncaughtError(error);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.castingChannel?.dispose();
    this.castingChannel = null;
    this.unsubscribeActiveSource?.();
    this.deps.scope.dispose();
  }
}
