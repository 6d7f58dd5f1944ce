/*
 * Decides who the native recorder may record for and builds the requests it is given. A grant
 * comes first: prepare() sends the account, profile, playlists and lease to the recorder and then
 * points the controller at that scope, and prepareRequest() builds on it. Grants and revokes share
 * one queue, so they reach the recorder one after another, while a generation counter tells
 * waiting work that the scope has moved on. Pushed snapshots take a separate path and only drive
 * the preview suspension. Call start() once to listen and dispose() to finish.
 */
import type { Observable, Subscription } from 'rxjs';
import type { EpgProgram } from '../../../data/records/epg_program';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { RecordingRequest, type RecordingSnapshot } from '../model/recording_models';
import {
  RecordingAuthorization,
  type RecordingDefaults,
  RecordingException,
  type MethodChannelRecordingService,
} from './method_channel_recording_service';

/** The profile id that stands for "no active profile". */
export const defaultRecordingProfileId = 'default_profile';
/**
 * Seven days: 7 × 24 × 3,600,000 ms.
 */
const leaseMs = 604_800_000;
/**
 * Caps the wait for the provider's connection details, without which a request can still be built.
 */
const accessInfoTimeoutMs = 5000;

/** The recordings screen's controller, as far as the coordinator points it at a scope. */
export interface RecordingScopeController {
  readonly accountId: string | null;
  readonly profileId: string | null;
  readonly defaults: RecordingDefaults;
  setScope(accountId: string | null, profileId: string | null): void;
  initialize(): Promise<void>;
  refresh(): Promise<void>;
  dispose(): void;
}

/** What the provider account tells about its connections and expiry. */
export interface RecordingAccessInfo {
  readonly maxConnections: number | null;
  readonly liveConnections: number | null;
  readonly expiresAt: Date | null;
}

/** The panel gateways the coordinator reads. */
export interface RecordingPanelPort {
  currentPlaylist(): PlaylistConfig | null;
  savedPlaylists(): Promise<readonly PlaylistConfig[]>;
  liveStreamUrls(item: XtreamContent, options: { preferHls: boolean }): Promise<readonly string[]>;
  liveStreamHeaders(): Promise<Readonly<Record<string, string>>>;
  accessInfo(config: PlaylistConfig): Promise<RecordingAccessInfo | null>;
}

export interface RecordingProfileSession {
  readonly activeProfileId: string | null;
  readonly changes: Observable<unknown>;
}

export interface LivePreviewSuspensions {
  acquire(name: string): { release(): void };
}

export interface RecordingCoordinatorDependencies {
  readonly enabled: boolean;
  readonly controller: RecordingScopeController;
  readonly service: MethodChannelRecordingService;
  readonly panel: RecordingPanelPort;
  readonly profileSession: RecordingProfileSession;
  /** The signed-in account, "__guest__" in guest mode, else none. */
  readonly accountId: () => Promise<string | null>;
  readonly authenticationEvents: Observable<unknown>;
  readonly previewSuspensions: LivePreviewSuspensions;
  /** The notification texts of the running recorder, in the current language. */
  readonly texts: () => { readonly title: string; readonly running: string };
  readonly now?: () => Date;
}

/** Two playlists are the same recording source when nothing the recorder connects with differs. */
function sameRecordingSource(a: PlaylistConfig, b: PlaylistConfig): boolean {
  return (
    a.id === b.id &&
    a.url === b.url &&
    a.baseUrl === b.baseUrl &&
    a.username === b.username &&
    a.password === b.password &&
    a.connectionType === b.connectionType
  );
}

function randomRequestId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte, so 7 becomes "07" and the id is 32 characters long whatever
  // the bytes are.
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Gives null both when the work fails and when the time runs out, so it never rejects and callers
 * cannot tell the two apart. The work itself is not cancelled; a result that arrives late is
 * ignored because the promise is already settled.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/**
 * Keeps the native recorder's access in step with the app: a time-limited grant for the
 * signed-in account and active profile, revokes on sign-out, profile deletion and playlist
 * changes, and the guide's preview suspended while a recording runs. Every asynchronous step
 * checks the generation, so a scope change makes older work give up instead of writing a stale
 * scope.
 */
export class RecordingCoordinator {
  private started = false;
  private disposed = false;
  /**
   * Goes up whenever the scope or its sources change. Work notes the value before waiting and
   * compares it afterwards.
   */
  private generation = 0;
  private lastRevision = 0;
  /**
   * The preview suspension currently held, or null; there is at most one at a time.
   */
  private lease: { release(): void } | null = null;
  /**
   * The tail of the chain of grants and revokes. It never rejects, so one failed step does not
   * block those behind it.
   */
  private queue: Promise<void> = Promise.resolve();
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly deps: RecordingCoordinatorDependencies) {}

  private get profileId(): string {
    return this.deps.profileSession.activeProfileId ?? defaultRecordingProfileId;
  }

  /**
   * Starts the work once everything queued earlier has settled. The caller gets the real result or
   * error, while the queue keeps a version with the outcome dropped. Work must not wait for
   * another serialized call, since that one would be queued behind it and neither could finish.
   */
  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private stale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  start(): void {
    // Repeated calls are ignored, which prevents double subscriptions, and a disposed coordinator
    // cannot be started again.
    if (!this.deps.enabled || this.started || this.disposed) return;
    this.started = true;
    const { controller } = this.deps;
    this.subscriptions.push(
      this.deps.profileSession.changes.subscribe(() => {
        // Raised before the controller moves, so a grant being prepared for the previous profile
        // gives up.
        this.generation += 1;
        controller.setScope(controller.accountId, this.profileId);
        void controller.refresh().catch(() => undefined);
      }),
      this.deps.authenticationEvents.subscribe(() => void this.synchronizeScope().catch(() => undefined)),
      this.deps.service.snapshots.subscribe({
        next: (snapshot) => this.applySnapshot(snapshot),
        error: () => undefined,
      }),
    );
    void controller
      .initialize()
      .then(() => this.synchronizeScope())
      .catch(() => undefined);
  }

  /** Holds the preview suspension exactly while a job records; older revisions are ignored. */
  applySnapshot(snapshot: RecordingSnapshot): void {
    if (this.disposed) return;
    // Only revisions from 1 up are compared. After 7, a 5 is dropped and another 7 is applied
    // again, while a 0 always passes and resets the mark, so whatever follows is accepted.
    if (snapshot.revision >= 1 && snapshot.revision < this.lastRevision) return;
    this.lastRevision = snapshot.revision;
    const recording = snapshot.jobs.some((job) => job.status === 'recording');
    // Acquires only if nothing is held, so a row of snapshots with a running recording does not
    // stack up suspensions.
    if (recording) this.lease ??= this.deps.previewSuspensions.acquire('usb-recording');
    else {
      this.lease?.release();
      this.lease = null;
    }
  }

  async synchronizeScope(): Promise<void> {
    const { controller, service } = this.deps;
    try {
      // Raising the counter first makes an earlier synchronization that is still waiting give up,
      // so the latest one decides the scope.
      this.generation += 1;
      const generation = this.generation;
      const accountId = await this.deps.accountId();
      if (this.stale(generation)) return;
      const snapshot = await service.snapshot();
      if (this.stale(generation)) return;
      // The recorder's state fits only if someone is signed in, every job belongs to that account
      // and the controller is not set to another one. An empty job list fits any account.
      const consistent =
        accountId !== null &&
        snapshot.jobs.every((job) => job.accountId === accountId) &&
        (controller.accountId === null || controller.accountId === accountId);
      if (!consistent) {
        // Everything is revoked before the new scope is set, so access given to a previous account
        // does not carry over. The wait in the queue calls for another check afterwards.
        await this.serialized(() => service.revoke());
        if (this.stale(generation)) return;
      }
      if (accountId === null) controller.setScope(null, null);
      else controller.setScope(accountId, this.profileId);
      await controller.refresh();
    } catch (error) {
      // When the recorder fails, the scope is left as it is and the controller only refreshes;
      // other errors go to the caller.
      if (!(error instanceof RecordingException)) throw error;
      await controller.refresh();
    }
  }

  /**
   * Renews the grant for the current scope. It gives false when disabled, disposed or overtaken
   * right after the grant, and throws "unauthorized" without an account, after revoking
   * everything. Setting the controller's scope comes after the grant, so a failed grant leaves the
   * controller as it was.
   */
  async prepare(): Promise<boolean> {
    if (!this.deps.enabled || this.disposed) return false;
    const generation = this.generation;
    const accountId = await this.deps.accountId();
    if (accountId === null) {
      await this.revokeBeforeLogout();
      throw new RecordingException('unauthorized');
    }
    const playlists = await this.deps.panel.savedPlaylists();
    // The account is asked for again because it may have changed while the playlists were loading,
    // which would mix one account with the playlists of another.
    if (this.stale(generation) || (await this.deps.accountId()) !== accountId)
      throw new RecordingException('scope_changed');
    const leaseUntil = new Date((this.deps.now?.() ?? new Date()).getTime() + leaseMs);
    const profileId = this.profileId;
    await this.serialized(async () => {
      // Waiting in the queue takes time too, so the scope is checked once more just before the
      // grant goes out.
      if (this.stale(generation)) throw new RecordingException('scope_changed');
      const texts = this.deps.texts();
      await this.deps.service.configure(
        new RecordingAuthorization(
          accountId,
          profileId,
          playlists.map((playlist) => playlist.id),
          leaseUntil,
          texts.title,
          texts.running,
          texts.title,
        ),
      );
    });
    if (this.stale(generation)) return false;
    this.deps.controller.setScope(accountId, profileId);
    await this.deps.controller.initialize();
    await this.deps.controller.refresh();
    return true;
  }

  async prepareRequest(
    item: XtreamContent,
    options: { startAt?: Date; endAt?: Date; program?: EpgProgram; title?: string } = {},
  ): Promise<RecordingRequest> {
    const current = this.deps.panel.currentPlaylist();
    // Checked before prepare(), so an item that cannot be recorded causes no grant.
    if (current === null || item.type !== 'live') throw new RecordingException('source_unavailable');
    const config = current;
    if (!(await this.prepare())) throw new RecordingException('unsupported_platform');
    // Read only after prepare() has finished, so the check below covers changes made during the
    // panel lookups.
    const generation = this.generation;
    const { controller, panel } = this.deps;
    const accountId = controller.accountId ?? '';
    const profileId = controller.profileId ?? defaultRecordingProfileId;
    const urls = await panel.liveStreamUrls(item, { preferHls: false });
    if (urls.length === 0) throw new RecordingException('source_unavailable');
    const headers = await panel.liveStreamHeaders();
    const access = await withTimeout(panel.accessInfo(config), accessInfoTimeoutMs);
    const now = this.deps.now?.() ?? new Date();
    const stillCurrent = panel.currentPlaylist();
    // The lookups above may have taken seconds. If the playlist, account or profile changed
    // meanwhile, the addresses and headers could belong to another source, so the request is
    // dropped.
    if (
      this.stale(generation) ||
      stillCurrent === null ||
      !sameRecordingSource(stillCurrent, config) ||
      controller.accountId !== accountId ||
      (controller.profileId ?? defaultRecordingProfileId) !== profileId
    )
      throw new RecordingException('scope_changed');
    // An explicit time wins over the programme's, and without either the recording starts now.
    // With no end given it lasts 3 hours, so a start at 20:00 ends at 23:00.
    const startAt = options.startAt ?? options.program?.start ?? now;
    const endAt = options.endAt ?? options.program?.stop ?? new Date(startAt.getTime() + 3 * 3_600_000);
    // A start in the past is accepted as long as the end is still ahead, which allows recording
    // the rest of a running programme.
    if (endAt.getTime() <= startAt.getTime() || endAt.getTime() <= now.getTime())
      throw new RecordingException('invalid_schedule');
    // The minutes are passed on as separate pre-roll and post-roll milliseconds, 10 becoming
    // 600,000; the start and end themselves are not shifted.
    const defaults = controller.defaults;
    return new RecordingRequest({
      id: randomRequestId(),
      accountId,
      profileId,
      playlistId: config.id,
      channelId: item.streamId,
      channelName: item.name,
      title: options.title ?? options.program?.title ?? item.name,
      startAt,
      endAt,
      preRollMs: defaults.preRollMinutes * 60_000,
      postRollMs: defaults.postRollMinutes * 60_000,
      sourceUrl: urls[0]!,
      sourceCandidates: urls.slice(1),
      headers,
      maxConnections: access?.maxConnections ?? null,
      liveConnections: access?.liveConnections ?? null,
      sourceExpiresAt: access?.expiresAt ?? null,
    });
  }

  async revokeBeforeLogout(): Promise<void> {
    if (!this.deps.enabled) return;
    // The counter and scope change before the first wait, so a grant still waiting in the queue
    // throws when its turn comes. One already being sent finishes first, and the revoke then
    // follows it.
    this.generation += 1;
    this.deps.controller.setScope(null, null);
    await this.serialized(() => this.deps.service.revoke());
    await this.deps.controller.refresh();
  }

  /**
   * The callback has no result, so it can only stop the work by throwing. It is called again after
   * each wait up to the revoke and once behind it, because the account may switch in between.
   */
  async revokeProfile(profileId: string, ensureCurrentAccount: () => void): Promise<void> {
    if (!this.deps.enabled) return;
    const { controller, service } = this.deps;
    ensureCurrentAccount();
    this.generation += 1;
    const accountId = await this.deps.accountId();
    ensureCurrentAccount();
    if (this.disposed || accountId === null) throw new RecordingException('scope_changed');
    // The controller is touched only if it shows this very profile; revoking another one leaves
    // the current view alone.
    if (controller.accountId === accountId && controller.profileId === profileId)
      controller.setScope(accountId, null);
    await this.serialized(async () => {
      ensureCurrentAccount();
      // The account is read again when the queue reaches this step, so the revoke goes out only if
      // the id captured earlier is still the signed-in one.
      if (this.disposed || (await this.deps.accountId()) !== accountId)
        throw new RecordingException('scope_changed');
      ensureCurrentAccount();
      await service.revoke({ accountId, profileId });
    });
    ensureCurrentAccount();
    if (!this.disposed) await controller.refresh();
  }

  /** Revokes the recorder's access to every stored playlist the new list drops or changes. */
  async reconcileSources(
    previous: readonly PlaylistConfig[],
    next: readonly PlaylistConfig[],
  ): Promise<void> {
    if (!this.deps.enabled) return;
    const byId = new Map(next.map((playlist) => [playlist.id, playlist]));
    const gone = previous.filter((playlist) => {
      const replacement = byId.get(playlist.id);
      return replacement === undefined || !sameRecordingSource(playlist, replacement);
    });
    // Unchanged lists leave running work alone. Otherwise a grant being prepared with the old
    // playlists gives up and cannot restore access that is revoked below.
    if (gone.length > 0) this.generation += 1;
    for (const playlist of gone)
      await this.serialized(() => this.deps.service.revoke({ playlistId: playlist.id }));
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before anything is torn down, so waiting work counts as stale and late snapshots cannot
    // acquire a new suspension after the release below.
    this.disposed = true;
    this.generation += 1;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    this.lease?.release();
    this.lease = null;
    this.deps.controller.dispose();
  }
}
